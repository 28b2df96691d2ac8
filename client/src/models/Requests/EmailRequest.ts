import type { Fields } from "../decode";

/** Names the account acted on by its account name. */
export class EmailRequest {
  declare readonly email: string;

  constructor(fields: Fields<EmailRequest>) {
    Object.assign(this, fields);
  }

  toJson() {
    return { email: this.email };
  }
}
