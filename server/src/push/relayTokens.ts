// The relay tokens kept in push_relay_tokens: registered, touched by use, and forgotten when unused
// for a long time (a phone that comes back registers again and signs in with its new token).
import { forgetDeviceTokens } from "../accounts/repository.ts";
import type { Db, DbOrTx } from "../db/database.ts";
import { nowStored } from "../time.ts";

const DAY_MS = 24 * 60 * 60_000;

/** Marks a known token used now; false when it is not known. */
export async function touchRelayToken(db: DbOrTx, token: string): Promise<boolean> {
  const touched = await db
    .updateTable("push_relay_tokens")
    .set({ last_seen_time: nowStored() })
    .where("token", "=", token)
    .executeTakeFirst();
  return touched.numUpdatedRows > 0n;
}

export async function insertRelayToken(db: DbOrTx, token: string): Promise<void> {
  const now = nowStored();
  await db
    .insertInto("push_relay_tokens")
    .values({ token, created_time: now, last_seen_time: now })
    .execute();
}

const PRUNE_BATCH = 500;
/** Forgets the tokens unused for `unusedDays`, and the accounts' hold on them; answers how many. */
export async function pruneRelayTokens(db: Db, unusedDays: number, now = Date.now()): Promise<number> {
  const before = new Date(now - unusedDays * DAY_MS).toISOString();
  let pruned = 0;
  for (;;) {
    const batch = await db.transaction().execute(async (tx) => {
      const stale = (
        await tx
          .selectFrom("push_relay_tokens")
          .select("token")
          .where("last_seen_time", "<", before)
          .limit(PRUNE_BATCH)
          .execute()
      ).map((row) => row.token);
      if (stale.length === 0) return 0;
      await forgetDeviceTokens(tx, stale);
      await tx.deleteFrom("push_relay_tokens").where("token", "in", stale).execute();
      return stale.length;
    });
    pruned += batch;
    if (batch < PRUNE_BATCH) return pruned;
  }
}
