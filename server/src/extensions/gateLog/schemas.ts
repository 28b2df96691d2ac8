// The wire of the gate log's calls.
import { Type } from "typebox";
import { id, name, text } from "../../wire/schemas.ts";
import type { Period } from "./period.ts";
import { HISTORY_STATES, type HistoryState } from "./repository.ts";

/**
 * Input shapes that the gate log's routes validate requests against, and from which their
 * handlers' types follow.
 */
export const reasonBody = Type.Object({ requestModelId: id, reason: name(200) });
export const departBody = Type.Object({ requestModelId: id });
/**
 * Unsafe does not check the listed periods against Period, so both must change together; states
 * come from HISTORY_STATES.
 */
export const historyQuery = Type.Object({
  period: Type.Unsafe<Period>({ type: "string", enum: ["all", "today", "week"], default: "all" }),
  state: Type.Unsafe<HistoryState>({ type: "string", enum: [...HISTORY_STATES], default: "all" }),
  q: Type.Optional(text(100)),
  before: Type.Optional(id),
});
