// The dashboard's counts, read from the counts that triggers keep (migration 0004): a few rows by
// primary key, however many requests, sign-ups and notifications are stored. The administrator's
// counts add up the rows of every branch.
import { sql } from "kysely";
import { compiledOnce } from "../db/compiledOnce.ts";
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

type Counter = RowCountsTable["counter"];

const kept = (db: Db, counter: Counter, scopeId: number, status: number) =>
  db
    .selectFrom("row_counts")
    .select("n")
    .where("counter", "=", counter)
    .where("scope_id", "=", scopeId)
    .where("status", "=", status);

/** The administrator's: the rows of every branch added up. */
const added = (db: Db, counter: Counter, status: number) =>
  db
    .selectFrom("row_counts")
    .select(sql<number>`cast(coalesce(sum(n), 0) as integer)`.as("n"))
    .where("counter", "=", counter)
    .where("status", "=", status);

const countsOf = (visits: Counter) =>
  compiledOnce((db: Db, scopeId: number, branchId: number, userId: number) =>
    db.selectNoFrom([
      kept(db, visits, scopeId, 1).as("pending"),
      kept(db, visits, scopeId, 2).as("success"),
      kept(db, visits, scopeId, 3).as("reject"),
      kept(db, "waiting_by_branch", branchId, 0).as("waiting"),
      kept(db, "unread_by_user", userId, 0).as("unread"),
    ]),
  );
const ownerCounts = countsOf("visits_by_owner");
const branchCounts = countsOf("visits_by_branch");
const everyBranchCounts = compiledOnce((db: Db, userId: number) =>
  db.selectNoFrom([
    added(db, "visits_by_branch", 1).as("pending"),
    added(db, "visits_by_branch", 2).as("success"),
    added(db, "visits_by_branch", 3).as("reject"),
    added(db, "waiting_by_branch", 0).as("waiting"),
    kept(db, "unread_by_user", userId, 0).as("unread"),
  ]),
);

export async function dashboardCounts(db: Db, scope: CountScope): Promise<DashboardCounts> {
  const { ownerId, branchId, userId } = scope;
  const [counts] =
    ownerId !== undefined
      ? await ownerCounts(db, ownerId, branchId ?? -1, userId)
      : branchId !== undefined
        ? await branchCounts(db, branchId, branchId, userId)
        : await everyBranchCounts(db, userId);
  return {
    pending: counts?.pending ?? 0,
    success: counts?.success ?? 0,
    reject: counts?.reject ?? 0,
    waiting: counts?.waiting ?? 0,
    unread: counts?.unread ?? 0,
  };
}
