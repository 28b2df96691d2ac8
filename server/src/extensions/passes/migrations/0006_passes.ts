// Visitor passes: one per visit request, kept after the request is deleted so that its token and code
// read as revoked rather than unknown. A code is unique among its branch's live passes only.
import type { Kysely } from "kysely";
import { sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("passes")
    .addColumn("request_id", "integer", (col) => col.primaryKey())
    .addColumn("branch_id", "integer", (col) => col.notNull())
    .addColumn("code", "text", (col) => col.notNull())
    .addColumn("status", "text", (col) => col.notNull())
    .addColumn("valid_from", "text", (col) => col.notNull())
    .addColumn("valid_until", "text", (col) => col.notNull())
    .addColumn("created_time", "text", (col) => col.notNull())
    .addColumn("closed_time", "text")
    .execute();
  await db.schema
    .createIndex("passes_live_code")
    .on("passes")
    .columns(["branch_id", "code"])
    .unique()
    .where(sql.ref("status"), "=", "live")
    .execute();
  await db.schema.createIndex("passes_branch_code").on("passes").columns(["branch_id", "code"]).execute();
  await db.schema
    .createIndex("passes_branch_until")
    .on("passes")
    .columns(["branch_id", "valid_until"])
    .execute();
}

// biome-ignore lint/suspicious/noExplicitAny: see above
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("passes").execute();
}
