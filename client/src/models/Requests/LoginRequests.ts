import type { Fields } from "../decode";

/** The login body; `email` is the account name typed on the login screen. */
export class LoginRequest {
  declare readonly email: string;
  declare readonly password: string;
  declare readonly rememberMe: boolean;
  /** The device's push token, the empty text when none was obtained. */
  declare readonly fcmToken: string;

  constructor(fields: Fields<LoginRequest>) {
    Object.assign(this, fields);
  }

  toJson() {
    return {
      email: this.email,
      password: this.password,
      rememberMe: this.rememberMe,
      fcmToken: this.fcmToken,
    };
  }
}
