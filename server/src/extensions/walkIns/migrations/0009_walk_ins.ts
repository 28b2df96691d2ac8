// Walk-in visitors: a guard's visit request for an apartment that waits for its resident's answer.
// A table beside visit_requests, so that the plain requests and their records stay as they are.
import type { Kysely } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("walk_ins")
    .addColumn("visit_id", "integer", (col) =>
      col.primaryKey().references("visit_requests.id").onDelete("cascade"),
    )
    .addColumn("guard_id", "integer", (col) => col.references("accounts.id").onDelete("set null"))
    .addColumn("car_plate", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("sent_time", "text", (col) => col.notNull())
    .addColumn("answer", "text")
    .addColumn("answered_by", "integer", (col) => col.references("accounts.id").onDelete("set null"))
    .addColumn("answered_time", "text")
    .execute();
  await db.schema.createIndex("walk_ins_guard").on("walk_ins").column("guard_id").execute();
  await db.schema.createIndex("walk_ins_answered_by").on("walk_ins").column("answered_by").execute();
}

// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("walk_ins").execute();
}
