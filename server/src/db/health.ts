// Whether the database takes writes: a primary answers "off", a standby or a database set
// read-only "on". SQLite always takes them.
import { sql } from "kysely";
import type { Db, Engine } from "./database.ts";

export async function takesWrites(db: Db, engine: Engine): Promise<boolean> {
  if (engine !== "postgres") {
    await sql`select 1`.execute(db);
    return true;
  }
  const { rows } = await sql<{
    readOnly: string;
  }>`select current_setting('transaction_read_only') as "readOnly"`.execute(db);
  return rows[0]?.readOnly !== "on";
}
