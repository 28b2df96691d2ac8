// "api/Dashboard/GetDashboardCount": the counts of the two home screens.
//  - pending/success/reject: a resident's own visit requests by status; for staff, those of their
//    branch (the administrator: of every branch);
//  - visitsCountPerBranch, newUsPerBranch: the pending visits and waiting sign-ups of the caller's
//    branch (every branch for the administrator; 0 for residents, whose home does not show them);
//  - newNotificationPerUser: the caller's notifications still marked new.
// The counts are kept beside the rows (visits/counts.ts), so none of them reads the rows themselves.
import type { FastifyPluginAsync } from "fastify";
import { ANY_USER, callerOf } from "../auth/authorize.ts";
import { dashboardCounts } from "../visits/counts.ts";

const count = { type: "integer" } as const;
const dashboardReply = {
  type: "object",
  required: [
    "pendingListCount",
    "successListCount",
    "rejectListCount",
    "visitsCountPerBranch",
    "newUsPerBranch",
    "newNotificationPerUser",
  ],
  additionalProperties: false,
  properties: {
    pendingListCount: count,
    successListCount: count,
    rejectListCount: count,
    visitsCountPerBranch: count,
    newUsPerBranch: count,
    newNotificationPerUser: count,
  },
} as const;

export const dashboardRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    "/api/Dashboard/GetDashboardCount",
    {
      schema: { response: { 200: dashboardReply } },
      // The client tells a gone or disabled account from other failures by this 400.
      preHandler: app.authorize({ roles: ANY_USER, unavailableStatus: 400 }),
    },
    async (request) => {
      const caller = callerOf(request);
      const isResident = caller.userType === 0;
      const counts = await dashboardCounts(app.db, {
        ownerId: isResident ? caller.id : undefined,
        branchId: caller.userType === 3 ? undefined : (caller.branchId ?? -1),
        userId: caller.id,
      });
      return {
        pendingListCount: counts.pending,
        successListCount: counts.success,
        rejectListCount: counts.reject,
        // A staff member's pending requests are his branch's (every branch's for the administrator).
        visitsCountPerBranch: isResident ? 0 : counts.pending,
        newUsPerBranch: isResident ? 0 : counts.waiting,
        newNotificationPerUser: counts.unread,
      };
    },
  );
};
