// A new pass expires its branch's ended live passes first: with the live ones in an index of their
// own, that reads the few still live instead of every pass the branch ever had. The retention
// deletes old passes by their creation time.
import { type Kysely, sql } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("passes_live_until")
    .on("passes")
    .columns(["branch_id", "valid_until"])
    .where(sql.ref("status"), "=", sql.lit("live"))
    .execute();
  await db.schema.createIndex("passes_created").on("passes").column("created_time").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("passes_created").execute();
  await db.schema.dropIndex("passes_live_until").execute();
}
