// `ConfirmationResponse`: the reply of deletions, status changes and marking a notification read.
// The client requires all three keys; `responseMsg` says in Arabic what happened.
import { type Static, Type } from "typebox";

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
