import fs from "node:fs";
import path from "node:path";
import { Kysely, PostgresDialect, SqliteDialect, sql } from "kysely";
import { type Migration, Migrator } from "kysely/migration";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase, SQLITE_FILE } from "../src/db/database.ts";
import { migrationSequence, plainMigrations, renamedMigrations } from "../src/db/migrations/index.ts";
import { migrations } from "../src/migrations.ts";
import { createTestStorage, engines, sqliteForMigrations, type TestStorage } from "./helper.ts";

const noop: Migration = { up: async () => undefined };
// biome-ignore lint/suspicious/noExplicitAny: the tables of any schema, older ones included
type AnyDb = Kysely<any>;

describe("the migrations' sequence", () => {
  it("numbers the plain and the extensions' migrations 0001, 0002, ... in name order", () => {
    const names = Object.keys(migrations);
    expect(names).toEqual([...names].sort());
    expect(names.map((name) => Number(name.slice(0, 4)))).toEqual(names.map((_, index) => index + 1));
    expect(Object.keys(plainMigrations).every((name) => names.includes(name))).toBe(true);
  });

  it.each([
    ["a gap", { "0007_later": noop }, "0007_later is out of the sequence"],
    ["a number used twice", { "0006_one": noop, "0006_other": noop }, "out of the sequence"],
    ["a name used twice", { "0001_initial": noop }, "0001_initial of x is there twice"],
  ])("refuses %s", (_case, extra, message) => {
    expect(() => migrationSequence([{ name: "x", migrations: extra }])).toThrow(message);
  });
});

describe.each(engines)("migrations on $name", (engine) => {
  let storage: TestStorage | undefined;
  afterEach(async () => {
    await storage?.dispose();
    storage = undefined;
  });

  /** A connection of its own to the test storage, as an older release would have opened it. */
  const olderConnection = (own: TestStorage) => {
    fs.mkdirSync(own.dataDir, { recursive: true });
    return new Kysely<AnyDb extends Kysely<infer T> ? T : never>({
      dialect: own.databaseUrl
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: own.databaseUrl, max: 1 }) })
        : new SqliteDialect({ database: sqliteForMigrations(path.join(own.dataDir, SQLITE_FILE)) }),
    });
  };
  const migrateWith = async (db: AnyDb, set: Record<string, Migration>) => {
    const { error } = await new Migrator({
      db,
      provider: { getMigrations: async () => set },
      allowUnorderedMigrations: true,
    }).migrateToLatest();
    expect(error).toBeUndefined();
  };
  const ranNames = async (db: AnyDb) =>
    (await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db)).rows.map(
      (row) => row.name,
    );

  it("start on a database that ran the old names, one of them late, and leave its rows as they were", async () => {
    storage = await createTestStorage(engine);
    const older = olderConnection(storage);
    const oldName = Object.fromEntries(Object.entries(renamedMigrations).map(([old, now]) => [now, old]));
    // That release had the migrations up to the last one renamed since; the start runs the later ones.
    const lastOld = Object.values(renamedMigrations).sort().at(-1) as string;
    const oldSet = Object.fromEntries(
      Object.entries(migrations)
        .filter(([name]) => name <= lastOld)
        .map(([name, migration]) => [oldName[name] ?? name, migration]),
    );
    // The households' migration landed after the walk-ins' had run in some databases.
    const { "0009_households_and_passwords": held, ...withoutHeld } = oldSet;
    await migrateWith(older, withoutHeld);
    await migrateWith(older, oldSet);
    expect(held).toBeDefined();
    await sql`insert into branches (name, is_active, created_time) values ('فرع', 1, '2025-01-01')`.execute(
      older,
    );
    const before = await sql`select id, name, is_active, created_time from branches`.execute(older);
    await older.destroy();

    const opened = await openDatabase(storage, migrations);
    try {
      expect(await ranNames(opened.db)).toEqual(Object.keys(migrations));
      const after = await sql`select id, name, is_active, created_time from branches`.execute(opened.db);
      expect(after.rows).toEqual(before.rows);
    } finally {
      await opened.close();
    }
  });

  it("refuse to start when a migration numbered below one that ran has not run", async () => {
    storage = await createTestStorage(engine);
    const older = olderConnection(storage);
    const names = Object.keys(migrations);
    const skipped = names[names.length - 2] as string;
    const { [skipped]: _skipped, ...withoutSkipped } = migrations;
    await migrateWith(older, withoutSkipped);
    await older.destroy();

    await expect(openDatabase(storage, migrations)).rejects.toThrow(`migration ${skipped} has not run`);
  });

  it.runIf(engine.name === "sqlite")(
    "run with SQLite's foreign keys off, refuse a start they left with rows pointing at none, and serve with them on",
    async () => {
      storage = await createTestStorage(engine);
      const orphan: Migration = {
        up: async (db) => {
          await sql`insert into visit_log (visit_id, step, time) values (999999, 'created', '2025-01-01')`.execute(
            db,
          );
        },
      };
      const names = Object.keys(migrations);
      const next = `${String(names.length + 1).padStart(4, "0")}_orphan`;
      await expect(openDatabase(storage, { ...migrations, [next]: orphan })).rejects.toThrow(
        "the migrations left rows pointing at none",
      );
      const opened = await openDatabase(storage, migrations);
      try {
        expect(await ranNames(opened.db)).toEqual(names);
        const { rows } = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(opened.db);
        expect(rows).toEqual([{ foreign_keys: 1 }]);
      } finally {
        await opened.close();
      }
    },
  );
});
