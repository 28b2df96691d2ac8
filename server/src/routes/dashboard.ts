// "api/Dashboard/GetDashboardCount": the counts of the two home screens.
//  - pending/success/reject: a resident's own visit requests by status; for staff, those of their
//    branch (the administrator: of every branch);
//  - visitsCountPerBranch, newUsPerBranch: the pending visits and waiting sign-ups of the caller's
//    branch (every branch for the administrator; 0 for residents, whose home does not show them);
//  - newNotificationPerUser: the caller's notifications still marked new.
// One statement of counts, each a range of an index (owner or branch, then status), so that no
// count reads the rows themselves and none reads the requests of another status.
import type { FastifyPluginAsync } from "fastify";
import { ANY_USER, callerOf } from "../auth/authorize.ts";
import { countAll } from "../db/database.ts";
import type { VisitStatus } from "../db/schema.ts";

export const dashboardRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    "/api/Dashboard/GetDashboardCount",
    // The client tells a gone or disabled account from other failures by this 400.
    { preHandler: app.authorize({ roles: ANY_USER, unavailableStatus: 400 }) },
    async (request) => {
      const caller = callerOf(request);
      const isResident = caller.userType === 0;
      const branch = caller.userType === 3 ? undefined : (caller.branchId ?? -1);

      const visits = (status: VisitStatus) => {
        const query = app.db
          .selectFrom("visit_requests")
          .select(countAll().as("count"))
          .where("status", "=", status);
        if (isResident) return query.where("owner_id", "=", caller.id);
        return branch === undefined ? query : query.where("branch_id", "=", branch);
      };
      let waiting = app.db
        .selectFrom("accounts")
        .select(countAll().as("count"))
        .where("status", "=", "waiting")
        .where("user_type", "=", 0);
      if (branch !== undefined) waiting = waiting.where("branch_id", "=", branch);
      const unread = app.db
        .selectFrom("notifications")
        .select(countAll().as("count"))
        .where("recipient_id", "=", caller.id)
        .where("is_new", "=", 1);

      const counts = await app.db
        .selectNoFrom([
          visits(1).as("pending"),
          visits(2).as("success"),
          visits(3).as("reject"),
          waiting.as("waiting"),
          unread.as("unread"),
        ])
        .executeTakeFirstOrThrow();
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
