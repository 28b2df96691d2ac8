// The dashboard's counts, read from the counts that triggers keep (migration 0004): a few rows by
// primary key, however many requests, sign-ups and notifications are stored. The administrator's
// counts add up the rows of every branch.
import { sql } from "kysely";
import type { Db } from "../db/database.ts";
import type { RowCountsTable } from "../db/schema.ts";

export interface CountScope {
  /** The resident whose own requests count; undefined for staff. */
  ownerId: number | undefined;
  /** The staff member's branch; undefined for every branch; -1 for none. */
  branchId: number | undefined;
  userId: number;
}

export interface DashboardCounts {
  pending: number;
  success: number;
  reject: number;
  waiting: number;
  unread: number;
}

export async function dashboardCounts(db: Db, scope: CountScope): Promise<DashboardCounts> {
  const count = (counter: RowCountsTable["counter"], scopeId: number | undefined, status: number) => {
    const rows = db.selectFrom("row_counts").where("counter", "=", counter).where("status", "=", status);
    return scopeId === undefined
      ? rows.select(sql<number>`cast(coalesce(sum(n), 0) as integer)`.as("n"))
      : rows.where("scope_id", "=", scopeId).select("n");
  };
  const visits = (status: number) =>
    scope.ownerId === undefined
      ? count("visits_by_branch", scope.branchId, status)
      : count("visits_by_owner", scope.ownerId, status);
  const counts = await db
    .selectNoFrom([
      visits(1).as("pending"),
      visits(2).as("success"),
      visits(3).as("reject"),
      count("waiting_by_branch", scope.branchId, 0).as("waiting"),
      count("unread_by_user", scope.userId, 0).as("unread"),
    ])
    .executeTakeFirstOrThrow();
  return {
    pending: counts.pending ?? 0,
    success: counts.success ?? 0,
    reject: counts.reject ?? 0,
    waiting: counts.waiting ?? 0,
    unread: counts.unread ?? 0,
  };
}
