// The records of the blocklist extension: a branch's blocked visitor names and plates, what adding
// one sends, and what checking a typed name or plate finds.

import { type Fields, JsonRecord } from "../../../models/decode";
import type { DateTime } from "../../../tools/DateTime";
import { BLOCK_KINDS, type BlockKind, BlockMatch } from "../../gateLog";

/** One blocked name or plate of the branch, with who blocked it and when. */
export class BlocklistEntry {
  declare readonly id: number;
  declare readonly kind: BlockKind;
  declare readonly value: string;
  declare readonly reason: string;
  declare readonly createdTime: DateTime;
  /** The manager's name at the time; null when unknown. */
  declare readonly createdBy: string | null;

  constructor(fields: Fields<BlocklistEntry>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "BlocklistEntry"): BlocklistEntry {
    const r = new JsonRecord(json, path);
    return new BlocklistEntry({
      id: r.integer("id"),
      kind: r.oneOf("kind", BLOCK_KINDS),
      value: r.text("value"),
      reason: r.text("reason"),
      createdTime: r.dateTime("createdTime"),
      createdBy: r.optionalText("createdBy"),
    });
  }
}

/** The branch's entries, newest first. */
export class Blocklist {
  declare readonly entries: BlocklistEntry[];

  constructor(fields: Fields<Blocklist>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "Blocklist"): Blocklist {
    return new Blocklist({ entries: new JsonRecord(json, path).list("entries", BlocklistEntry.fromJson) });
  }
}

/** The entries that match what the guard typed; empty when nothing is blocked. */
export class BlockCheck {
  declare readonly blocked: BlockMatch[];

  constructor(fields: Fields<BlockCheck>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "BlockCheck"): BlockCheck {
    return new BlockCheck({ blocked: new JsonRecord(json, path).list("blocked", BlockMatch.fromJson) });
  }
}

/** The body of blocking a name or a plate. */
export class NewBlocklistEntry {
  declare readonly kind: BlockKind;
  declare readonly value: string;
  declare readonly reason: string;

  constructor(fields: Fields<NewBlocklistEntry>) {
    Object.assign(this, fields);
  }

  toJson() {
    return { kind: this.kind, value: this.value, reason: this.reason };
  }
}
