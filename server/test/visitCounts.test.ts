// The counts kept beside the rows (the dashboard's) against COUNT(*) of the rows themselves, after
// waves of concurrent creates, status changes, deletes, sign-ups and notifications; and the keyset
// paging of the visit lists while new requests arrive.
import path from "node:path";
import { Kysely, PostgresDialect, SqliteDialect, sql } from "kysely";
import { Migrator } from "kysely/migration";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertAccount } from "../src/accounts/repository.ts";
import type { Database } from "../src/db/schema.ts";
import { migrations } from "../src/migrations.ts";
import { addCompound, addResident, addStaff, type Compound } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  createTestStorage,
  engines,
  type SignedIn,
  sqliteForMigrations,
  startTestServer,
  type TestServer,
} from "./helper.ts";
import { keptAndCounted } from "./rowCounts.ts";
import { createRequestModel } from "./visitFixtures.ts";

/**
 * Just the key these tests read; the replies are cast to it without a check.
 */
interface Visit {
  requestModelId: number;
}

// The tests share one server and its rows. The first test deletes the account of `residents[1]`,
// so the later ones must not sign requests with his token; they use `residents[2]` and the guards.
describe.each(engines)("counts and pages of visit requests on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  let north: Compound;
  let south: Compound;
  let residents: SignedIn[];
  let guards: Map<number, SignedIn>;
  let visitorType: number;

  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    // Two residents live in the north and one in the south, so the counts by branch and the counts
    // by owner differ.
    north = await addCompound(server, "فرع العد الشمالي");
    south = await addCompound(server, "فرع العد الجنوبي");
    residents = [
      await addResident(server, admin, "count-a", north),
      await addResident(server, admin, "count-b", north),
      await addResident(server, admin, "count-c", south),
    ];
    // Keyed by branch id, so that a request's guard can be found from the branch of its owner.
    guards = new Map([
      [north.branchId, await addStaff(server, admin, "count-guard-n", north.branchId, "Security")],
      [south.branchId, await addStaff(server, admin, "count-guard-s", south.branchId, "Security")],
    ]);
    visitorType = (await server.app.db.selectFrom("visitor_types").select("id").executeTakeFirstOrThrow()).id;
  });
  afterAll(() => server.close());

  // A function and not a constant, because `server` is assigned only in `beforeAll`, after this
  // line has run.
  const db = () => server.app.db;
  // Gives the id of the new request, or -1 when the reply is an empty array.
  const create = async (resident: SignedIn, name: string): Promise<number> => {
    const reply = await server.post("api/Request/CreateNewRequest", createRequestModel(name, visitorType), {
      token: resident.token,
      scheme: "bearer",
    });
    expect(reply.status).toBe(200);
    return (reply.body as Visit[])[0]?.requestModelId ?? -1;
  };
  // Compares by object identity, so it must be given an element of `residents` itself; a copy of
  // the third one would be taken for a northerner.
  const branchOf = (resident: SignedIn) => (resident === residents[2] ? south : north).branchId;

  it("stay exact under concurrent creates, status changes, deletes, sign-ups and notifications", async () => {
    const created: { id: number; owner: SignedIn }[] = [];
    // Wave 1: every resident creates at once.
    await Promise.all(
      residents.flatMap((owner, r) =>
        Array.from({ length: 8 }, async (_, i) => {
          // Pushed when its own reply arrives, so the order of `created` follows the replies and
          // not the residents. The work below is shared out by index, so which owner gets which
          // action can vary between runs.
          created.push({ id: await create(owner, `زائر ${r}-${i}`), owner });
        }),
      ),
    );
    // Wave 2: at once, guards accept and reject, residents delete, and more are created, while
    // sign-ups arrive and are handled and notifications are sent and read.
    const guardOf = (owner: SignedIn) => guards.get(branchOf(owner)) as SignedIn;
    // Returns the reply without looking at it: in this wave a change may lose to another change or
    // to a delete, and either outcome is fine as long as the counts agree.
    const change = (visit: { id: number; owner: SignedIn }, status: 2 | 3) =>
      server.post(
        "api/Request/ChangeRequestStatus",
        { requestModelId: visit.id, statusTypeModelId: status, carPlateNumber: "1-1" },
        guardOf(visit.owner).token,
      );
    const remove = (visit: { id: number; owner: SignedIn }) =>
      server.delete(`api/Request/DeleteRequest/${visit.id}`, { token: visit.owner.token, scheme: "bearer" });
    // The six calls are made while this array is built, before `Promise.all` below is reached.
    // Even indexes go to the north and odd ones to the south, three each.
    const signUps = Array.from({ length: 6 }, (_, i) =>
      insertAccount(db(), {
        account_name: `count-waiting-${i}`,
        password_hash: "x",
        user_type: 0,
        first_name: "ينتظر",
        status: "waiting",
        branch_id: i % 2 === 0 ? north.branchId : south.branchId,
        apartment_id: (i % 2 === 0 ? north : south).apartmentIds[0],
      }),
    );
    const recipients = residents.map((r) => Number(r.user.userId));
    // One statement inserts a row for each of the three residents, so a single write touches the
    // counts of several recipients.
    const notify = () =>
      db()
        .insertInto("notifications")
        .values(
          recipients.map((recipient_id) => ({ recipient_id, title: "ت", body: "ن", created_time: "t" })),
        )
        .execute();
    // The 24 requests split by index into 6 accepted, 6 rejected, 6 deleted and 6 left alone. The
    // first four then get a further rejection: 0 and 1 have two status changes racing, 2 has a
    // change racing a delete, and 3 gets its only change.
    await Promise.all([
      ...created.map((visit, i) =>
        i % 4 === 0 ? change(visit, 2) : i % 4 === 1 ? change(visit, 3) : i % 4 === 2 ? remove(visit) : null,
      ),
      // Two guards on the same request: one of them changes it.
      ...created.slice(0, 4).map((visit) => change(visit, 3)),
      ...residents.map((owner, r) => create(owner, `زائر لاحق ${r}`)),
      ...signUps,
      notify(),
      notify(),
    ]);
    // Read only after all writes of the wave have settled, so that both sides describe the same
    // rows.
    const afterWave2 = await keptAndCounted(db());
    expect(afterWave2.kept).toEqual(afterWave2.counted);

    // Wave 3: sign-ups approved, moved to another branch and removed; notifications read and
    // deleted; a resident removed, his requests left without an owner (a foreign key's action).
    const waiting = await db().selectFrom("accounts").select("id").where("status", "=", "waiting").execute();
    // Both id lists are read before the wave starts, so its updates and deletes work on a fixed
    // set of rows.
    const unreadIds = await db().selectFrom("notifications").select("id").where("is_new", "=", 1).execute();
    // A northern resident. His later request of wave 2 was never handled, so at least one pending
    // request loses its owner here.
    const gone = residents[1] as SignedIn;
    // These writes go straight to the tables and not through the server's routes, so the counts
    // have to follow the rows whoever writes them. By index, sign-ups rotate through approve, move
    // and delete; a move to the south changes nothing for one already there.
    await Promise.all([
      ...waiting.map(({ id }, i) =>
        i % 3 === 0
          ? db().updateTable("accounts").set({ status: "active" }).where("id", "=", id).execute()
          : i % 3 === 1
            ? db().updateTable("accounts").set({ branch_id: south.branchId }).where("id", "=", id).execute()
            : db().deleteFrom("accounts").where("id", "=", id).execute(),
      ),
      ...unreadIds.map(({ id }, i) =>
        i % 2 === 0
          ? db().updateTable("notifications").set({ is_new: 0 }).where("id", "=", id).execute()
          : db().deleteFrom("notifications").where("id", "=", id).execute(),
      ),
      db().deleteFrom("accounts").where("id", "=", Number(gone.user.userId)).execute(),
      create(residents[0] as SignedIn, "زائر أخير"),
    ]);
    const { kept, counted } = await keptAndCounted(db());
    expect(kept).toEqual(counted);
    // No stored request may still carry the removed owner's id. The closing colon keeps id 1 from
    // matching the entries of id 12.
    expect(counted.some((c) => c.startsWith(`visits_by_owner:${gone.user.userId}:`))).toBe(false);

    // The dashboard reads them: a guard's pending count is his branch's COUNT(*) of those with an owner.
    const pending = await db()
      .selectFrom("visit_requests")
      .select(sql<number>`cast(count(*) as integer)`.as("n"))
      .where("branch_id", "=", north.branchId)
      .where("status", "=", 1)
      .where("owner_id", "is not", null)
      .executeTakeFirstOrThrow();
    // The north is the branch with ownerless pending requests, so a dashboard that included them
    // would give a larger number than `pending.n`.
    const dashboard = await server.get("api/Dashboard/GetDashboardCount", guards.get(north.branchId)?.token);
    expect(dashboard.body).toMatchObject({ pendingListCount: pending.n, visitsCountPerBranch: pending.n });
  });

  // The second column picks the caller, 0 for the resident and any other value for the guard; the
  // third is the fixed part of the query.
  it.each([
    ["the resident's whole list", 0, "isAll=true&statusTypeId=0"],
    ["the guard's pending list", 1, "isAll=false&statusTypeId=1"],
    ["the guard's history", 1, "isAll=true&statusTypeId=1"],
  ])(
    "pages %s by cursor: every request once, newest first, while new ones arrive",
    async (_case, userType, filter) => {
      // The southern resident and guard belong together, so the guard's lists contain what this
      // resident creates.
      const owner = residents[2] as SignedIn;
      const token = userType === 0 ? owner.token : (guards.get(south.branchId) as SignedIn).token;
      // Created one after another, so the ids rise in a known order. With 23 requests, pages of
      // five need at least five rounds.
      for (let i = 0; i < 23; i += 1) await create(owner, `صفحة ${i}`);
      const list = async (query: string) => {
        const reply = await server.get(`api/Request/GetAllRequest?${filter}&${query}`, token);
        expect(reply.status).toBe(200);
        return (reply.body as Visit[]).map((v) => v.requestModelId);
      };
      // The list taken before paging begins is the reference for the pages below. It must exceed
      // 20 entries, or the paging would prove little.
      const first = await list("pageSize=0");
      expect(first.length).toBeGreaterThan(20);

      const paged: number[] = [];
      let before: number | undefined;
      // Ends on the first empty page, so a short last page still costs one more call. Because a
      // request is added after each page, a server that ignored `before` would never give an empty
      // page and the loop would not end.
      for (;;) {
        const page = await list(`pageSize=5${before === undefined ? "" : `&before=${before}`}`);
        if (page.length === 0) break;
        paged.push(...page);
        // The oldest id of this page becomes the cursor for the next one.
        before = page.at(-1);
        // A new request at the top would push every row down by one and make paging by offset
        // repeat a row; a cursor is not moved by it.
        await create(owner, "يصل اثناء التصفح");
      }
      // Equality of the whole arrays rules out gaps, repeats, a wrong order and any request that
      // arrived during the paging.
      expect(paged).toEqual(first);
      // A first call without a cursor still answers the newest records, the new ones included.
      expect((await list("pageSize=0")).slice(0, 1)).not.toEqual(first.slice(0, 1));
    },
  );

  it.each([
    ["a negative cursor", "before=-1"],
    ["a cursor that is not a number", "before=abc"],
    ["a cursor past the identifiers", "before=99999999999"],
  ])("answers %s with a 400", async (_case, query) => {
    // The filter used here is the one the guard's history is paged with, so only the cursor can
    // cause the 400.
    const guard = guards.get(north.branchId) as SignedIn;
    const reply = await server.get(
      `api/Request/GetAllRequest?isAll=true&statusTypeId=1&${query}`,
      guard.token,
    );
    expect(reply.status).toBe(400);
  });
});

describe.each(engines)("the counts of a database made before them, on $name", (engine) => {
  it("start from COUNT(*) of the rows already stored", async () => {
    // A storage with a `databaseUrl` gets a PostgreSQL pool, and one without gets an SQLite file
    // in its data directory.
    const storage = await createTestStorage(engine);
    // The tables as they were before the counts: no current row types.
    // biome-ignore lint/suspicious/noExplicitAny: see above
    const db = new Kysely<any>({
      dialect: storage.databaseUrl
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: storage.databaseUrl, max: 2 }) })
        : new SqliteDialect({ database: sqliteForMigrations(path.join(storage.dataDir, "before.sqlite")) }),
    });
    try {
      // The same migrator runs twice: up to the named migration, then, once rows are stored,
      // through the rest.
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      // Kysely's migrator returns a failure in `error` and does not throw it, so without this
      // check a failed migration would go unnoticed here.
      expect((await migrator.migrateTo("0003_visit_status_index")).error).toBeUndefined();
      const t = "2025-01-01T00:00:00.000Z";
      const branches = await db
        .insertInto("branches")
        .values([
          { name: "أ", is_active: 1, created_time: t },
          { name: "ب", is_active: 1, created_time: t },
        ])
        .returning("id")
        .execute();
      const type = await db
        .insertInto("visitor_types")
        .values({ name: "ضيف", created_time: t })
        .returning("id")
        .executeTakeFirstOrThrow();
      const account = (i: number, status: "active" | "waiting", branch: number | null) => ({
        account_name: `a${i}`,
        account_key: `a${i}`,
        password_hash: "x",
        user_type: 0 as const,
        first_name: "س",
        last_name: "س",
        branch_id: branch,
        status,
        created_time: t,
        modified_time: t,
      });
      const branchIds = branches.map((b) => b.id);
      // Two active accounts to own requests, one waiting sign-up with a branch and one with none,
      // so the starting counts also meet a null branch.
      const owners = await db
        .insertInto("accounts")
        .values([
          account(1, "active", branchIds[0] ?? null),
          account(2, "active", branchIds[1] ?? null),
          account(3, "waiting", branchIds[0] ?? null),
          account(4, "waiting", null),
        ])
        .returning("id")
        .execute();
      // Owner and branch alternate while the status cycles through three values, so 30 rows give
      // five for each of the six combinations. Row 7, for example, has the second owner, the
      // second branch and status 2.
      await db
        .insertInto("visit_requests")
        .values(
          Array.from({ length: 30 }, (_, i) => ({
            owner_id: owners[i % 2]?.id ?? 0,
            branch_id: branchIds[i % 2] ?? 0,
            visitor_name: `ز${i}`,
            visitor_type_id: type.id,
            request_time: "2025-01-01T10:00:00.000",
            request_date: "2025-01-01",
            status: ((i % 3) + 1) as 1 | 2 | 3,
            created_time: t,
          })),
        )
        .execute();
      // The flag alternates 0, 1, 0, 1, so both read and unread rows exist before the counts do.
      await db
        .insertInto("notifications")
        .values(
          owners.map((o, i) => ({
            recipient_id: o.id,
            title: "ت",
            body: "ن",
            is_new: (i % 2) as 0 | 1,
            created_time: t,
          })),
        )
        .execute();

      // Runs the remaining migrations over filled tables, which is the case this test is about.
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      const { kept, counted } = await keptAndCounted(db as Kysely<Database>);
      // Two empty lists would be equal too, so the comparison below counts only when there is
      // something to compare.
      expect(counted.length).toBeGreaterThan(10);
      expect(kept).toEqual(counted);
    } finally {
      // The connections are closed before the storage they use is disposed of, and both happen
      // when an expectation fails too.
      await db.destroy();
      await storage.dispose();
    }
  });
});
