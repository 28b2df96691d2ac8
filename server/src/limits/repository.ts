// Rate-limit counters in the database, so that every instance counts the same attempts.
import { sql } from "kysely";
import type { DbOrTx } from "../db/database.ts";

export interface Hits {
  hits: number;
  /** Milliseconds since the epoch. */
  windowEnds: number;
}

/** Counts one hit of `key`, starting a new window when the last one has ended. */
export async function countHit(db: DbOrTx, key: string, windowMs: number, now: number): Promise<Hits> {
  const ended = sql<boolean>`${sql.ref("rate_limits.window_ends")} <= ${now}`;
  const row = await db
    .insertInto("rate_limits")
    .values({ key, hits: 1, window_ends: now + windowMs })
    .onConflict((oc) =>
      oc.column("key").doUpdateSet({
        hits: sql<number>`case when ${ended} then 1 else ${sql.ref("rate_limits.hits")} + 1 end`,
        window_ends: sql<number>`case when ${ended} then ${sql.ref("excluded.window_ends")} else ${sql.ref("rate_limits.window_ends")} end`,
      }),
    )
    .returning(["hits", "window_ends"])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), windowEnds: Number(row.window_ends) };
}

/** The hits of `key` in its current window, or none when the window has ended. */
export async function readHits(db: DbOrTx, key: string, now: number): Promise<Hits | undefined> {
  const row = await db
    .selectFrom("rate_limits")
    .select(["hits", "window_ends"])
    .where("key", "=", key)
    .where("window_ends", ">", now)
    .executeTakeFirst();
  return row && { hits: Number(row.hits), windowEnds: Number(row.window_ends) };
}

/** Forgets the counters whose window has ended; answers how many. */
export async function pruneRateLimits(db: DbOrTx, now: number): Promise<number> {
  const result = await db.deleteFrom("rate_limits").where("window_ends", "<=", now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
