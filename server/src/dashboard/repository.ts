// The counts of the two home screens in one statement, each a range of an index (owner or branch,
// then status; a household is its few owners), so that no count reads the rows themselves and none reads the requests of another
// status.
import { countAll, type DbOrTx } from "../db/database.ts";
import type { VisitStatus } from "../db/schema.ts";
import { UserType } from "../userTypes.ts";
import { accountsOfHousehold } from "../visits/repository.ts";

/** Whose counts: a resident household's visits, or a branch's (undefined: every branch). */
export type CountScope = { householdId: number } | { branchId: number | undefined };

export function dashboardCounts(db: DbOrTx, scope: CountScope, recipientId: number) {
  const visits = (status: VisitStatus) => {
    const query = db.selectFrom("visit_requests").select(countAll().as("count")).where("status", "=", status);
    if ("householdId" in scope)
      return query.where("owner_id", "in", accountsOfHousehold(db, scope.householdId));
    return scope.branchId === undefined ? query : query.where("branch_id", "=", scope.branchId);
  };
  let waiting = db
    .selectFrom("accounts")
    .select(countAll().as("count"))
    .where("status", "=", "waiting")
    .where("user_type", "=", UserType.resident);
  if ("branchId" in scope && scope.branchId !== undefined)
    waiting = waiting.where("branch_id", "=", scope.branchId);
  const unread = db
    .selectFrom("notifications")
    .select(countAll().as("count"))
    .where("recipient_id", "=", recipientId)
    .where("is_new", "=", 1);
  return db
    .selectNoFrom([
      visits(1).as("pending"),
      visits(2).as("success"),
      visits(3).as("reject"),
      waiting.as("waiting"),
      unread.as("unread"),
    ])
    .executeTakeFirstOrThrow();
}
