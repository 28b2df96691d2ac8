// The wire shapes of the blocklist calls.
import { Type } from "typebox";
import { BLOCK_KINDS, type BlockKind } from "../../db/schema.ts";
import { anyText, integer, name, text } from "../../wire/schemas.ts";
import { blockMatchesSchema } from "./matching.ts";

/**
 * Unsafe supplies only the static type; the enum does the check at run time. A new kind in
 * BLOCK_KINDS also needs the table's check constraint widened.
 */
const kind = Type.Unsafe<BlockKind>({ type: "string", enum: [...BLOCK_KINDS] });

const entry = Type.Object({
  id: integer,
  kind,
  value: anyText,
  reason: anyText,
  createdTime: anyText,
  createdBy: anyText,
});

export const listReply = Type.Object({ entries: Type.Array(entry) });

/**
 * The limits 100 and 200 are also written out in the badValue and badReason texts.
 */
export const addBody = Type.Object({ kind, value: name(100), reason: name(200) });

export const checkQuery = Type.Object({
  name: Type.Optional(text(100)),
  plate: Type.Optional(text(100)),
});

export const checkReply = Type.Object({ blocked: blockMatchesSchema });
