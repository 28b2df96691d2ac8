// Visits past VISIT_RETENTION_DAYS are deleted with everything the gate kept of them, and nothing
// younger is touched; the dashboard's counts follow; several instances may do it at once.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Db, openDatabase } from "../src/db/database.ts";
import { migrations } from "../src/migrations.ts";
import { UserType } from "../src/userTypes.ts";
import { insertVisitorTypes } from "../src/visits/repository.ts";
import { deleteExpiredVisits } from "../src/visits/retention.ts";
import { addCompound, type Compound } from "./fixtures.ts";
import { addLoggedVisit, addPerson } from "./gateLogFixtures.ts";
import { createTestStorage, engines, startTestServer, type TestServer } from "./helper.ts";
import { keptAndCounted } from "./rowCounts.ts";

const DAY_MS = 24 * 60 * 60_000;
const MINUTE_MS = 60_000;
/**
 * The clock handed to deleteExpiredVisits, so the limit does not move with the day the tests run:
 * 365 days before it is 2025-12-20T00:00:00.000Z. The test of the server's start dates its visits
 * from the real clock instead.
 */
const NOW = Date.parse("2026-12-20T00:00:00.000Z");
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/** What is left of the given visits in every table that holds something of them. */
async function leftOf(db: Db, visitIds: number[]) {
  // The log holds several rows for one visit (fullVisit writes three), so the ids are made unique.
  // The queries ask for no order, so they are sorted too, by number, because the default sort
  // compares text and would put 10 before 9.
  const ids = async (rows: Promise<{ id: number }[]>) =>
    [...new Set((await rows).map((r) => r.id))].sort((a, b) => a - b);
  return {
    requests: await ids(db.selectFrom("visit_requests").select("id").where("id", "in", visitIds).execute()),
    log: await ids(
      db.selectFrom("visit_log").select("visit_id as id").where("visit_id", "in", visitIds).execute(),
    ),
    walkIns: await ids(
      db.selectFrom("walk_ins").select("visit_id as id").where("visit_id", "in", visitIds).execute(),
    ),
    passes: await ids(
      db.selectFrom("passes").select("request_id as id").where("request_id", "in", visitIds).execute(),
    ),
    stagedReasons: await ids(
      db
        .selectFrom("staged_reject_reasons")
        .select("visit_id as id")
        .where("visit_id", "in", visitIds)
        .execute(),
    ),
  };
}

// The two tests share one database. The first leaves only rows younger than the limit, which lets
// the second expect exactly its own 1,203 visits as the number removed.
describe.each(engines)("visit retention on $name", (engine) => {
  let server: TestServer;
  let db: Db;
  let compound: Compound;
  let residentId: number;
  let guardId: number;
  let visitorTypeId: number;

  /** A walk-in let in and out, with a pass and a reason staged: a row in every table a visit reaches.
   * Its pass is made two minutes later, so that it is deleted for its visit and not for its own age. */
  const fullVisit = async (created: string) => {
    const id = await addLoggedVisit(db, {
      ownerId: residentId,
      branchId: compound.branchId,
      visitorTypeId,
      visitorName: "زائر",
      requestDate: created.slice(0, 10),
      created,
      createdBy: "الحارس",
      walkIn: { guardId, plate: "ABC 1" },
      pass: { created: new Date(Date.parse(created) + 2 * MINUTE_MS).toISOString() },
      steps: [
        { step: "walkInAllowed", time: created, actorId: residentId, actorName: "الساكن" },
        { step: "entered", time: created, actorId: guardId, actorName: "الحارس", plate: "ABC 1" },
        { step: "departed", time: created, actorId: guardId, actorName: "الحارس" },
      ],
    });
    await db
      .insertInto("staged_reject_reasons")
      .values({ visit_id: id, guard_id: guardId, reason: "سبب", staged_time: created })
      .execute();
    return id;
  };

  beforeAll(async () => {
    server = await startTestServer(engine);
    db = server.app.db;
    compound = await addCompound(server, "فرع الحفظ");
    residentId = await addPerson(db, "keep-resident", "الساكن", UserType.resident, {
      branchId: compound.branchId,
      apartmentId: compound.apartmentIds[0],
    });
    guardId = await addPerson(db, "keep-guard", "الحارس", UserType.guard, { branchId: compound.branchId });
    // Any type will do, as the visits only need one to point at; with none in the table this
    // throws and the setup stops here.
    visitorTypeId = (await db.selectFrom("visitor_types").select("id").executeTakeFirstOrThrow()).id;
  });
  afterAll(() => server.close());

  it("deletes the visits made before the limit with their log, walk-in, staged reason and pass, and keeps the rest", async () => {
    // A minute either side of the limit: this visit is made at 2025-12-20T00:01Z and stays, the
    // next at 2025-12-19T23:59Z and goes. The pass of the second is made at 00:01Z on the 20th,
    // inside the limit, so its own age would keep it.
    const inside = await fullVisit(ago(365 * DAY_MS - MINUTE_MS));
    const over = await fullVisit(ago(365 * DAY_MS + MINUTE_MS));
    const everything = {
      requests: [inside],
      log: [inside],
      walkIns: [inside],
      passes: [inside],
      stagedReasons: [inside],
    };
    // A pass whose request its resident deleted long ago, and one of last week.
    const orphans = [9_000_001, 9_000_002];
    // With no request behind them, these passes can only be judged by their own age: 400 days is
    // past the limit, 7 days is not. Both are revoked and closed, so the status does not tell them
    // apart.
    await db
      .insertInto("passes")
      .values(
        [ago(400 * DAY_MS), ago(7 * DAY_MS)].map((created_time, i) => ({
          request_id: orphans[i] as number,
          branch_id: compound.branchId,
          code: String(900_000 + i),
          status: "revoked" as const,
          valid_from: created_time,
          valid_until: created_time,
          created_time,
          closed_time: created_time,
        })),
      )
      .execute();

    // Two rows are past the limit by their own age: the visit `over` and the pass of 400 days.
    expect(await deleteExpiredVisits(db, 365, NOW)).toBe(2);
    expect(await leftOf(db, [inside, over])).toEqual(everything);
    const passesLeft = await db
      .selectFrom("passes")
      .select("request_id")
      .where("request_id", "in", orphans)
      .execute();
    expect(passesLeft).toEqual([{ request_id: orphans[1] }]);
    // The two results are compared with each other and not with written numbers, so the check does
    // not depend on what else the database holds.
    const { kept, counted } = await keptAndCounted(db);
    expect(kept).toEqual(counted);

    // Done once: a second run finds nothing.
    expect(await deleteExpiredVisits(db, 365, NOW)).toBe(0);
    expect(await leftOf(db, [inside, over])).toEqual(everything);
  });

  it("deletes each old visit once when two instances run it at the same time, over several batches", async () => {
    const old = ago(400 * DAY_MS);
    // One statement for all 1,203 visits. Every third, 401 in all, gets status 2 and the other 802
    // get status 1, so the deletion has to cope with both. A row binds 14 values, 16,842 together;
    // databases cap the values of one statement, so a much larger count would have to be split.
    const rows = await db
      .insertInto("visit_requests")
      .values(
        Array.from({ length: 1_203 }, (_, i) => ({
          owner_id: residentId,
          branch_id: compound.branchId,
          visitor_name: `قديم ${i}`,
          visitor_type_id: visitorTypeId,
          car_type: "",
          car_plate: null,
          person_no: "1",
          request_time: "2025-11-15T10:00:00.000",
          request_date: "2025-11-15",
          notes: "",
          status: i % 3 === 0 ? (2 as const) : (1 as const),
          confirm_time: null,
          changed_by: null,
          created_time: old,
        })),
      )
      .returning("id")
      .execute();
    const oldIds = rows.map((row) => row.id);
    await db
      .insertInto("visit_log")
      .values(
        oldIds.map((visit_id) => ({ visit_id, step: "created" as const, time: old, actor_id: residentId })),
      )
      .execute();
    const recent = await fullVisit(ago(DAY_MS));

    // Both calls start before either is awaited, so they can meet on the same rows. How the visits
    // are shared out between them is not fixed, only the sum is: a visit counted by both would
    // push it above 1,203, one missed by both would leave it below.
    const removed = await Promise.all([deleteExpiredVisits(db, 365, NOW), deleteExpiredVisits(db, 365, NOW)]);
    expect(removed[0] + removed[1]).toBe(oldIds.length);
    expect((await leftOf(db, [...oldIds, recent])).requests).toEqual([recent]);
    expect((await leftOf(db, oldIds)).log).toEqual([]);
    const { kept, counted } = await keptAndCounted(db);
    expect(kept).toEqual(counted);
  });
});

describe.each(engines)("visit retention at start on $name", (engine) => {
  it("runs when the server starts, with the number of days of its settings", async () => {
    // The test owns this storage because it is opened twice: first to fill the database, then by
    // the server under test.
    const storage = await createTestStorage(engine);
    try {
      // What an earlier run of the server left in the database.
      const stored = await openDatabase(storage, migrations);
      const db = stored.db;
      const compound = await addCompound({ app: { db } }, "فرع البداية");
      const ownerId = await addPerson(db, "start-resident", "ساكن", UserType.resident, {
        branchId: compound.branchId,
        apartmentId: compound.apartmentIds[0],
      });
      await insertVisitorTypes(db, ["ضيف"], new Date().toISOString());
      const visitorTypeId = (await db.selectFrom("visitor_types").select("id").executeTakeFirstOrThrow()).id;
      // Ages of 31 and 29 days leave a day on each side of the 30 set below, so the time the test
      // takes cannot tip either over. The request date is the same for both, so only the time of
      // creation tells them apart.
      const visit = (daysAgo: number) =>
        addLoggedVisit(db, {
          ownerId,
          branchId: compound.branchId,
          visitorTypeId,
          visitorName: `قبل ${daysAgo} يوما`,
          requestDate: "2026-01-01",
          created: new Date(Date.now() - daysAgo * DAY_MS).toISOString(),
          createdBy: "ساكن",
        });
      const [older, younger] = [await visit(31), await visit(29)];
      await stored.close();

      const server = await startTestServer(engine, { storage, config: { visitRetentionDays: 30 } });
      try {
        const left = () => leftOf(server.app.db, [older, younger]);
        // Polled, so that the test does not count on the deletion being over when startTestServer
        // returns.
        await vi.waitFor(async () => expect((await left()).requests).toEqual([younger]), {
          timeout: 15_000,
          interval: 100,
        });
        // Read once, without polling: the log rows must be gone by the time their request is.
        expect(await left()).toMatchObject({ log: [younger] });
      } finally {
        // The server is closed before the outer block disposes of the storage it uses.
        await server.close();
      }
    } finally {
      await storage.dispose();
    }
  });
});
