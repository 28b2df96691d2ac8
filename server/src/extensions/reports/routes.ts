// The gate's reports under /api/Extensions/GateReports. They were first served under the gate log's
// prefix, which clients installed before the move still call: those paths are kept as aliases.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import type { Static } from "typebox";
import { branchScopeOf } from "../../auth/branch.ts";
import { UserType } from "../../userTypes.ts";
import { registerWithKeptPath } from "../keptPath.ts";
import { csvReply, rangeQuery, reportReply } from "./schemas.ts";
import { entriesReport, type ReportQuery, visitsExport } from "./service.ts";

const REPORTS_PATH = "/api/Extensions/GateReports";
/** Kept for the clients that call the reports where they first were. */
const KEPT_REPORTS_PATH = "/api/Extensions/GateLog";

const queryOf = (request: FastifyRequest, query: Static<typeof rangeQuery>): ReportQuery => ({
  callerBranch: branchScopeOf(request),
  ...query,
});

const reportCalls: FastifyPluginAsyncTypebox = async (app) => {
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
      return reply
        .type("text/csv; charset=utf-8")
        .header("content-disposition", `attachment; filename="gate-log-${from}-${to}.csv"`)
        .send(csv);
    },
  );
};

export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await registerWithKeptPath(app, reportCalls, { prefix: REPORTS_PATH, kept: KEPT_REPORTS_PATH });
};
