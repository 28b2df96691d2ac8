import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect, sql } from "kysely";
import { Migrator } from "kysely/migration";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase, SQLITE_FILE } from "../src/db/database.ts";
import { migrations } from "../src/db/migrations/index.ts";
import { createTestStorage, engines, type TestStorage } from "./helper.ts";

describe.each(engines)("migrations on $name", (engine) => {
  let storage: TestStorage | undefined;
  afterEach(async () => {
    await storage?.dispose();
    storage = undefined;
  });

  it("run one that lands after a higher number has already run", async () => {
    storage = await createTestStorage(engine);
    const { dataDir, databaseUrl } = storage;
    fs.mkdirSync(dataDir, { recursive: true });
    // biome-ignore lint/suspicious/noExplicitAny: the tables of an older schema
    const older = new Kysely<any>({
      dialect: databaseUrl
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 1 }) })
        : new SqliteDialect({ database: new SQLite(path.join(dataDir, SQLITE_FILE)) }),
    });
    const names = Object.keys(migrations);
    // An index only: the migrations after it run as well without it, as an older release's may.
    const late = "0003_visit_status_index";
    if (!names.includes(late)) throw new Error(`no migration ${late}`);
    const { [late]: _held, ...withoutLate } = migrations;
    const first = await new Migrator({
      db: older,
      provider: { getMigrations: async () => withoutLate },
    }).migrateToLatest();
    expect(first.error).toBeUndefined();
    await older.destroy();

    const opened = await openDatabase({ dataDir, databaseUrl });
    try {
      const ran = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
        opened.db,
      );
      expect(ran.rows.map((row) => row.name)).toEqual(names);
    } finally {
      await opened.close();
    }
  });
});
