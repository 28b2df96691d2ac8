import { type Fields, JsonRecord } from "../decode";

/** The reply of deletions, status changes and marking a notification read. */
export class ConfirmationResponse {
  declare readonly isSuccess: boolean;

  constructor(fields: Fields<ConfirmationResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "ConfirmationResponse"): ConfirmationResponse {
    const r = new JsonRecord(json, path);
    const confirmation = new ConfirmationResponse({ isSuccess: r.boolean("isSuccess") });
    // Both must be present as texts, though only isSuccess is kept.
    r.text("status");
    r.text("responseMsg");
    return confirmation;
  }
}
