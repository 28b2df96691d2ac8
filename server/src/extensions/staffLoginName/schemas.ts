// The key staff creation sends besides the sign-up's fourteen.
import { Type } from "typebox";
import { nullableText } from "../../wire/schemas.ts";

export const loginNameField = { userName: Type.Optional(nullableText(500)) };
