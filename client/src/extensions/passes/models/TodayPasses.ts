/*
 * Turns a list of passes into a map from request id to status, and back into the same JSON shape.
 * Because toJson mirrors what fromJson reads, a stored copy and a fresh reply go through the same
 * decoding and the same status check.
 */
import { type Fields, JsonRecord } from "../../../models/decode";
import { PASS_STATUSES, type PassStatus } from "./VisitorPass";

/** The state of each of the branch's passes whose day is not over, as last fetched. */
export class TodayPasses {
  declare readonly statuses: ReadonlyMap<number, PassStatus>;

  constructor(fields: Fields<TodayPasses>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "TodayPasses"): TodayPasses {
    const r = new JsonRecord(json, path);
    const entries = r.list("passes", (item, at) => {
      const p = new JsonRecord(item, at);
      return [p.integer("requestModelId"), p.oneOf("status", PASS_STATUSES)] as const;
    });
    // If an id occurs twice, the later entry wins.
    return new TodayPasses({ statuses: new Map(entries) });
  }

  toJson(): Record<string, unknown> {
    // Spelled out as a list because JSON.stringify writes a Map as {}.
    return { passes: [...this.statuses].map(([requestModelId, status]) => ({ requestModelId, status })) };
  }
}
