// "api/Dashboard/GetDashboardCount": the counts of the two home screens (dashboard/service.ts).
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ANY_USER, callerOf } from "../auth/authorize.ts";
import { homeCounts } from "../dashboard/service.ts";
import { integer } from "../wire/schemas.ts";

/**
 * Answers one GET with six counts for the signed-in caller. The handler gives the caller to
 * `homeCounts` and renames what comes back to the keys the client reads. A new count has to be
 * added both here and in the handler's mapping, because Fastify's serializer leaves out keys that
 * the reply schema does not name.
 */
const dashboardReply = Type.Object({
  pendingListCount: integer,
  successListCount: integer,
  rejectListCount: integer,
  visitsCountPerBranch: integer,
  newUsPerBranch: integer,
  newNotificationPerUser: integer,
});

export const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    "/api/Dashboard/GetDashboardCount",
    {
      schema: { response: { 200: dashboardReply } },
      // The client tells a gone or disabled account from other failures by this 400.
      preHandler: app.authorize({ roles: ANY_USER, unavailableStatus: 400 }),
    },
    async (request) => {
      // The wire names differ from the service's: `branchPending` goes out as
      // `visitsCountPerBranch`, and `waitingSignUps` as `newUsPerBranch`.
      const counts = await homeCounts(app.deps, callerOf(request));
      return {
        pendingListCount: counts.pending,
        successListCount: counts.success,
        rejectListCount: counts.reject,
        visitsCountPerBranch: counts.branchPending,
        newUsPerBranch: counts.waitingSignUps,
        newNotificationPerUser: counts.unreadNotifications,
      };
    },
  );
};
