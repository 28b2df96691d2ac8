/*
 * Decodes the staff-creation reply by passing a `JsonRecord` to the shared `readReplyHead`. A body
 * lacking `isSuccess` therefore reads as a refusal with an empty message, not as a decoding error.
 */
import { type Fields, JsonRecord } from "../decode";
import { readReplyHead } from "./RegisterResponse";

/** The reply of staff-account creation: the first three fields of `RegisterResponse`. */
export class CreateUserAdminResponse {
  declare readonly message: string;
  declare readonly isSuccess: boolean;
  declare readonly errors: string[];

  constructor(fields: Fields<CreateUserAdminResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "CreateUserAdminResponse"): CreateUserAdminResponse {
    return new CreateUserAdminResponse(readReplyHead(new JsonRecord(json, path)));
  }
}
