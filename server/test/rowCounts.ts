// The dashboard's counts as the triggers keep them, beside COUNT(*) of the rows they count (the visits
// of the accounts that still exist, as the plain lists show).
import { type Kysely, sql } from "kysely";
import type { Database } from "../src/db/schema.ts";

/** What the counts hold (zero rows aside) and what COUNT(*) of the rows gives, in one shape. */
export async function keptAndCounted(db: Kysely<Database>) {
  const kept = await db
    .selectFrom("row_counts")
    .select(["counter", "scope_id", "status", "n"])
    .where("n", "<>", 0)
    .execute();
  const counted = await sql<{ counter: string; scope_id: number; status: number; n: number }>`
    select 'visits_by_owner' as counter, owner_id as scope_id, status, cast(count(*) as integer) as n
      from visit_requests where owner_id is not null group by owner_id, status
    union all
    select 'visits_by_branch', branch_id, status, cast(count(*) as integer) from visit_requests
      where owner_id is not null group by branch_id, status
    union all
    select 'waiting_by_branch', coalesce(branch_id, 0), 0, cast(count(*) as integer) from accounts
      where status = 'waiting' and user_type = 0 group by coalesce(branch_id, 0)
    union all
    select 'unread_by_user', recipient_id, 0, cast(count(*) as integer) from notifications
      where is_new = 1 group by recipient_id`.execute(db);
  const order = (rows: { counter: string; scope_id: number; status: number; n: number }[]) =>
    rows
      .map((r) => `${r.counter}:${r.scope_id}:${r.status}=${Number(r.n)}`)
      .sort((a, b) => a.localeCompare(b));
  return { kept: order(kept), counted: order(counted.rows) };
}
