// Extension "gateReports": the entries per day of a range and the range's visits as a CSV file,
// for the security manager (his branch) and the administrator (every branch, or `branchId`).
import type { Readable } from "node:stream";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { type Caller, callerOf } from "../auth/authorize.ts";
import { badRequest, forbidden } from "../errors.ts";
import { csvStream } from "../reports/csv.ts";
import { type DayRange, dayRange } from "../reports/days.ts";
import { EXPORT_HEADER, exportRow } from "../reports/exportRows.ts";
import { entriesPerDay, type ReportBranch, visitsForExport } from "../reports/repository.ts";
import { UserType } from "../userTypes.ts";
import { anyText, id, integer } from "../wire/schemas.ts";

const PREFIX = "/api/Extensions/GateLog";

/** The dates are checked by the handler, so that a wrong one is told in Arabic. */
const rangeQuery = Type.Object({
  from: Type.String({ default: "" }),
  to: Type.String({ default: "" }),
  branchId: Type.Optional(id),
});

/** The CSV text, sent as a stream: Fastify writes a stream as it is and serializes nothing. */
const csvReply = Type.Unsafe<Readable>({ type: "string", contentMediaType: "text/csv" });

const reportReply = Type.Object({
  from: anyText,
  to: anyText,
  days: Type.Array(Type.Object({ date: anyText, entries: integer })),
});

/** Whose visits the caller may see: the security manager his branch's, the administrator any. */
function branchOf(caller: Caller, asked: number | undefined): ReportBranch {
  if (caller.userType === UserType.administrator) return asked;
  if (caller.branchId === null || (asked !== undefined && asked !== caller.branchId)) throw forbidden();
  return caller.branchId;
}

export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const allowed = app.requireRoles(UserType.securityManager, UserType.administrator);
  const rangeOf = (query: { from: string; to: string }): DayRange => {
    const range = dayRange(query.from.trim(), query.to.trim(), app.config.timeZone);
    if ("refused" in range) throw badRequest(range.refused);
    return range;
  };

  app.get(
    `${PREFIX}/Report`,
    { schema: { querystring: rangeQuery, response: { 200: reportReply } }, preHandler: allowed },
    async (request) => {
      const branchId = branchOf(callerOf(request), request.query.branchId);
      const range = rangeOf(request.query);
      return { from: range.from, to: range.to, days: await entriesPerDay(app.db, branchId, range.days) };
    },
  );

  app.get(
    `${PREFIX}/Export`,
    { schema: { querystring: rangeQuery, response: { 200: csvReply } }, preHandler: allowed },
    async (request, reply) => {
      const branchId = branchOf(callerOf(request), request.query.branchId);
      const { from, to } = rangeOf(request.query);
      async function* rows() {
        for await (const visit of visitsForExport(app.db, branchId, from, to)) yield exportRow(visit);
      }
      return reply
        .type("text/csv; charset=utf-8")
        .header("content-disposition", `attachment; filename="gate-log-${from}-${to}.csv"`)
        .send(csvStream(EXPORT_HEADER, rows()));
    },
  );
};
