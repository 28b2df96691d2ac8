// When a temporary password was set, so that it stops signing in after TEMP_PASSWORD_HOURS, and the
// hash of the one-time link that lets its owner set his own in a browser. Accounts already waiting
// for a change count from their last change. Frozen once released.
import type { Kysely } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable("accounts").addColumn("temporary_password_time", "text").execute();
  await db.schema.alterTable("accounts").addColumn("password_link_hash", "text").execute();
  await db.schema
    .createIndex("accounts_password_link")
    .on("accounts")
    .column("password_link_hash")
    .unique()
    .execute();
  await db
    .updateTable("accounts")
    .set((eb) => ({ temporary_password_time: eb.ref("modified_time") }))
    .where("must_change_password", "=", 1)
    .execute();
}

// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex("accounts_password_link").execute();
  for (const column of ["password_link_hash", "temporary_password_time"]) {
    await db.schema.alterTable("accounts").dropColumn(column).execute();
  }
}
