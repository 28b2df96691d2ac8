// Keys generated once and kept in the database, so that every instance on it signs and checks with
// the same one. The first instance to store a key wins; the others read what it stored. Values are
// stored as `atRest` seals them (keys/atRest.ts).
import { SqliteAdapter, sql } from "kysely";
import type { DbOrTx } from "../db/database.ts";
import { nowStored } from "../time.ts";
import { isSealed, type KeysAtRest } from "./atRest.ts";

export async function keptKey(
  db: DbOrTx,
  name: string,
  candidate: () => string,
  atRest: KeysAtRest,
): Promise<string> {
  const stored = await readKey(db, name);
  if (stored !== undefined) return atRest.open(name, stored);
  await db
    .insertInto("server_keys")
    .values({ name, value: atRest.seal(name, candidate()), created_time: nowStored() })
    .onConflict((oc) => oc.column("name").doNothing())
    .execute();
  const winner = await readKey(db, name);
  if (winner === undefined) throw new Error(`The key ${name} could not be stored`);
  return atRest.open(name, winner);
}

async function readKey(db: DbOrTx, name: string): Promise<string | undefined> {
  const row = await db.selectFrom("server_keys").select("value").where("name", "=", name).executeTakeFirst();
  return row?.value;
}

/** At a start: every kept key must open (a missing or wrong secret stops the start), and with a
 * secret, the keys still in the clear are encrypted in place. */
export async function sealKeptKeys(db: DbOrTx, atRest: KeysAtRest): Promise<void> {
  const rows = await db.selectFrom("server_keys").select(["name", "value"]).orderBy("name").execute();
  for (const { name, value } of rows) atRest.open(name, value);
  const clear = rows.filter((row) => !isSealed(row.value));
  if (!atRest.encrypting || clear.length === 0) return;
  // SQLite would leave the replaced text in the page's free space, and so in a backup's copy of it.
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  if (sqlite) await sql`pragma secure_delete = on`.execute(db);
  try {
    for (const { name, value } of clear) {
      // Compared with the clear value, so that an instance starting beside this one seals it once.
      await db
        .updateTable("server_keys")
        .set({ value: atRest.seal(name, value) })
        .where("name", "=", name)
        .where("value", "=", value)
        .execute();
    }
  } finally {
    if (sqlite) await sql`pragma secure_delete = off`.execute(db);
  }
}

/** Every kept key re-encrypted from one secret to another, in one transaction (the rotation). */
export async function resealKeptKeys(db: DbOrTx, from: KeysAtRest, to: KeysAtRest): Promise<string[]> {
  const rows = await db.selectFrom("server_keys").select(["name", "value"]).orderBy("name").execute();
  const opened = rows.map(({ name, value }) => ({ name, value, clear: from.open(name, value) }));
  for (const { name, value, clear } of opened) {
    await db
      .updateTable("server_keys")
      .set({ value: to.seal(name, clear) })
      .where("name", "=", name)
      .where("value", "=", value)
      .execute();
  }
  return opened.map((row) => row.name);
}
