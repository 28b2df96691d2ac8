// A branch's visit history (every status, newest first) reads the branch's requests in id order.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("visit_requests_branch_history")
    .on("visit_requests")
    .columns(["branch_id", "id"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("visit_requests_branch_history").execute();
}
