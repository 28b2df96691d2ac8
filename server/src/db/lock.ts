// One start at a time: migrations and the first-start data are written under a database-wide lock,
// so that instances starting together on an empty database make one copy of everything.
import { type Kysely, sql } from "kysely";
import type { Database } from "./schema.ts";

type Db = Kysely<Database>;

/** Our own advisory lock key ("muja" in ASCII), apart from Kysely's migration lock. */
const START_LOCK = sql.lit(0x6d756a61);

/** Runs `work` on one connection that holds the lock: a PostgreSQL advisory lock, or on SQLite a
 * write transaction taken at once (IMMEDIATE), so `work` must not open a transaction of its own. */
export function withStartLock<T>(
  db: Db,
  engine: "sqlite" | "postgres",
  work: (locked: Db) => Promise<T>,
): Promise<T> {
  return db.connection().execute(async (locked) => {
    if (engine === "postgres") {
      await sql`select pg_advisory_lock(${START_LOCK})`.execute(locked);
      try {
        return await work(locked);
      } finally {
        await sql`select pg_advisory_unlock(${START_LOCK})`.execute(locked);
      }
    }
    await sql`begin immediate`.execute(locked);
    try {
      const result = await work(locked);
      await sql`commit`.execute(locked);
      return result;
    } catch (error) {
      await sql`rollback`.execute(locked);
      throw error;
    }
  });
}
