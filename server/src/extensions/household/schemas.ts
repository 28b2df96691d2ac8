// The wire shapes of the household calls.
import { Type } from "typebox";
import { anyText, flag, id, integer, name, text } from "../../wire/schemas.ts";

const member = Type.Object({
  id,
  accountName: anyText,
  fullName: anyText,
  phoneNumber: anyText,
  isActive: flag,
});

export const householdReply = Type.Object({
  /** Whether the caller is the holder (who may add and remove). */
  isHolder: flag,
  holderAccountName: anyText,
  maxMembers: integer,
  /** The length rule of a member's password, shown before the form is sent. */
  minPasswordLength: integer,
  members: Type.Array(member),
});

export const addBody = Type.Object({
  fullName: name(100),
  phoneNumber: text(30),
  password: text(500),
  confirmPassword: text(500),
});

export const removeBody = Type.Object({ userId: id });

/** Adding and removing answer the member's account name (empty on a refusal). */
export const memberReply = Type.Object({
  isSuccess: flag,
  message: anyText,
  errors: Type.Array(anyText),
  accountName: anyText,
});

export const apartmentQuery = Type.Object({ apartmentModelId: id });

export const ofApartmentReply = Type.Array(Type.Object({ id, holderId: id, holderAccountName: anyText }));
