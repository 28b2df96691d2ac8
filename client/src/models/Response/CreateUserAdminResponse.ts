import { type Fields, JsonRecord, listItem } from "../decode";

/** The reply of staff-account creation. */
export class CreateUserAdminResponse {
  declare readonly message: string;
  declare readonly isSuccess: boolean;
  declare readonly errors: string[];

  constructor(fields: Fields<CreateUserAdminResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "CreateUserAdminResponse"): CreateUserAdminResponse {
    const r = new JsonRecord(json, path);
    return new CreateUserAdminResponse({
      message: r.textOr("message", ""),
      isSuccess: r.booleanOr("isSuccess", false),
      errors: r.listOr("errors", listItem.text),
    });
  }
}
