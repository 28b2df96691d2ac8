// Staff may sign in with a login name of their own besides the e-mail; a rejected sign-up gives its
// account name up, so the apartment can be applied for again under the same name.
import { type Kysely, sql } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("accounts").addColumn("login_name", "text").execute();
  await db.schema.alterTable("accounts").addColumn("login_key", "text").execute();
  // Many accounts have none: both engines let a unique index hold any number of nulls.
  await db.schema.createIndex("accounts_login_key").on("accounts").column("login_key").unique().execute();
  // Upper-case letters never occur in a key (keys are lower-cased), so a freed key matches no name.
  await sql`update accounts set account_key = 'REJECTED:' || id where status = 'rejected'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("accounts_login_key").execute();
  await db.schema.alterTable("accounts").dropColumn("login_key").execute();
  await db.schema.alterTable("accounts").dropColumn("login_name").execute();
}
