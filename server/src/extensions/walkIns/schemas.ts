// The wire of the walk-ins' calls.
import { type Static, Type } from "typebox";
import { anyText, flag, id, integer, localDate, localDateTime, name, textOr } from "../../wire/schemas.ts";
import { blockMatchesSchema } from "../blocklist/index.ts";

export const createBody = Type.Object({
  visitorName: name(100),
  visitorTypeModelId: id,
  carType: textOr(100),
  personNo: textOr(20),
  notes: textOr(1000),
  carNamePlate: textOr(50),
  apartmentModelId: id,
  requestTime: localDateTime,
  requestDate: localDate,
});
export type NewWalkIn = Static<typeof createBody>;

export const answerBody = Type.Object({ requestModelId: id, allow: flag });

export const guardBranchReply = Type.Object({ branchModelId: id });

/** waiting for the resident; allowed (the guard confirms the entry); denied (closed as rejected);
 * noAnswer (the time is up, nobody answered); closed (the guard confirmed or rejected it). */
export const WALK_IN_STATES = ["waiting", "allowed", "denied", "noAnswer", "closed"] as const;
export type WalkInState = (typeof WALK_IN_STATES)[number];

export const walkInRecord = Type.Object({
  requestModelId: integer,
  visitorName: anyText,
  visitorTypeName: anyText,
  statusTypeModelId: integer,
  walkInState: Type.Unsafe<WalkInState>({ type: "string", enum: [...WALK_IN_STATES] }),
  carNamePlate: anyText,
  residentPhone: anyText,
  /** Seconds until the resident counts as not answering; 0 once that is so or he answered. */
  secondsLeft: integer,
  /** Extension "blocklist", the gate's staff only: the branch's entries the visitor or plate matches. */
  blocked: Type.Optional(blockMatchesSchema),
});
export type WalkInRecord = Static<typeof walkInRecord>;
