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
/** `link` is the one-time page where the owner may set his password instead. */
export const resetReply = Type.Object({ ...outcome, temporaryPassword: anyText, link: anyText });

/** A link's token is 43 characters; nothing much longer can be one. */
export const pageQuery = Type.Object({ t: Type.Optional(Type.String({ maxLength: 200 })) });
export const pageForm = Type.Object({
  t: Type.String({ maxLength: 200 }),
  newPassword: Type.Optional(text(500)),
  confirmPassword: Type.Optional(text(500)),
});
