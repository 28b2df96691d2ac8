import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import { Migrator } from "kysely/migration";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { migrations } from "../src/db/migrations/index.ts";
import type { Database } from "../src/db/schema.ts";
import { createTestStorage, engines, type TestStorage } from "./helper.ts";

describe.each(engines)("migrations on $name", (engine) => {
  let storage: TestStorage | undefined;
  afterAll(() => storage?.dispose());

  it("0005 frees the names of sign-ups rejected before it, and no other", async () => {
    storage = await createTestStorage(engine);
    const db = new Kysely<Database>({
      dialect: storage.databaseUrl
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: storage.databaseUrl }) })
        : new SqliteDialect({ database: new SQLite(path.join(storage.dataDir, "migrations.sqlite")) }),
    });
    try {
      const upTo = (last: string) =>
        new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo(last);
      expect((await upTo("0003_visit_status_index")).error).toBeUndefined();
      const account = (name: string, status: "rejected" | "waiting") => ({
        account_name: name,
        account_key: name.toLowerCase(),
        password_hash: "x",
        user_type: 0 as const,
        first_name: name,
        last_name: name,
        phone: "",
        birthday: "",
        gender: "",
        id_card_no: "",
        no_of_family: "",
        status,
        created_time: "2024-01-01 00:00:00",
        modified_time: "2024-01-01 00:00:00",
      });
      await db
        .insertInto("accounts")
        .values([account("Gone", "rejected"), account("Stays", "waiting")])
        .execute();
      expect((await upTo("0005_login_names")).error).toBeUndefined();
      const rows = await db.selectFrom("accounts").select(["id", "account_key"]).orderBy("id").execute();
      expect(rows.map((r) => r.account_key)).toEqual([`REJECTED:${rows[0]?.id}`, "stays"]);
    } finally {
      await db.destroy();
    }
  });
});
