// The relay's tokens, kept in push_relay_tokens so that a client's token keeps working across
// restarts of the server.
import type { DbOrTx } from "../db/database.ts";

/** Marks a token as used now; false when it is unknown. */
export async function touchRelayToken(db: DbOrTx, token: string, now: string): Promise<boolean> {
  const touched = await db
    .updateTable("push_relay_tokens")
    .set({ last_seen_time: now })
    .where("token", "=", token)
    .executeTakeFirst();
  return touched.numUpdatedRows > 0n;
}

export async function insertRelayToken(db: DbOrTx, token: string, now: string): Promise<void> {
  await db
    .insertInto("push_relay_tokens")
    .values({ token, created_time: now, last_seen_time: now })
    .execute();
}
