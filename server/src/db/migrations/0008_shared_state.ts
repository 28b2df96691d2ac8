// What several instances on one database share instead of holding it in memory: the push outbox
// (its ids are the event ids of every relay stream), the rate-limit counters and the generated keys.
import { type Kysely, PostgresAdapter } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable("push_outbox")
    .addColumn("id", postgres ? "bigserial" : "integer", (col) =>
      postgres ? col.primaryKey() : col.primaryKey().autoIncrement(),
    )
    .addColumn("token", "text", (col) => col.notNull())
    .addColumn("payload", "text", (col) => col.notNull())
    .addColumn("created_time", "text", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("push_outbox_token").on("push_outbox").columns(["token", "id"]).execute();
  await db.schema.createIndex("push_outbox_created").on("push_outbox").column("created_time").execute();

  await db.schema
    .createTable("rate_limits")
    .addColumn("key", "text", (col) => col.primaryKey())
    .addColumn("hits", "integer", (col) => col.notNull())
    // Milliseconds since the epoch: compared with the clock of whichever instance counts.
    .addColumn("window_ends", "bigint", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("rate_limits_window_ends").on("rate_limits").column("window_ends").execute();

  await db.schema
    .createTable("server_keys")
    .addColumn("name", "text", (col) => col.primaryKey())
    .addColumn("value", "text", (col) => col.notNull())
    .addColumn("created_time", "text", (col) => col.notNull())
    .execute();
}

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ["server_keys", "rate_limits", "push_outbox"])
    await db.schema.dropTable(table).execute();
}
