// Keys generated once and kept in the database, so that every instance on it signs and checks with
// the same one. The first instance to store a key wins; the others read what it stored.
import type { DbOrTx } from "../db/database.ts";
import { nowStored } from "../time.ts";

export async function keptKey(db: DbOrTx, name: string, candidate: () => string): Promise<string> {
  const stored = await readKey(db, name);
  if (stored !== undefined) return stored;
  await db
    .insertInto("server_keys")
    .values({ name, value: candidate(), created_time: nowStored() })
    .onConflict((oc) => oc.column("name").doNothing())
    .execute();
  const winner = await readKey(db, name);
  if (winner === undefined) throw new Error(`The key ${name} could not be stored`);
  return winner;
}

async function readKey(db: DbOrTx, name: string): Promise<string | undefined> {
  const row = await db.selectFrom("server_keys").select("value").where("name", "=", name).executeTakeFirst();
  return row?.value;
}
