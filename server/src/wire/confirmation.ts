// `ConfirmationResponse`: the reply of deletions, status changes and marking a notification read.
// The client requires all three keys; `responseMsg` says in Arabic what happened.
import { type Static, Type } from "typebox";
import type { Outcome } from "../outcome.ts";

export const confirmationReply = Type.Object({
  isSuccess: Type.Boolean(),
  status: Type.String(),
  responseMsg: Type.String(),
});

export type Confirmation = Static<typeof confirmationReply>;

export const confirmed = (responseMsg: string): Confirmation => ({
  isSuccess: true,
  status: "Success",
  responseMsg,
});
export const refused = (responseMsg: string): Confirmation => ({
  isSuccess: false,
  status: "Error",
  responseMsg,
});

/** A service's outcome in this shape. */
export const confirmationOf = (outcome: Outcome): Confirmation =>
  outcome.ok ? confirmed(outcome.text) : refused(outcome.text);
