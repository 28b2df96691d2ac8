// `ConfirmationResponse`: the reply of deletions, status changes and marking a notification read.
// The client requires all three keys; `responseMsg` says in Arabic what happened.
export interface Confirmation {
  isSuccess: boolean;
  status: string;
  responseMsg: string;
}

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

export const confirmationReply = {
  type: "object",
  required: ["isSuccess", "status", "responseMsg"],
  properties: { isSuccess: { type: "boolean" }, status: { type: "string" }, responseMsg: { type: "string" } },
} as const;
