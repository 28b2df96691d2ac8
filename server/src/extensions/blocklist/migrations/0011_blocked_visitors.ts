// The blocklist: visitor names and plates a security manager has blocked for his branch. value_key
// is what matching compares (see the blocklist's matching); one entry per key and kind in a branch.
import { type Kysely, PostgresAdapter, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable("blocked_visitors")
    .addColumn("id", postgres ? "serial" : "integer", (col) =>
      postgres ? col.primaryKey() : col.primaryKey().autoIncrement(),
    )
    .addColumn("branch_id", "integer", (col) => col.notNull().references("branches.id").onDelete("cascade"))
    .addColumn("kind", "text", (col) => col.notNull().check(sql`kind in ('name', 'plate')`))
    .addColumn("value", "text", (col) => col.notNull())
    .addColumn("value_key", "text", (col) => col.notNull())
    .addColumn("reason", "text", (col) => col.notNull())
    .addColumn("created_by", "integer", (col) => col.references("accounts.id").onDelete("set null"))
    .addColumn("created_by_name", "text", (col) => col.notNull())
    .addColumn("created_time", "text", (col) => col.notNull())
    .execute();
  // The duplicate check, and every match: a branch's entries of one kind by key.
  await db.schema
    .createIndex("blocked_visitors_key")
    .on("blocked_visitors")
    .columns(["branch_id", "kind", "value_key"])
    .unique()
    .execute();
  // The manager's list, newest first.
  await db.schema
    .createIndex("blocked_visitors_branch")
    .on("blocked_visitors")
    .columns(["branch_id", "id"])
    .execute();
  await db.schema
    .createIndex("blocked_visitors_created_by")
    .on("blocked_visitors")
    .column("created_by")
    .execute();
}

// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("blocked_visitors").execute();
}
