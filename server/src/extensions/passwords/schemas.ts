// The wire shapes of the password calls.
import { Type } from "typebox";
import { anyText, flag, id, integer, text } from "../../wire/schemas.ts";

const outcome = { isSuccess: flag, message: anyText, errors: Type.Array(anyText) };

export const stateReply = Type.Object({ mustChange: flag, minLength: integer });

export const changeBody = Type.Object({
  currentPassword: text(500),
  newPassword: text(500),
  confirmPassword: text(500),
});
export const changeReply = Type.Object({ ...outcome, token: anyText });

export const resetBody = Type.Object({ userId: id });
export const resetReply = Type.Object({ ...outcome, temporaryPassword: anyText });
