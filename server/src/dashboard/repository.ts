// The counts of the two home screens, read from the counts that triggers keep beside the rows
// (migration 0004): a few rows by primary key in one statement compiled once, however many
// requests, sign-ups and notifications are stored. The administrator's add up every branch's rows.
import { sql } from "kysely";
import { compiledOnce } from "../db/compiledOnce.ts";
import type { DbOrTx } from "../db/database.ts";
import type { RowCountsTable } from "../db/schema.ts";
import { accountsOfHousehold } from "../visits/repository.ts";

/** Whose counts: a resident household's visits, or a branch's (undefined: every branch). */
export type CountScope = { householdId: number } | { branchId: number | undefined };

type Counter = RowCountsTable["counter"];

const kept = (db: DbOrTx, counter: Counter, scopeId: number, status: number) =>
  db
    .selectFrom("row_counts")
    .select("n")
    .where("counter", "=", counter)
    .where("scope_id", "=", scopeId)
    .where("status", "=", status);

const added = (db: DbOrTx, counter: Counter, status: number) =>
  db
    .selectFrom("row_counts")
    .select(sql<number>`cast(coalesce(sum(n), 0) as integer)`.as("n"))
    .where("counter", "=", counter)
    .where("status", "=", status);

const countsOf = (visits: Counter) =>
  compiledOnce((db: DbOrTx, scopeId: number, branchId: number, recipientId: number) =>
    db.selectNoFrom([
      kept(db, visits, scopeId, 1).as("pending"),
      kept(db, visits, scopeId, 2).as("success"),
      kept(db, visits, scopeId, 3).as("reject"),
      kept(db, "waiting_by_branch", branchId, 0).as("waiting"),
      kept(db, "unread_by_user", recipientId, 0).as("unread"),
    ]),
  );
/** A household's visits: the kept counts of its few owners added up. */
const householdVisits = (db: DbOrTx, holderId: number, status: number) =>
  db
    .selectFrom("row_counts")
    .select(sql<number>`cast(coalesce(sum(n), 0) as integer)`.as("n"))
    .where("counter", "=", "visits_by_owner")
    .where("scope_id", "in", accountsOfHousehold(db, holderId))
    .where("status", "=", status);
const householdCounts = compiledOnce((db: DbOrTx, holderId: number, recipientId: number) =>
  db.selectNoFrom([
    householdVisits(db, holderId, 1).as("pending"),
    householdVisits(db, holderId, 2).as("success"),
    householdVisits(db, holderId, 3).as("reject"),
    // A resident's home shows no sign-ups: none of a branch is read for him.
    kept(db, "waiting_by_branch", -1, 0).as("waiting"),
    kept(db, "unread_by_user", recipientId, 0).as("unread"),
  ]),
);
const branchCounts = countsOf("visits_by_branch");
const everyBranchCounts = compiledOnce((db: DbOrTx, recipientId: number) =>
  db.selectNoFrom([
    added(db, "visits_by_branch", 1).as("pending"),
    added(db, "visits_by_branch", 2).as("success"),
    added(db, "visits_by_branch", 3).as("reject"),
    added(db, "waiting_by_branch", 0).as("waiting"),
    kept(db, "unread_by_user", recipientId, 0).as("unread"),
  ]),
);

export async function dashboardCounts(db: DbOrTx, scope: CountScope, recipientId: number) {
  const [counts] =
    "householdId" in scope
      ? await householdCounts(db, scope.householdId, recipientId)
      : scope.branchId !== undefined
        ? await branchCounts(db, scope.branchId, scope.branchId, recipientId)
        : await everyBranchCounts(db, recipientId);
  return {
    pending: counts?.pending ?? 0,
    success: counts?.success ?? 0,
    reject: counts?.reject ?? 0,
    waiting: counts?.waiting ?? 0,
    unread: counts?.unread ?? 0,
  };
}
