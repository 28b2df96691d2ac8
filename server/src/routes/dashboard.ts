// "api/Dashboard/GetDashboardCount": the counts of the two home screens.
//  - pending/success/reject: a resident household's visit requests (his family's too) by status; for staff, those of their
//    branch (the administrator: of every branch);
//  - visitsCountPerBranch, newUsPerBranch: the pending visits and waiting sign-ups of the caller's
//    branch (every branch for the administrator; 0 for residents, whose home does not show them);
//  - newNotificationPerUser: the caller's notifications still marked new.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ANY_USER, callerOf, residentScope } from "../auth/authorize.ts";
import { dashboardCounts } from "../dashboard/repository.ts";
import { UserType } from "../userTypes.ts";
import { integer } from "../wire/schemas.ts";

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
      const caller = callerOf(request);
      const isResident = caller.userType === UserType.resident;
      const branchId = caller.userType === UserType.administrator ? undefined : (caller.branchId ?? -1);
      const counts = await dashboardCounts(
        app.db,
        isResident ? residentScope(caller) : { branchId },
        caller.id,
      );
      return {
        pendingListCount: counts.pending ?? 0,
        successListCount: counts.success ?? 0,
        rejectListCount: counts.reject ?? 0,
        // A staff member's pending requests are his branch's (every branch's for the administrator).
        visitsCountPerBranch: isResident ? 0 : (counts.pending ?? 0),
        newUsPerBranch: isResident ? 0 : (counts.waiting ?? 0),
        newNotificationPerUser: counts.unread ?? 0,
      };
    },
  );
};
