// The wire shapes of the gate's reports.
import type { Readable } from "node:stream";
import { Type } from "typebox";
import { anyText, id, integer } from "../../wire/schemas.ts";

/** The dates are checked by the service, so that a wrong one is told in Arabic. */
export const rangeQuery = Type.Object({
  from: Type.String({ default: "" }),
  to: Type.String({ default: "" }),
  branchId: Type.Optional(id),
});

/** The CSV text, sent as a stream: Fastify writes a stream as it is and serializes nothing. */
export const csvReply = Type.Unsafe<Readable>({ type: "string", contentMediaType: "text/csv" });

export const reportReply = Type.Object({
  from: anyText,
  to: anyText,
  days: Type.Array(Type.Object({ date: anyText, entries: integer })),
});
