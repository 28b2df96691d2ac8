import { RegisterViewModel } from "./CreateUserModel";

/** The sign-up body: the same fields and encoding as `RegisterViewModel`. */
export class RegisterRequest extends RegisterViewModel {}
