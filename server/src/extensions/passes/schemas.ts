// The wire of the passes' calls.
import { Type } from "typebox";
import { PASS_STATUSES } from "../../db/schema.ts";
import { visitRecordSchema } from "../../visits/visitRecords.ts";
import { anyText, integer } from "../../wire/schemas.ts";
import { blockMatchesSchema } from "../blocklist/index.ts";

const instant = Type.String({ format: "date-time" });
const passStatus = Type.Enum([...PASS_STATUSES]);

/**
 * `status` is worked out at the time of the call, so it can read expired while the stored row is
 * still live.
 */
export const passReply = Type.Object(
  {
    requestModelId: integer,
    code: anyText,
    token: anyText,
    visitorName: anyText,
    visitorTypeName: anyText,
    validFrom: instant,
    validUntil: instant,
    status: passStatus,
    branchName: anyText,
    timeZone: anyText,
  },
  { additionalProperties: false },
);

/**
 * Only `result` is present in every answer: `request` and `blocked` come with "valid",
 * `retryAfterSeconds` with "locked", rounded up (1200 ms left gives 2).
 */
export const checkReply = Type.Object(
  {
    result: Type.Enum([
      "valid",
      "invalid",
      "expired",
      "notYetValid",
      "spent",
      "revoked",
      "otherBranch",
      "locked",
    ]),
    request: Type.Optional(visitRecordSchema),
    /** Extension "blocklist", with a found visit: the branch's entries its visitor or plate matches. */
    blocked: Type.Optional(blockMatchesSchema),
    retryAfterSeconds: Type.Optional(integer),
  },
  { additionalProperties: false },
);

/**
 * `branchId` is the caller's own, null when he has none.
 */
export const keyReply = Type.Object(
  {
    jwk: Type.Object({
      kty: anyText,
      crv: anyText,
      x: anyText,
      alg: Type.Optional(anyText),
      use: Type.Optional(anyText),
    }),
    timeZone: anyText,
    branchId: Type.Union([integer, Type.Null()]),
  },
  { additionalProperties: false },
);

/**
 * Holds passes that have not opened yet too, since only their end is compared with now.
 */
export const todayReply = Type.Object(
  {
    passes: Type.Array(
      Type.Object({ requestModelId: integer, status: passStatus }, { additionalProperties: false }),
    ),
  },
  { additionalProperties: false },
);

// A pass token is a JWT of a few hundred characters; nothing longer can be one.
export const tokenBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 4000 }) });
/**
 * Text, not a number, so that 004217 keeps its zeros. Spaces around it pass because the route
 * trims them; anything else is refused before the handler, so it never counts as a wrong code.
 */
export const codeBody = Type.Object({ code: Type.String({ pattern: "^\\s*\\d{6}\\s*$" }) });
/**
 * Optional, so that a link without `t` gets the 404 page rather than a validation error.
 */
export const pageQuery = Type.Object({ t: Type.Optional(Type.String({ maxLength: 4000 })) });
