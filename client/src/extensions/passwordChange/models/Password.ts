// The records of the passwordChange extension: whether a change is due and the length rule, and the
// replies of a change (with this session's new token) and of a staff reset (the temporary password).
import { type Fields, JsonRecord, listItem } from "../../../models/decode";

export class PasswordState {
  declare readonly mustChange: boolean;
  declare readonly minLength: number;

  constructor(fields: Fields<PasswordState>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "PasswordState"): PasswordState {
    const r = new JsonRecord(json, path);
    return new PasswordState({ mustChange: r.boolean("mustChange"), minLength: r.integer("minLength") });
  }
}

const head = (r: JsonRecord) => ({
  isSuccess: r.boolean("isSuccess"),
  message: r.text("message"),
  errors: r.list("errors", listItem.text),
});

export class ChangePasswordResponse {
  declare readonly isSuccess: boolean;
  declare readonly message: string;
  declare readonly errors: string[];
  /** The token of this session after the change; empty on a refusal. */
  declare readonly token: string;

  constructor(fields: Fields<ChangePasswordResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "ChangePasswordResponse"): ChangePasswordResponse {
    const r = new JsonRecord(json, path);
    return new ChangePasswordResponse({ ...head(r), token: r.text("token") });
  }
}

export class ResetPasswordResponse {
  declare readonly isSuccess: boolean;
  declare readonly message: string;
  declare readonly errors: string[];
  declare readonly temporaryPassword: string;
  /** The one-time page where the owner may set his password in a browser; "" from a backend without it. */
  declare readonly link: string;

  constructor(fields: Fields<ResetPasswordResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "ResetPasswordResponse"): ResetPasswordResponse {
    const r = new JsonRecord(json, path);
    return new ResetPasswordResponse({
      ...head(r),
      temporaryPassword: r.text("temporaryPassword"),
      link: r.textOr("link", ""),
    });
  }
}

export class ChangePasswordRequest {
  declare readonly currentPassword: string;
  declare readonly newPassword: string;
  declare readonly confirmPassword: string;

  constructor(fields: Fields<ChangePasswordRequest>) {
    Object.assign(this, fields);
  }

  toJson() {
    return {
      currentPassword: this.currentPassword,
      newPassword: this.newPassword,
      confirmPassword: this.confirmPassword,
    };
  }
}
