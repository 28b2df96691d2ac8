// The administrator's dashboard counts the requests of every branch by status: a range of this
// index each, where the branch and owner indexes would be read whole.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex("visit_requests_status").on("visit_requests").column("status").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("visit_requests_status").execute();
}
