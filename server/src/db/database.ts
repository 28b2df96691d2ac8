// Opens the database: PostgreSQL when a postgres URL is configured, else SQLite in the data folder.
// Both run the same migrations and the same queries.
import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresDialect,
  PostgresDriver,
  SqliteDialect,
  sql,
  type Transaction,
} from "kysely";
import { type Migration, Migrator } from "kysely/migration";
import pg from "pg";
import { type DatabaseSettings, DEFAULT_DATABASE_SETTINGS } from "../config.ts";
import { unavailabilityOf } from "./errors.ts";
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
  /** The PostgreSQL pool; DEFAULT_DATABASE_SETTINGS when absent. */
  database?: DatabaseSettings | undefined;
}

export interface OpenDatabase {
  db: Db;
  /** What must hold a session of its own (the start lock): on PostgreSQL itself when
   * DATABASE_DIRECT_URL names it, else `db`. */
  sessionDb: Db;
  engine: Engine;
  close: () => Promise<void>;
  /** The PostgreSQL pool's connections; undefined on SQLite. */
  poolUse: () => { total: number; idle: number; waiting: number } | undefined;
}

export const SQLITE_FILE = "mujamma.sqlite";

/** Runs `migrations` (the whole sequence: see migrations.ts) up to the last one. `onConnectionError`
 * hears of a pooled PostgreSQL connection lost, idle or in use (the server restarted, failed over or
 * ended it); the pool replaces it, and without a listener the error would end the process. */
export async function openDatabase(
  options: DatabaseOptions,
  migrations: Readonly<Record<string, Migration>>,
  onConnectionError: (error: Error) => void = () => undefined,
): Promise<OpenDatabase> {
  const engine: Engine = options.databaseUrl ? "postgres" : "sqlite";
  const settings = options.database ?? DEFAULT_DATABASE_SETTINGS;
  const pool = options.databaseUrl ? openPool(options.databaseUrl, settings, onConnectionError) : undefined;
  const db = new Kysely<Database>({
    dialect: pool
      ? new CheckedCommitDialect(pool)
      : new SqliteDialect({ database: cachingStatements(openSqliteFile(options.dataDir)) }),
  });
  const sessionDb =
    pool && settings.directUrl
      ? new Kysely<Database>({
          dialect: new PostgresDialect({ pool: openSessionPool(settings.directUrl, onConnectionError) }),
        })
      : db;
  const close = async () => {
    await db.destroy();
    if (sessionDb !== db) await sessionDb.destroy();
  };
  try {
    // SQLite changes a column's constraint by building its table anew, which foreign keys would
    // cascade into (dropping the old table deletes its rows first): they are off while the migrations
    // run, set outside the transaction where the pragma takes effect, and checked whole before the commit.
    if (engine === "sqlite") await sql`pragma foreign_keys = off`.execute(db);
    await withStartLock(sessionDb, engine, (locked) => migrateToLatest(locked, engine, migrations));
    if (engine === "sqlite") await sql`pragma foreign_keys = on`.execute(db);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    db,
    sessionDb,
    engine,
    close,
    poolUse: () => pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount },
  };
}

function openPool(
  connectionString: string,
  settings: DatabaseSettings,
  onConnectionError: (error: Error) => void,
): pg.Pool {
  const pool = new pg.Pool({
    connectionString,
    max: settings.poolSize,
    connectionTimeoutMillis: settings.poolTimeoutMs,
    // A server gone without a word (a failover, a cut cable) is noticed by TCP instead of never.
    keepAlive: true,
    ...(settings.statementCache && { Client: namedStatementClient() }),
  });
  // The pool listens to its idle connections only; a connection that fails while a call holds it
  // would raise an error nobody hears, which ends the process. Each one gets a listener of its own
  // for its whole life, which also hears the idle failures the pool repeats below.
  pool.on("connect", (client) => client.on("error", onConnectionError));
  pool.on("error", () => undefined);
  return pool;
}

/** One connection to PostgreSQL itself, past a pooler, for the start's session lock. */
function openSessionPool(connectionString: string, onConnectionError: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool({ connectionString, max: 1, keepAlive: true });
  pool.on("connect", (client) => client.on("error", onConnectionError));
  pool.on("error", () => undefined);
  return pool;
}

/** How long a commit whose connection died is looked up before its outcome is given up as unknown. */
const COMMIT_CHECK_MS = 5000;
const COMMIT_CHECK_PAUSE_MS = 100;

/**
 * A connection lost while COMMIT was on its way leaves the outcome unknown: the server may have
 * committed. Before committing, the transaction's id is read (none when it wrote nothing); when the
 * commit then fails for a lost connection, another connection asks the server what became of it, and
 * a committed transaction is answered as the success it is instead of a failure the caller would
 * repeat (a second visit request, say).
 */
class CheckedCommitDialect extends PostgresDialect {
  readonly #pool: pg.Pool;
  constructor(pool: pg.Pool) {
    super({ pool });
    this.#pool = pool;
  }
  override createDriver(): Driver {
    return new CheckedCommitDriver(this.#pool);
  }
}

export class CheckedCommitDriver extends PostgresDriver {
  readonly #pool: pg.Pool;
  constructor(pool: pg.Pool) {
    super({ pool });
    this.#pool = pool;
  }
  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const { rows } = await connection.executeQuery<{ xid: string | null }>(
      CompiledQuery.raw("select txid_current_if_assigned()::text as xid"),
    );
    const xid = rows[0]?.xid ?? null;
    try {
      await super.commitTransaction(connection);
    } catch (error) {
      if (xid === null || unavailabilityOf(error) !== "terminated") throw error;
      if ((await outcomeOf(this.#pool, xid)) === "committed") return;
      throw error;
    }
  }
}

/** What the server says of transaction `xid`: committed, aborted, or unknown within COMMIT_CHECK_MS. */
async function outcomeOf(pool: pg.Pool, xid: string): Promise<"committed" | "aborted" | "unknown"> {
  const deadline = Date.now() + COMMIT_CHECK_MS;
  while (Date.now() < deadline) {
    try {
      const { rows } = await pool.query<{ status: string | null }>(
        "select txid_status($1::bigint) as status",
        [xid],
      );
      const status = rows[0]?.status;
      if (status === "committed") return "committed";
      // Aborted, or too old to tell (which a transaction of a moment ago is not).
      if (status !== "in progress") return "aborted";
    } catch {
      // The server is still away: ask again until the deadline.
    }
    await new Promise((resolve) => setTimeout(resolve, COMMIT_CHECK_PAUSE_MS));
  }
  return "unknown";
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
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error;
  // Checked after migrations ran only: at a million visits the whole check takes seconds.
  if (engine === "sqlite" && results !== undefined && results.length > 0) {
    const broken = await sql<{ table: string; parent: string }>`pragma foreign_key_check`.execute(db);
    if (broken.rows.length > 0)
      throw new Error(
        `the migrations left rows pointing at none: ${JSON.stringify(broken.rows.slice(0, 5))}`,
      );
  }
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
