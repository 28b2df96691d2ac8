/*
 * Checks what single migrations do to rows that were there before them, once on each engine. A
 * test opens its own Kysely connection to a new test storage, migrates to a step before the one
 * under test, inserts rows in the shape that older schema takes, then migrates on and reads the
 * outcome. The database is the only link between the two runs, so the inserts have to stand
 * between the two upTo calls. Ids returned by the inserts are carried into the expectations,
 * because the tests don't fix them beforehand. At the end the connection is closed before its
 * storage is disposed of.
 */
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import { Migrator } from "kysely/migration";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import type { Database } from "../src/db/schema.ts";
import { migrations } from "../src/migrations.ts";
import { createTestStorage, engines, type TestStorage } from "./helper.ts";

describe.each(engines)("migrations on $name", (engine) => {
  // Set by the 0005 test alone; the others keep their storage in a local constant and dispose of
  // it in their own finally.
  let storage: TestStorage | undefined;
  // The optional call covers a run in which the storage was never made, for instance when that
  // test was filtered out.
  afterAll(() => storage?.dispose());

  // Two accounts go in before 0005, one rejected and one waiting, so that a single run shows both
  // the key that must change and the one that must not.
  it("0005 frees the names of sign-ups rejected before it, and no other", async () => {
    storage = await createTestStorage(engine);
    // The dialect follows the storage, not the engine's name: a database URL means a Postgres
    // pool, no URL means a SQLite file in the data directory.
    const db = new Kysely<Database>({
      dialect: storage.databaseUrl
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: storage.databaseUrl }) })
        : new SqliteDialect({ database: new SQLite(path.join(storage.dataDir, "migrations.sqlite")) }),
    });
    try {
      // A new Migrator for each call is enough, since the list of migrations already run is kept
      // in the database: the second call goes on where the first stopped. The provider hands over
      // the full set and migrateTo stops at the given name. A failing migration is reported in the
      // result's error and not thrown, so each call has to be checked.
      const upTo = (last: string) =>
        new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo(last);
      // Stopping here leaves 0005 and whatever is numbered between the two to the second call,
      // after the accounts are in.
      expect((await upTo("0003_visit_status_index")).error).toBeUndefined();
      // The key is the name in lower case, so "Gone" is stored under "gone" and "Stays" under
      // "stays". Every column without a use in this test gets a filler value.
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
      // Both rows go in with one statement, the rejected one first; the reading below sorts by id
      // and expects them in that order.
      await db
        .insertInto("accounts")
        .values([account("Gone", "rejected"), account("Stays", "waiting")])
        .execute();
      expect((await upTo("0005_login_names")).error).toBeUndefined();
      const rows = await db.selectFrom("accounts").select(["id", "account_key"]).orderBy("id").execute();
      // The rejected account's key becomes REJECTED: followed by its own id, for example
      // REJECTED:1 for id 1. That frees "gone" for a new sign-up, and two rejected accounts can't
      // clash because their ids differ. The id is taken from the row read, so the check holds
      // whatever number the engine gave.
      expect(rows.map((r) => r.account_key)).toEqual([`REJECTED:${rows[0]?.id}`, "stays"]);
    } finally {
      // In the finally so that a failed expectation doesn't leave the connection open when
      // afterAll disposes of the storage.
      await db.destroy();
    }
  });

  // Four visits cover the cases the backfill has to tell apart: untouched, entered, rejected by
  // the guard, and a walk-in denied by the resident. Each must yield exactly the log rows its
  // stored columns can prove.
  it("0010 logs the steps the existing visits already tell", async () => {
    const own = await createTestStorage(engine);
    const db = new Kysely<Database>({
      dialect: own.databaseUrl
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: own.databaseUrl }) })
        : new SqliteDialect({ database: new SQLite(path.join(own.dataDir, "backfill.sqlite")) }),
    });
    try {
      const upTo = (last: string) =>
        new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo(last);
      // The walk_ins table has to exist for the insert further down, while the log must not be
      // filled yet.
      expect((await upTo("0009_walk_ins")).error).toBeUndefined();
      // Each kind of event gets its own hour, so a logged time tells where it came from: 0 for the
      // setup, 1 for a visit's creation, 2 for its answer. at(2) gives 2025-03-04T02:00:00.000Z.
      const at = (hour: number) => `2025-03-04T${String(hour).padStart(2, "0")}:00:00.000Z`;
      const branch = await db
        .insertInto("branches")
        .values({ name: "فرع", is_active: 1, created_time: at(0) })
        .returning("id")
        .executeTakeFirstOrThrow();
      const type = await db
        .insertInto("visitor_types")
        .values({ name: "ضيف", created_time: at(0) })
        .returning("id")
        .executeTakeFirstOrThrow();
      // Inserts an active account of the branch and answers only its id, which the visits and the
      // walk-in refer to.
      const account = async (name: string, first: string, last: string) =>
        (
          await db
            .insertInto("accounts")
            .values({
              account_name: name,
              account_key: name,
              password_hash: "x",
              user_type: 0,
              first_name: first,
              last_name: last,
              phone: "",
              birthday: "",
              gender: "",
              id_card_no: "",
              no_of_family: "",
              branch_id: branch.id,
              status: "active",
              created_time: at(0),
              modified_time: at(0),
            })
            .returning("id")
            .executeTakeFirstOrThrow()
        ).id;
      // First and last name are the same text here. The log is expected to show it once, whereas
      // the guard's two different parts are joined with a blank.
      const resident = await account("resident", "سارة احمد", "سارة احمد");
      const guard = await account("guard", "خالد", "علي");
      // The confirm time follows from the status: status 1 has none, 2 and 3 were settled at hour
      // 2. changedBy is the account the second log row must name.
      const visit = async (status: 1 | 2 | 3, changedBy: number | null, plate: string | null) =>
        (
          await db
            .insertInto("visit_requests")
            .values({
              owner_id: resident,
              branch_id: branch.id,
              visitor_name: "زائر",
              visitor_type_id: type.id,
              car_type: "",
              car_plate: plate,
              person_no: "1",
              request_time: "2025-03-04T10:00:00.000",
              request_date: "2025-03-04",
              notes: "",
              status,
              confirm_time: status === 1 ? null : at(2),
              changed_by: changedBy,
              created_time: at(1),
            })
            .returning("id")
            .executeTakeFirstOrThrow()
        ).id;
      // Never answered, so only its creation can be logged.
      const pending = await visit(1, null, null);
      const entered = await visit(2, guard, "ABC 1");
      const rejected = await visit(3, guard, null);
      // Has the same status as the visit before it, but was changed by the resident; the walk-in
      // row below completes the difference.
      const denied = await visit(3, resident, null);
      // This row makes the denied visit a walk-in. Because of it the creation must be logged under
      // the guard who sent it, not under the owner, and a third step, walkInDenied, must appear.
      await db
        .insertInto("walk_ins")
        .values({
          visit_id: denied,
          guard_id: guard,
          car_plate: "",
          sent_time: at(1),
          answer: "denied",
          answered_by: resident,
          answered_time: at(2),
        })
        .execute();
      // Runs the backfill over the four visits; nothing after this writes to the database.
      expect((await upTo("0010_gate_log")).error).toBeUndefined();
      // Sorting by visit and then by step makes the result independent of the order in which the
      // migration wrote its rows. Within a visit the steps come out alphabetically: created,
      // rejected, walkInDenied.
      const rows = await db
        .selectFrom("visit_log")
        .select(["visit_id", "step", "time", "actor_id", "actor_name", "plate", "reason"])
        .orderBy("visit_id")
        .orderBy("step")
        .execute();
      // Builds an expected log row. The plate is null unless given, and the reason is null
      // throughout, since the old columns hold none.
      const row = (
        visitId: number,
        step: string,
        hour: number,
        actorId: number,
        actorName: string,
        plate: string | null = null,
      ) => ({
        visit_id: visitId,
        step,
        time: at(hour),
        actor_id: actorId,
        actor_name: actorName,
        plate,
        reason: null,
      });
      // One, two, two and three rows for the four visits, eight in all. The plate "ABC 1" belongs
      // to the entered step only; the same visit's created row has null.
      expect(rows).toEqual([
        row(pending, "created", 1, resident, "سارة احمد"),
        row(entered, "created", 1, resident, "سارة احمد"),
        row(entered, "entered", 2, guard, "خالد علي", "ABC 1"),
        row(rejected, "created", 1, resident, "سارة احمد"),
        row(rejected, "rejected", 2, guard, "خالد علي"),
        row(denied, "created", 1, guard, "خالد علي"),
        row(denied, "rejected", 2, resident, "سارة احمد"),
        row(denied, "walkInDenied", 2, resident, "سارة احمد"),
      ]);
    } finally {
      await db.destroy();
      await own.dispose();
    }
  });

  // Three messages wait in the old table, two of them for the same token, and must arrive as three
  // messages with one recipient each.
  it("0012 carries the waiting push messages over under their ids, one per token, and numbers new ones after them", async () => {
    const own = await createTestStorage(engine);
    const db = new Kysely<Database>({
      dialect: own.databaseUrl
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: own.databaseUrl }) })
        : new SqliteDialect({ database: new SQLite(path.join(own.dataDir, "outbox.sqlite")) }),
    });
    try {
      const upTo = (last: string) =>
        new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo(last);
      // At this step the messages still live in push_outbox; after 0012 the test reads them from
      // push_messages and push_message_recipients.
      expect((await upTo("0011_blocked_visitors")).error).toBeUndefined();
      // relay-a comes twice to show that messages are not merged by token. The payloads {"n":0},
      // {"n":1} and {"n":2} carry the position, so a swapped row would be noticed.
      const written = await db
        .insertInto("push_outbox")
        .values(
          ["relay-a", "relay-b", "relay-a"].map((token, i) => ({
            token,
            payload: `{"n":${i}}`,
            created_time: "2025-03-04T10:00:00.000Z",
          })),
        )
        .returning("id")
        .execute();
      expect((await upTo("0012_push_messages")).error).toBeUndefined();
      const messages = await db.selectFrom("push_messages").select(["id", "payload"]).orderBy("id").execute();
      // Compares id and payload in pairs, so a message under another one's id fails. Number puts
      // both sides on one footing, because the pg driver returns 64-bit integers as strings.
      expect(messages.map((m) => [Number(m.id), m.payload])).toEqual(
        written.map((row, i) => [Number(row.id), `{"n":${i}}`]),
      );
      const recipients = await db
        .selectFrom("push_message_recipients")
        .select(["message_id", "token"])
        .orderBy("message_id")
        .execute();
      // Sorted by message id, the tokens must come in the order they were written, the repeated
      // one included.
      expect(recipients.map((r) => r.token)).toEqual(["relay-a", "relay-b", "relay-a"]);
      // Rows copied with explicit ids don't advance a Postgres sequence by themselves, so an
      // ordinary insert is needed to show that numbering goes on after them.
      const next = await db
        .insertInto("push_messages")
        .values({ payload: "{}", created_time: "2025-03-04T10:01:00.000Z" })
        .returning("id")
        .executeTakeFirstOrThrow();
      // With the carried ids 1, 2 and 3 the new message must get 4. A counter left at its start
      // would hand out an id already taken.
      expect(Number(next.id)).toBe(Number(written.at(-1)?.id) + 1);
    } finally {
      await db.destroy();
      await own.dispose();
    }
  });

  // Follows one visit through the rebuild of its table, then deletes its owner and at last the
  // visit itself, to see which rows stay and which go along.
  it("0013 stores each visit's apartment and owner's name, and keeps the visits and their log when the owner goes", async () => {
    const own = await createTestStorage(engine);
    const file = own.databaseUrl ? undefined : new SQLite(path.join(own.dataDir, "kept.sqlite"));
    // As the server runs them (database.ts): SQLite's foreign keys off while the tables are rebuilt.
    file?.pragma("foreign_keys = OFF");
    // The cast tells the type checker what it can't derive: file is set whenever there is no
    // database URL.
    const db = new Kysely<Database>({
      dialect: own.databaseUrl
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: own.databaseUrl }) })
        : new SqliteDialect({ database: file as SQLite.Database }),
    });
    try {
      const upTo = (last: string) =>
        new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo(last);
      expect((await upTo("0012_push_messages")).error).toBeUndefined();
      const at = "2025-03-04T10:00:00.000Z";
      // From here the rows go in parents first, each taking the id the last insert returned:
      // branch, building, floor, apartment, then the owner who lives there.
      const branch = await db
        .insertInto("branches")
        .values({ name: "فرع", is_active: 1, created_time: at })
        .returning("id")
        .executeTakeFirstOrThrow();
      const building = await db
        .insertInto("buildings")
        .values({ branch_id: branch.id, name: "عمارة", sort: 1, is_active: 1, created_time: at })
        .returning("id")
        .executeTakeFirstOrThrow();
      const floor = await db
        .insertInto("floors")
        .values({ building_id: building.id, name: "طابق", is_active: 1, created_time: at })
        .returning("id")
        .executeTakeFirstOrThrow();
      const apartment = await db
        .insertInto("apartments")
        .values({ floor_id: floor.id, name: "شقة", notes: "", is_active: 1, created_time: at })
        .returning("id")
        .executeTakeFirstOrThrow();
      const type = await db
        .insertInto("visitor_types")
        .values({ name: "ضيف", created_time: at })
        .returning("id")
        .executeTakeFirstOrThrow();
      // The apartment and the two names are the values 0013 has to copy into this owner's visits.
      const owner = await db
        .insertInto("accounts")
        .values({
          account_name: "owner",
          account_key: "owner",
          password_hash: "x",
          user_type: 0,
          first_name: "سارة",
          last_name: "احمد",
          phone: "",
          birthday: "",
          gender: "",
          id_card_no: "",
          no_of_family: "",
          apartment_id: apartment.id,
          branch_id: branch.id,
          status: "active",
          created_time: at,
          modified_time: at,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      // Names neither apartment nor owner's name. The first two calls run before those columns
      // exist; the third, after 0013, relies on the database to fill them in.
      const visit = (status: 1 | 2) =>
        db
          .insertInto("visit_requests")
          .values({
            owner_id: owner.id,
            branch_id: branch.id,
            visitor_name: "زائر",
            visitor_type_id: type.id,
            car_type: "",
            car_plate: null,
            person_no: "1",
            request_time: "2025-03-04T10:00:00.000",
            request_date: "2025-03-04",
            notes: "",
            status,
            confirm_time: null,
            changed_by: null,
            created_time: at,
          })
          .returning("id")
          .executeTakeFirstOrThrow();
      const entered = await visit(2);
      // Takes the highest id and is deleted at once. If the rebuilt table numbered on from its
      // highest remaining row, it would give this id out again: with visits 1 and 2 and the second
      // deleted, the next would be 2 once more.
      const deletedOnTop = await visit(1);
      await db.deleteFrom("visit_requests").where("id", "=", deletedOnTop.id).execute();
      // A log row written before the rebuild, with no actor's id, used below to see whether the
      // log stays tied to its visit.
      await db
        .insertInto("visit_log")
        .values({
          visit_id: entered.id,
          step: "entered",
          time: at,
          actor_id: null,
          actor_name: "حارس",
          plate: "",
          reason: null,
        })
        .execute();
      // Counters standing at zero are left out, so one that fell to zero compares equal to one
      // that has no row.
      const counts = () =>
        db
          .selectFrom("row_counts")
          .select(["counter", "scope_id", "status", "n"])
          .where("n", "<>", 0)
          .orderBy("counter")
          .execute();
      // Taken just before the migration: copying the visits into a rebuilt table must neither
      // count them a second time nor lose them.
      const countsBefore = await counts();
      expect((await upTo("0013_kept_visits")).error).toBeUndefined();
      // Has to be on again for the deletes below, as SQLite clears or deletes dependent rows only
      // while foreign keys are enforced. The setting belongs to the connection, and db works on
      // this same handle.
      if (file) file.pragma("foreign_keys = ON");

      // A function, because the table is read again after the new visit and after the owner's
      // deletion.
      const stored = () =>
        db
          .selectFrom("visit_requests")
          .select(["id", "owner_id", "apartment_id", "owner_first_name", "owner_last_name"])
          .orderBy("id")
          .execute();
      // One row only: the deleted visit must not come back, and the remaining one keeps its id and
      // owner beside the newly copied values.
      expect(await stored()).toEqual([
        {
          id: entered.id,
          owner_id: owner.id,
          apartment_id: apartment.id,
          owner_first_name: "سارة",
          owner_last_name: "احمد",
        },
      ]);
      expect(await counts()).toEqual(countsBefore);
      // A new visit gets the owner's values from the database, and no id a deleted one had.
      const later = await visit(1);
      expect(later.id).toBeGreaterThan(deletedOnTop.id);
      expect((await stored()).at(-1)).toMatchObject({ apartment_id: apartment.id, owner_first_name: "سارة" });

      // Removing the account must empty owner_id in both visits yet leave the stored name, which
      // is why the name is kept in the visit at all.
      await db.deleteFrom("accounts").where("id", "=", owner.id).execute();
      expect((await stored()).map((row) => [row.id, row.owner_id, row.owner_first_name])).toEqual([
        [entered.id, null, "سارة"],
        [later.id, null, "سارة"],
      ]);
      // The log row is still there because its visit is; the owner's deletion must not reach it.
      expect(await db.selectFrom("visit_log").select("visit_id").execute()).toEqual([
        { visit_id: entered.id },
      ]);
      // Out of the counts with their owner.
      expect((await counts()).filter((row) => row.counter.startsWith("visits_"))).toEqual([]);
      // The log still follows its visit.
      await db.deleteFrom("visit_requests").where("id", "=", entered.id).execute();
      expect(await db.selectFrom("visit_log").select("visit_id").execute()).toEqual([]);
    } finally {
      await db.destroy();
      await own.dispose();
    }
  });

  // Eight entries go in under keys of the earlier rule and five must remain, each with the value
  // as typed and a rebuilt key.
  it("0014 rebuilds the blocklist's keys, one entry left of those that now read the same", async () => {
    const own = await createTestStorage(engine);
    const file = own.databaseUrl ? undefined : new SQLite(path.join(own.dataDir, "keys.sqlite"));
    // As the server runs them (database.ts): SQLite's foreign keys off while the tables are rebuilt.
    file?.pragma("foreign_keys = OFF");
    const db = new Kysely<Database>({
      dialect: own.databaseUrl
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: own.databaseUrl }) })
        : new SqliteDialect({ database: file as SQLite.Database }),
    });
    try {
      const upTo = (last: string) =>
        new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo(last);
      expect((await upTo("0013_kept_visits")).error).toBeUndefined();
      const branch = async (name: string) =>
        (
          await db
            .insertInto("branches")
            .values({ name, is_active: 1, created_time: "2025-01-01T00:00:00.000Z" })
            .returning("id")
            .executeTakeFirstOrThrow()
        ).id;
      // Two branches, to show that equal keys are merged only within one branch and one kind.
      const [home, other] = [await branch("فرع"), await branch("فرع اخر")];
      // Keys as the earlier rule made them: lower case, blanks out.
      const entry = (branchId: number, kind: "name" | "plate", value: string) => ({
        branch_id: branchId,
        kind,
        value,
        value_key: value.toLowerCase().replace(/\s/g, ""),
        reason: value,
        created_by: null,
        created_by_name: "مدير",
        created_time: "2025-01-01T00:00:00.000Z",
      });
      // The first two entries have different old keys, since \s doesn't match the zero-width space
      // U+200B, yet both now read evilvisitor. The plate and the other branch's entry share that
      // key without being duplicates. The two Arabic spellings differ only in vowel marks and a
      // stretching stroke, and the entry of two invisible characters has nothing left to make a
      // key of.
      await db
        .insertInto("blocked_visitors")
        .values([
          entry(home, "name", "Evil\u200bVisitor"),
          entry(home, "name", "Evil Visitor"),
          entry(home, "plate", "Evil Visitor"),
          entry(other, "name", "EVIL\u00adVISITOR"),
          entry(home, "name", "مُحَمَّد"),
          entry(home, "name", "محـمد"),
          entry(home, "name", "\u200b\u200f"),
          entry(home, "plate", "ABC 123"),
        ])
        .execute();
      expect((await upTo("0014_blocklist_keys")).error).toBeUndefined();
      const rows = await db
        .selectFrom("blocked_visitors")
        .select(["branch_id", "kind", "value", "value_key"])
        .orderBy("id")
        .execute();
      // Of equal entries the one with the lower id stays: the first outlives the second, the fifth
      // the sixth. The seventh is gone because its key would be empty.
      expect(rows).toEqual([
        { branch_id: home, kind: "name", value: "Evil\u200bVisitor", value_key: "evilvisitor" },
        { branch_id: home, kind: "plate", value: "Evil Visitor", value_key: "evilvisitor" },
        { branch_id: other, kind: "name", value: "EVIL\u00adVISITOR", value_key: "evilvisitor" },
        { branch_id: home, kind: "name", value: "مُحَمَّد", value_key: "محمد" },
        { branch_id: home, kind: "plate", value: "ABC 123", value_key: "abc123" },
      ]);
    } finally {
      await db.destroy();
      await own.dispose();
    }
  });

  // Two accounts differ only in name and in must_change_password, so any difference in the outcome
  // comes from that flag.
  it("0015 dates the temporary passwords already given from the accounts' last change", async () => {
    const own = await createTestStorage(engine);
    const file = own.databaseUrl ? undefined : new SQLite(path.join(own.dataDir, "temporary.sqlite"));
    // As the server runs them (database.ts): SQLite's foreign keys off while the tables are rebuilt.
    file?.pragma("foreign_keys = OFF");
    const db = new Kysely<Database>({
      dialect: own.databaseUrl
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: own.databaseUrl }) })
        : new SqliteDialect({ database: file as SQLite.Database }),
    });
    try {
      const upTo = (last: string) =>
        new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo(last);
      expect((await upTo("0014_blocklist_keys")).error).toBeUndefined();
      // The creation time is fixed and differs from the modified times passed in, so the result
      // shows which of the two was copied.
      const account = (name: string, mustChange: 0 | 1, modified: string) => ({
        account_name: name,
        account_key: name,
        password_hash: "x",
        user_type: 0 as const,
        first_name: name,
        last_name: name,
        phone: "",
        birthday: "",
        gender: "",
        id_card_no: "",
        no_of_family: "",
        status: "active" as const,
        must_change_password: mustChange,
        created_time: "2025-01-01T00:00:00.000Z",
        modified_time: modified,
      });
      await db
        .insertInto("accounts")
        .values([
          account("due", 1, "2025-02-03T04:05:06.000Z"),
          account("own", 0, "2025-02-03T04:05:06.000Z"),
        ])
        .execute();
      expect((await upTo("0015_temporary_passwords")).error).toBeUndefined();
      const rows = await db
        .selectFrom("accounts")
        .select(["account_name", "temporary_password_time", "password_link_hash"])
        .orderBy("id")
        .execute();
      // The account that must change its password gets its modified_time as the date, the other
      // stays null. No link existed before, so both hashes are null.
      expect(rows).toEqual([
        {
          account_name: "due",
          temporary_password_time: "2025-02-03T04:05:06.000Z",
          password_link_hash: null,
        },
        { account_name: "own", temporary_password_time: null, password_link_hash: null },
      ]);
    } finally {
      await db.destroy();
      await own.dispose();
    }
  });
});
