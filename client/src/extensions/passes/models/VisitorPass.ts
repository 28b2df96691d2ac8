import { type Fields, JsonRecord } from "../../../models/decode";

export const PASS_STATUSES = ["live", "spent", "revoked", "expired"] as const;
export type PassStatus = (typeof PASS_STATUSES)[number];

/** A visit's pass as its resident gets it: the code, the signed token and what they stand for. */
export class VisitorPass {
  declare readonly requestModelId: number;
  /** Six digits. */
  declare readonly code: string;
  declare readonly token: string;
  declare readonly visitorName: string;
  declare readonly visitorTypeName: string;
  declare readonly validFrom: Date;
  declare readonly validUntil: Date;
  declare readonly status: PassStatus;
  declare readonly branchName: string;
  /** The compound's time zone, in which the window is shown. */
  declare readonly timeZone: string;

  constructor(fields: Fields<VisitorPass>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "VisitorPass"): VisitorPass {
    const r = new JsonRecord(json, path);
    return new VisitorPass({
      requestModelId: r.integer("requestModelId"),
      code: r.text("code"),
      token: r.text("token"),
      visitorName: r.text("visitorName"),
      visitorTypeName: r.text("visitorTypeName"),
      validFrom: r.instant("validFrom"),
      validUntil: r.instant("validUntil"),
      status: r.oneOf("status", PASS_STATUSES),
      branchName: r.text("branchName"),
      timeZone: r.text("timeZone"),
    });
  }
}
