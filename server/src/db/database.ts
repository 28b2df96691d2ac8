// Opens the database: PostgreSQL when a postgres URL is configured, else SQLite in the data folder.
// Both run the same migrations and the same queries.
import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from "kysely";
import { type Migration, Migrator } from "kysely/migration";
import pg from "pg";
import { withStartLock } from "./lock.ts";
import { renamedMigrations } from "./migrations/index.ts";
import type { Database } from "./schema.ts";
import { cachingStatements, namedStatementClient } from "./statementCache.ts";

export type Db = Kysely<Database>;
/** What repositories run their queries on: the database, or a transaction opened by the caller. */
export type DbOrTx = Db | Transaction<Database>;
export type Engine = "sqlite" | "postgres";

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl: string | undefined;
}

export interface OpenDatabase {
  db: Db;
  engine: Engine;
  close: () => Promise<void>;
  /** The PostgreSQL pool's connections; undefined on SQLite. */
  poolUse: () => { total: number; idle: number; waiting: number } | undefined;
}

export const SQLITE_FILE = "mujamma.sqlite";

/** Runs `migrations` (the whole sequence: see migrations.ts) up to the last one. `onIdleError` hears of
 * a pooled PostgreSQL connection lost while idle (the server restarted or ended it); the pool
 * replaces it, and without a listener the error would end the process. */
export async function openDatabase(
  options: DatabaseOptions,
  migrations: Readonly<Record<string, Migration>>,
  onIdleError: (error: Error) => void = () => undefined,
): Promise<OpenDatabase> {
  const engine: Engine = options.databaseUrl ? "postgres" : "sqlite";
  const pool = options.databaseUrl ? openPool(options.databaseUrl, onIdleError) : undefined;
  const db = new Kysely<Database>({
    dialect: pool
      ? new PostgresDialect({ pool })
      : new SqliteDialect({ database: cachingStatements(openSqliteFile(options.dataDir)) }),
  });
  try {
    await withStartLock(db, engine, (locked) => migrateToLatest(locked, engine, migrations));
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return {
    db,
    engine,
    close: () => db.destroy(),
    poolUse: () => pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount },
  };
}

function openPool(connectionString: string, onIdleError: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool({ connectionString, max: 10, Client: namedStatementClient() });
  pool.on("error", onIdleError);
  return pool;
}

function openSqliteFile(dataDir: string): SQLite.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(path.join(dataDir, SQLITE_FILE));
  file.pragma("journal_mode = WAL");
  file.pragma("foreign_keys = ON");
  file.pragma("busy_timeout = 5000");
  file.pragma("synchronous = NORMAL");
  return file;
}

const MIGRATION_TABLE = "kysely_migration";

async function migrateToLatest(
  db: Db,
  engine: Engine,
  migrations: Readonly<Record<string, Migration>>,
): Promise<void> {
  // Kysely looks for its own tables in every schema; name the one in use so that a database
  // holding several schemas still gets them in the right one.
  const schema =
    engine === "postgres"
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  await ranInSequence(db, schema, migrations);
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // The order is checked by name above. Kysely's own check reads the times they ran, and a
    // database that ran one late (numbers were once handed out to changes made side by side, and
    // a late one ran after higher ones) has those out of order for good.
    allowUnorderedMigrations: true,
    // SQLite runs them inside the start lock's write transaction.
    disableTransactions: engine === "sqlite",
    ...(schema && { migrationTableSchema: schema }),
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

/** Moves the stored names of renamed migrations on, then checks that those that ran are the first
 * of the sequence: a new migration numbered below one that ran stops the start. */
async function ranInSequence(
  db: Db,
  schema: string | undefined,
  migrations: Readonly<Record<string, Migration>>,
): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((table) => table.name === MIGRATION_TABLE && (!schema || table.schema === schema))) return;
  // biome-ignore lint/suspicious/noExplicitAny: Kysely's own table, outside the schema's types
  const own = (schema ? db.withSchema(schema) : db) as unknown as Kysely<any>;
  for (const [old, now] of Object.entries(renamedMigrations)) {
    await own.updateTable(MIGRATION_TABLE).set({ name: now }).where("name", "=", old).execute();
  }
  const ran = new Set(
    (await own.selectFrom(MIGRATION_TABLE).select("name").execute()).map((row) => row.name as string),
  );
  const names = Object.keys(migrations).sort();
  const firstPending = names.findIndex((name) => !ran.has(name));
  const late = firstPending === -1 ? [] : names.slice(firstPending + 1).filter((name) => ran.has(name));
  if (late.length > 0)
    throw new Error(
      `migration ${names[firstPending]} has not run but ${late.join(", ")} after it has: number it after the last one`,
    );
}

/** count(*) as a plain number on both engines (PostgreSQL's bigint would arrive as text). */
export const countAll = () => sql<number>`cast(count(*) as integer)`;

/** Whether a query finds a row. */
export const exists = async (query: { executeTakeFirst(): Promise<unknown> }): Promise<boolean> =>
  (await query.executeTakeFirst()) !== undefined;

/** Fails when the database does not answer. */
export async function pingDatabase(db: DbOrTx): Promise<void> {
  await sql`select 1`.execute(db);
}
