// The push outbox writes a message once, with the relay tokens it is for, instead of a whole copy per
// token. The messages already waiting are carried over under their ids, which streams hold as their
// Last-Event-ID, and the new ids go on after them. push_outbox stays for instances of the older
// release that still run during a rolling upgrade (they announce on a channel of their own); the
// newer ones only prune it. Frozen: later changes go into new migrations.
import { type Kysely, PostgresAdapter, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable("push_messages")
    .addColumn("id", postgres ? "bigserial" : "integer", (col) =>
      postgres ? col.primaryKey() : col.primaryKey().autoIncrement(),
    )
    .addColumn("payload", "text", (col) => col.notNull())
    .addColumn("created_time", "text", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("push_messages_created").on("push_messages").column("created_time").execute();
  await db.schema
    .createTable("push_message_recipients")
    .addColumn("message_id", postgres ? "bigint" : "integer", (col) =>
      col.notNull().references("push_messages.id").onDelete("cascade"),
    )
    .addColumn("token", "text", (col) => col.notNull())
    .addPrimaryKeyConstraint("push_message_recipients_key", ["message_id", "token"])
    .execute();
  // A reconnecting stream's replay: its token's messages after an id.
  await db.schema
    .createIndex("push_message_recipients_token")
    .on("push_message_recipients")
    .columns(["token", "message_id"])
    .execute();

  await sql`insert into push_messages (id, payload, created_time)
    select id, payload, created_time from push_outbox order by id`.execute(db);
  await sql`insert into push_message_recipients (message_id, token)
    select id, token from push_outbox`.execute(db);
  // SQLite's AUTOINCREMENT goes on after the highest id inserted; PostgreSQL's sequence is told.
  if (postgres)
    await sql`select setval(pg_get_serial_sequence('push_messages', 'id'),
      coalesce((select max(id) from push_messages), 0) + 1, false)`.execute(db);
}

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("push_message_recipients").execute();
  await db.schema.dropTable("push_messages").execute();
}
