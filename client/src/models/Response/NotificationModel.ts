/*
 * Decodes one notification through a `JsonRecord`. The identifier and `createdTime` are required,
 * while the texts may be null, so code that shows a notification must cope with a missing title or
 * body.
 */
import type { DateTime } from "../../tools/DateTime";
import { type Fields, JsonRecord } from "../decode";

/** One notification of the user's list. */
export class NotificationModel {
  declare readonly notificationModelId: number;
  declare readonly title: string | null;
  declare readonly body: string | null;
  /**
   * The parsed time; use this one for ordering or formatting, since `createdDate` is unparsed text
   * and may be null.
   */
  declare readonly createdTime: DateTime;
  /** A date text supplied by the backend. */
  declare readonly createdDate: string | null;

  constructor(fields: Fields<NotificationModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "NotificationModel"): NotificationModel {
    const r = new JsonRecord(json, path);
    return new NotificationModel({
      notificationModelId: r.integer("notificationModelId"),
      title: r.optionalText("title"),
      body: r.optionalText("body"),
      createdTime: r.dateTime("createdTime"),
      createdDate: r.optionalText("createdDate"),
    });
  }
}
