// "api/Dashboard/GetDashboardCount": the counts of the two home screens.
//  - pending/success/reject: a resident's own visit requests by status; for staff, those of their
//    branch (the administrator: of every branch);
//  - visitsCountPerBranch, newUsPerBranch: the pending visits and waiting sign-ups of the caller's
//    branch (every branch for the administrator; 0 for residents, whose home does not show them);
//  - newNotificationPerUser: the caller's notifications still marked new.
import type { FastifyPluginAsync } from "fastify";
import { ANY_USER, callerOf } from "../auth/authorize.ts";
import { countAll } from "../db/database.ts";

export const dashboardRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    "/api/Dashboard/GetDashboardCount",
    // The client tells a gone or disabled account from other failures by this 400.
    { preHandler: app.authorize({ roles: ANY_USER, unavailableStatus: 400 }) },
    async (request) => {
      const caller = callerOf(request);
      const isResident = caller.userType === 0;
      const branch = caller.userType === 3 ? undefined : (caller.branchId ?? -1);

      let visits = app.db.selectFrom("visit_requests").select(["status", countAll().as("count")]);
      visits = isResident ? visits.where("owner_id", "=", caller.id) : visits;
      visits = !isResident && branch !== undefined ? visits.where("branch_id", "=", branch) : visits;
      const byStatus = new Map(
        (await visits.groupBy("status").execute()).map((row) => [row.status, row.count]),
      );

      const branchCounts = async () => {
        let pending = app.db
          .selectFrom("visit_requests")
          .select(countAll().as("count"))
          .where("status", "=", 1);
        let waiting = app.db
          .selectFrom("accounts")
          .select(countAll().as("count"))
          .where("status", "=", "waiting")
          .where("user_type", "=", 0);
        if (branch !== undefined) {
          pending = pending.where("branch_id", "=", branch);
          waiting = waiting.where("branch_id", "=", branch);
        }
        const [p, w] = await Promise.all([
          pending.executeTakeFirstOrThrow(),
          waiting.executeTakeFirstOrThrow(),
        ]);
        return { visitsCountPerBranch: p.count, newUsPerBranch: w.count };
      };

      const unread = await app.db
        .selectFrom("notifications")
        .select(countAll().as("count"))
        .where("recipient_id", "=", caller.id)
        .where("is_new", "=", 1)
        .executeTakeFirstOrThrow();

      return {
        pendingListCount: byStatus.get(1) ?? 0,
        successListCount: byStatus.get(2) ?? 0,
        rejectListCount: byStatus.get(3) ?? 0,
        ...(isResident ? { visitsCountPerBranch: 0, newUsPerBranch: 0 } : await branchCounts()),
        newNotificationPerUser: unread.count,
      };
    },
  );
};
