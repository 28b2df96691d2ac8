// What the gate recorded of one visit (extension "gateLog"): sent by our backend as the optional
// key `gateLog` of every visit record, and read only when present.

import { type Fields, JsonRecord } from "../../../models/decode";
import type { DateTime } from "../../../tools/DateTime";

/** One recorded step: when, and by whom (null when the account is gone or unknown). */
export class GateStep {
  declare readonly time: DateTime;
  declare readonly by: string | null;

  constructor(fields: Fields<GateStep>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "GateStep"): GateStep {
    const r = new JsonRecord(json, path);
    return new GateStep({ time: r.dateTime("time"), by: r.optionalText("by") });
  }
}

export const WALK_IN_ANSWERS = ["allowed", "denied"] as const;
export type WalkInAnswer = (typeof WALK_IN_ANSWERS)[number];

export const BLOCK_KINDS = ["name", "plate"] as const;
export type BlockKind = (typeof BLOCK_KINDS)[number];

/** A blocklist entry that matches the visit's visitor name or plate. */
export class BlockMatch {
  declare readonly kind: BlockKind;
  declare readonly value: string;
  declare readonly reason: string;

  constructor(fields: Fields<BlockMatch>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "BlockMatch"): BlockMatch {
    const r = new JsonRecord(json, path);
    return new BlockMatch({
      kind: r.oneOf("kind", BLOCK_KINDS),
      value: r.text("value"),
      reason: r.text("reason"),
    });
  }
}

export class GateLog {
  declare readonly created: GateStep;
  /** Walk-ins only: the resident's answer. */
  declare readonly walkIn: { readonly answer: WalkInAnswer; readonly step: GateStep } | null;
  declare readonly entered: { readonly step: GateStep; readonly plate: string } | null;
  declare readonly rejected: { readonly step: GateStep; readonly reason: string | null } | null;
  declare readonly departed: GateStep | null;
  /** Entered, not departed, and inside for longer than the backend's overstay limit. */
  declare readonly overstay: boolean;
  /** Staff only: the blocklist entries of the branch that match; empty for residents. */
  declare readonly blocked: BlockMatch[];

  constructor(fields: Fields<GateLog>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "GateLog"): GateLog {
    const r = new JsonRecord(json, path);
    return new GateLog({
      created: r.record("created", GateStep.fromJson),
      walkIn: r.optionalRecord("walkIn", (value, at) => {
        const w = new JsonRecord(value, at);
        return { answer: w.oneOf("answer", WALK_IN_ANSWERS), step: GateStep.fromJson(value, at) };
      }),
      entered: r.optionalRecord("entered", (value, at) => ({
        step: GateStep.fromJson(value, at),
        plate: new JsonRecord(value, at).text("plate"),
      })),
      rejected: r.optionalRecord("rejected", (value, at) => ({
        step: GateStep.fromJson(value, at),
        reason: new JsonRecord(value, at).optionalText("reason"),
      })),
      departed: r.optionalRecord("departed", GateStep.fromJson),
      overstay: r.boolean("overstay"),
      blocked: r.list("blocked", BlockMatch.fromJson),
    });
  }
}
