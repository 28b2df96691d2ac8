// The gate's reports under /api/Extensions/GateReports. They were first served under the gate log's
// prefix, which clients installed before the move still call: those paths are kept as aliases.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import type { Static } from "typebox";
import { branchScopeOf } from "../../auth/branch.ts";
import { DEFAULT_EXPORTS_AT_ONCE } from "../../config.ts";
import { AppError } from "../../errors.ts";
import { UserType } from "../../userTypes.ts";
import { registerWithKeptPath } from "../keptPath.ts";
import { MSG } from "./messages.ts";
import { csvReply, rangeQuery, reportReply } from "./schemas.ts";
import { entriesReport, type ReportQuery, visitsExport } from "./service.ts";

const REPORTS_PATH = "/api/Extensions/GateReports";
/** Kept for the clients that call the reports where they first were. */
const KEPT_REPORTS_PATH = "/api/Extensions/GateLog";

const queryOf = (request: FastifyRequest, query: Static<typeof rangeQuery>): ReportQuery => ({
  callerBranch: branchScopeOf(request),
  ...query,
});

/** The exports running on this instance; one more than `EXPORTS_AT_ONCE` is refused. */
interface ExportSlots {
  running: number;
}

const reportCalls: FastifyPluginAsyncTypebox<{ slots: ExportSlots }> = async (app, { slots }) => {
  const allowed = [
    app.requireRoles(UserType.securityManager, UserType.administrator),
    app.requireBranchUnlessAdministrator,
  ];

  app.get(
    "/Report",
    { schema: { querystring: rangeQuery, response: { 200: reportReply } }, preHandler: allowed },
    async (request) => entriesReport(app.deps, queryOf(request, request.query)),
  );

  app.get(
    "/Export",
    { schema: { querystring: rangeQuery, response: { 200: csvReply } }, preHandler: allowed },
    async (request, reply) => {
      const { from, to, csv } = visitsExport(app.deps, queryOf(request, request.query));
      if (slots.running >= (app.config.exportsAtOnce ?? DEFAULT_EXPORTS_AT_ONCE)) {
        csv.destroy();
        throw new AppError(429, MSG.exportsBusy);
      }
      // The slot is held until the file is out or the caller has gone.
      slots.running += 1;
      reply.raw.once("close", () => {
        slots.running -= 1;
        csv.destroy();
      });
      return reply
        .type("text/csv; charset=utf-8")
        .header("content-disposition", `attachment; filename="gate-log-${from}-${to}.csv"`)
        .send(csv);
    },
  );
};

export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One count for both prefixes.
  const slots: ExportSlots = { running: 0 };
  const calls: FastifyPluginAsyncTypebox = (instance) => reportCalls(instance, { slots });
  await registerWithKeptPath(app, calls, { prefix: REPORTS_PATH, kept: KEPT_REPORTS_PATH });
};
