// The first schema. Frozen: later changes go into new migrations.
import { type Kysely, PostgresAdapter } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function up(db: Kysely<any>): Promise<void> {
  // The executor's adapter tells the engine. Only the id column depends on it: "serial" on
  // PostgreSQL, an autoincrementing integer on SQLite. Every other column below uses a type name
  // both engines accept, and a serial is an integer, so integer foreign keys match it.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // SQLite's "integer primary key" is the rowid; AUTOINCREMENT keeps deleted ids from coming back.
  const tableWithId = (name: string) =>
    db.schema
      .createTable(name)
      .addColumn("id", postgres ? "serial" : "integer", (col) =>
        postgres ? col.primaryKey() : col.primaryKey().autoIncrement(),
      );

  // Parents come before the tables that reference them, since PostgreSQL refuses a foreign key to
  // a table that does not exist yet. Flags are integers, 1 by default, because SQLite has no
  // boolean type of its own.
  await tableWithId("branches")
    .addColumn("name", "text", (col) => col.notNull())
    .addColumn("is_active", "integer", (col) => col.notNull().defaultTo(1))
    .addColumn("created_time", "text", (col) => col.notNull())
    .execute();

  // The reference names no delete action, so where foreign keys are enforced a branch that still
  // has buildings cannot be deleted. Floors and apartments hold their parents in the same way.
  await tableWithId("buildings")
    .addColumn("branch_id", "integer", (col) => col.notNull().references("branches.id"))
    .addColumn("name", "text", (col) => col.notNull())
    .addColumn("sort", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("is_active", "integer", (col) => col.notNull().defaultTo(1))
    .addColumn("created_time", "text", (col) => col.notNull())
    .execute();
  // Neither engine indexes a foreign key column by itself. With id second, one branch's buildings
  // come out in id order without a sort.
  await db.schema.createIndex("buildings_branch").on("buildings").columns(["branch_id", "id"]).execute();

  await tableWithId("floors")
    .addColumn("building_id", "integer", (col) => col.notNull().references("buildings.id"))
    .addColumn("name", "text", (col) => col.notNull())
    .addColumn("is_active", "integer", (col) => col.notNull().defaultTo(1))
    .addColumn("created_time", "text", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("floors_building").on("floors").columns(["building_id", "id"]).execute();

  // Notes left out of an insert are stored as an empty string, so readers need not handle null.
  await tableWithId("apartments")
    .addColumn("floor_id", "integer", (col) => col.notNull().references("floors.id"))
    .addColumn("name", "text", (col) => col.notNull())
    .addColumn("notes", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("is_active", "integer", (col) => col.notNull().defaultTo(1))
    .addColumn("created_time", "text", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("apartments_floor").on("apartments").columns(["floor_id", "id"]).execute();

  // Uniqueness rests on account_key, not account_name: two names that yield the same key cannot
  // both be stored. Apartment and branch may be null, for accounts tied to neither. The status is
  // text here, while visit_requests keeps an integer.
  await tableWithId("accounts")
    .addColumn("account_name", "text", (col) => col.notNull())
    .addColumn("account_key", "text", (col) => col.notNull().unique())
    .addColumn("password_hash", "text", (col) => col.notNull())
    .addColumn("user_type", "integer", (col) => col.notNull())
    .addColumn("first_name", "text", (col) => col.notNull())
    .addColumn("last_name", "text", (col) => col.notNull())
    .addColumn("phone", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("birthday", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("gender", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("id_card_no", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("no_of_family", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("apartment_id", "integer", (col) => col.references("apartments.id"))
    .addColumn("branch_id", "integer", (col) => col.references("branches.id"))
    .addColumn("status", "text", (col) => col.notNull())
    .addColumn("reject_note", "text")
    .addColumn("rejected_time", "text")
    .addColumn("created_time", "text", (col) => col.notNull())
    .addColumn("modified_time", "text", (col) => col.notNull())
    .addColumn("device_token", "text")
    .execute();
  // The account lists and sign-up counts of a branch filter by status and user type.
  await db.schema
    .createIndex("accounts_branch_status")
    .on("accounts")
    .columns(["branch_id", "status", "user_type", "id"])
    .execute();
  await db.schema.createIndex("accounts_apartment").on("accounts").columns(["apartment_id", "id"]).execute();
  // Not unique, so several accounts may hold the same device token.
  await db.schema.createIndex("accounts_device_token").on("accounts").column("device_token").execute();

  // Created ahead of visit_requests, which references it. Nothing here stops two types from having
  // the same name.
  await tableWithId("visitor_types")
    .addColumn("name", "text", (col) => col.notNull())
    .addColumn("created_time", "text", (col) => col.notNull())
    .execute();

  // The two references to accounts act differently on delete. If account 7 owns request 1 and last
  // changed request 2, deleting the account removes request 1 and keeps request 2 with changed_by
  // null.
  await tableWithId("visit_requests")
    .addColumn("owner_id", "integer", (col) => col.notNull().references("accounts.id").onDelete("cascade"))
    .addColumn("branch_id", "integer", (col) => col.notNull().references("branches.id"))
    .addColumn("visitor_name", "text", (col) => col.notNull())
    .addColumn("visitor_type_id", "integer", (col) => col.notNull().references("visitor_types.id"))
    .addColumn("car_type", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("car_plate", "text")
    .addColumn("person_no", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("request_time", "text", (col) => col.notNull())
    .addColumn("request_date", "text", (col) => col.notNull())
    .addColumn("notes", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("status", "integer", (col) => col.notNull())
    .addColumn("confirm_time", "text")
    .addColumn("changed_by", "integer", (col) => col.references("accounts.id").onDelete("set null"))
    .addColumn("created_time", "text", (col) => col.notNull())
    .execute();
  // A resident's lists and counts; a branch's lists, counts and search; newest first by id.
  await db.schema
    .createIndex("visit_requests_owner")
    .on("visit_requests")
    .columns(["owner_id", "status", "id"])
    .execute();
  // The id order holds only within one status. A query that leaves the status open cannot read the
  // branch's rows newest first from this index.
  await db.schema
    .createIndex("visit_requests_branch")
    .on("visit_requests")
    .columns(["branch_id", "status", "id"])
    .execute();
  // Deleting a visitor type must check for requests that still use it; without this index that
  // check scans the table.
  await db.schema
    .createIndex("visit_requests_visitor_type")
    .on("visit_requests")
    .column("visitor_type_id")
    .execute();
  // Lets the "set null" of a deleted account find its requests without a full scan.
  await db.schema
    .createIndex("visit_requests_changed_by")
    .on("visit_requests")
    .column("changed_by")
    .execute();

  // A notification goes with its recipient but outlives its sender. An insert that omits is_new
  // creates an unread one.
  await tableWithId("notifications")
    .addColumn("recipient_id", "integer", (col) =>
      col.notNull().references("accounts.id").onDelete("cascade"),
    )
    .addColumn("sender_id", "integer", (col) => col.references("accounts.id").onDelete("set null"))
    .addColumn("title", "text", (col) => col.notNull())
    .addColumn("body", "text", (col) => col.notNull())
    .addColumn("is_new", "integer", (col) => col.notNull().defaultTo(1))
    .addColumn("created_time", "text", (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex("notifications_recipient")
    .on("notifications")
    .columns(["recipient_id", "id"])
    .execute();
  // Finds a user's unread rows without passing over those already read.
  await db.schema
    .createIndex("notifications_recipient_new")
    .on("notifications")
    .columns(["recipient_id", "is_new"])
    .execute();
  await db.schema.createIndex("notifications_sender").on("notifications").column("sender_id").execute();

  // The token itself is the key, so tableWithId is not used and a plain second insert of the same
  // token fails.
  await db.schema
    .createTable("push_relay_tokens")
    .addColumn("token", "text", (col) => col.primaryKey())
    .addColumn("created_time", "text", (col) => col.notNull())
    .addColumn("last_seen_time", "text", (col) => col.notNull())
    .execute();
}

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function down(db: Kysely<any>): Promise<void> {
  // Children before parents, the reverse of creation: PostgreSQL will not drop a table that
  // another still references, so visit_requests must go before visitor_types and accounts.
  for (const table of [
    "push_relay_tokens",
    "notifications",
    "visit_requests",
    "visitor_types",
    "accounts",
    "apartments",
    "floors",
    "buildings",
    "branches",
  ]) {
    // Dropping a table takes its indexes along. Each drop is awaited to keep the order, and a
    // table that is absent makes the run fail.
    await db.schema.dropTable(table).execute();
  }
}
