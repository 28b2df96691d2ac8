// The retention deletes the visits made before a time, oldest first, a batch at a time: a range of
// this index each, where the table would otherwise be read whole to find the last batch empty.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("visit_requests_created")
    .on("visit_requests")
    .columns(["created_time", "id"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("visit_requests_created").execute();
}
