// Maintenance requests, their comments and their photos (kept in the database, so that every
// instance serves them). A request's comments and photos go with it; a photo stays in its request
// when its uploader's account goes.
import { type Kysely, PostgresAdapter, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function up(db: Kysely<any>): Promise<void> {
  // Any adapter other than the Postgres one takes the SQLite form in the choices below: key type,
  // autoincrement and blob.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // SQLite accepts autoincrement only on an integer primary key, while a Postgres serial draws
  // from its own sequence. Either way a deleted row's id is not handed out again, which the lists
  // rely on when they order and page by id.
  const serial = postgres ? "serial" : "integer";
  // biome-ignore lint/suspicious/noExplicitAny: the column builder of either engine
  const key = (col: any) => (postgres ? col.primaryKey() : col.primaryKey().autoIncrement());
  // This table comes first because the other two reference it. The request goes with its
  // household's account but outlives the account that filed it, its apartment and its assignee,
  // whose columns turn null. The apartment's and resident's names are therefore kept as text of
  // their own. Times are text as well, so they must share one format that sorts in time order.
  await db.schema
    .createTable("tickets")
    .addColumn("id", serial, key)
    .addColumn("branch_id", "integer", (col) => col.notNull().references("branches.id").onDelete("cascade"))
    .addColumn("number", "integer", (col) => col.notNull())
    .addColumn("household_id", "integer", (col) =>
      col.notNull().references("accounts.id").onDelete("cascade"),
    )
    .addColumn("created_by", "integer", (col) => col.references("accounts.id").onDelete("set null"))
    .addColumn("apartment_id", "integer", (col) => col.references("apartments.id").onDelete("set null"))
    .addColumn("apartment_name", "text", (col) => col.notNull())
    .addColumn("resident_name", "text", (col) => col.notNull())
    .addColumn("category", "text", (col) => col.notNull())
    .addColumn("description", "text", (col) => col.notNull())
    .addColumn("location", "text", (col) => col.notNull().check(sql`location in ('inside', 'common')`))
    .addColumn("status", "text", (col) =>
      col
        .notNull()
        .check(sql`status in ('new', 'inProgress', 'waitingResident', 'solved', 'closed', 'cancelled')`),
    )
    .addColumn("assignee_id", "integer", (col) => col.references("accounts.id").onDelete("set null"))
    .addColumn("rating", "integer", (col) => col.check(sql`rating between 1 and 5`))
    .addColumn("created_time", "text", (col) => col.notNull())
    .addColumn("updated_time", "text", (col) => col.notNull())
    .addColumn("solved_time", "text")
    .addColumn("closed_time", "text")
    .execute();
  // The number people see, one per branch; a second filing taking the same one is refused and retried.
  await db.schema
    .createIndex("tickets_branch_number")
    .on("tickets")
    .columns(["branch_id", "number"])
    .unique()
    .execute();
  // Serves a branch's list, which filters by branch_id and walks down the ids; the next index does
  // the same for a household.
  await db.schema.createIndex("tickets_branch").on("tickets").columns(["branch_id", "id"]).execute();
  await db.schema.createIndex("tickets_household").on("tickets").columns(["household_id", "id"]).execute();
  // Matches the automatic closing, which looks for one status and then a range of solved_time.
  await db.schema.createIndex("tickets_status").on("tickets").columns(["status", "solved_time"]).execute();
  // Serves the removal of old requests and the report, which both bound created_time across
  // branches.
  await db.schema.createIndex("tickets_created").on("tickets").column("created_time").execute();
  // When an account or apartment is deleted, the database must find the rows to set to null;
  // without these indexes each deletion would scan the whole table. household_id and branch_id
  // need none of their own, as they lead the indexes above.
  for (const column of ["created_by", "apartment_id", "assignee_id"]) {
    await db.schema.createIndex(`tickets_${column}`).on("tickets").column(column).execute();
  }

  // The author's name is stored beside his id, so a comment stays readable once the account is
  // gone and author_id is null. by_staff is 0 or 1, a form both engines store alike.
  await db.schema
    .createTable("ticket_comments")
    .addColumn("id", serial, key)
    .addColumn("ticket_id", "integer", (col) => col.notNull().references("tickets.id").onDelete("cascade"))
    .addColumn("author_id", "integer", (col) => col.references("accounts.id").onDelete("set null"))
    .addColumn("author_name", "text", (col) => col.notNull())
    .addColumn("by_staff", "integer", (col) => col.notNull())
    .addColumn("text", "text", (col) => col.notNull())
    .addColumn("time", "text", (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex("ticket_comments_ticket")
    .on("ticket_comments")
    .columns(["ticket_id", "id"])
    .execute();
  await db.schema.createIndex("ticket_comments_author").on("ticket_comments").column("author_id").execute();

  // The two nullable references give a photo three states: both null while it is unattached, only
  // ticket_id set when it belongs to the request itself, and both set when it belongs to a
  // comment.
  await db.schema
    .createTable("ticket_photos")
    .addColumn("id", serial, key)
    .addColumn("uploader_id", "integer", (col) => col.references("accounts.id").onDelete("set null"))
    .addColumn("ticket_id", "integer", (col) => col.references("tickets.id").onDelete("cascade"))
    .addColumn("comment_id", "integer", (col) => col.references("ticket_comments.id").onDelete("cascade"))
    .addColumn("content_type", "text", (col) => col.notNull())
    .addColumn("bytes", postgres ? "bytea" : "blob", (col) => col.notNull())
    .addColumn("created_time", "text", (col) => col.notNull())
    .execute();
  await db.schema.createIndex("ticket_photos_ticket").on("ticket_photos").column("ticket_id").execute();
  // Lets the cascade from a deleted comment find its photos without a scan.
  await db.schema.createIndex("ticket_photos_comment").on("ticket_photos").column("comment_id").execute();
  await db.schema
    .createIndex("ticket_photos_uploader")
    .on("ticket_photos")
    .columns(["uploader_id", "created_time"])
    .execute();
}

// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  // Tables are dropped in the reverse order of creation, since one that is still referenced cannot
  // go first. Their indexes go with them, and so do all stored requests and photos.
  await db.schema.dropTable("ticket_photos").execute();
  await db.schema.dropTable("ticket_comments").execute();
  await db.schema.dropTable("tickets").execute();
}
