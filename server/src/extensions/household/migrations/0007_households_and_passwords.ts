// Family members under the resident who signed up for an apartment, and the account state that
// password changes and resets need. Frozen once released.
import type { Kysely } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function up(db: Kysely<any>): Promise<void> {
  // A member's holder; deleting the holder deletes his household.
  await db.schema
    .alterTable("accounts")
    .addColumn("holder_id", "integer", (col) => col.references("accounts.id").onDelete("cascade"))
    .execute();
  // The number of the holder's last member, so that a removed member's name is not given again.
  await db.schema
    .alterTable("accounts")
    .addColumn("member_seq", "integer", (col) => col.notNull().defaultTo(0))
    .execute();
  // Tokens carry the generation they were signed in; a password change or reset moves it on.
  await db.schema
    .alterTable("accounts")
    .addColumn("token_generation", "integer", (col) => col.notNull().defaultTo(0))
    .execute();
  // Set by a staff reset: the temporary password must be replaced at the next sign-in.
  await db.schema
    .alterTable("accounts")
    .addColumn("must_change_password", "integer", (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex("accounts_holder").on("accounts").columns(["holder_id", "id"]).execute();
}

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex("accounts_holder").execute();
  for (const column of ["must_change_password", "token_generation", "member_seq", "holder_id"]) {
    await db.schema.alterTable("accounts").dropColumn(column).execute();
  }
}
