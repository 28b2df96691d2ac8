import { passwordRoutes } from "../../routes/password.ts";
import type { Extension } from "../extension.ts";

export const passwordChange: Extension = { name: "passwordChange", routes: passwordRoutes };
