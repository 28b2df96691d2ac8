import { type Fields, JsonRecord, listItem } from "../decode";

/** The fields every generic reply starts with; absent or null give "", false and []. */
export function readReplyHead(r: JsonRecord): { message: string; isSuccess: boolean; errors: string[] } {
  return {
    message: r.textOr("message", ""),
    isSuccess: r.booleanOr("isSuccess", false),
    errors: r.listOr("errors", listItem.text),
  };
}

/** The generic reply of sign-up, approval, disabling, deletion and sending a notification. */
export class RegisterResponse {
  declare readonly message: string;
  declare readonly isSuccess: boolean;
  declare readonly errors: string[];
  declare readonly listMessage: string[];

  constructor(fields: Fields<RegisterResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "RegisterResponse"): RegisterResponse {
    const r = new JsonRecord(json, path);
    return new RegisterResponse({ ...readReplyHead(r), listMessage: r.listOr("listMessage", listItem.text) });
  }
}
