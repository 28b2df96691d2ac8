// What keeps the gate's work short at a million visits, shown on small tables: the queries read the
// indexes made for them (asked of each engine's planner, PostgreSQL's told to avoid table scans as
// it would on a large table), long work is done in pieces with a turn of the event loop between
// them, the history's text search pages through its matches, and an instance writes at most
// EXPORTS_AT_ONCE exports at a time.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import {
  CompiledQuery as Compiled,
  type CompiledQuery,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  sql,
  type UnknownRow,
} from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Db } from "../src/db/database.ts";
import { type HistoryFilter, historyVisits } from "../src/extensions/gateLog/repository.ts";
import { expireEndedPasses } from "../src/extensions/passes/repository.ts";
import { dayRange } from "../src/extensions/reports/days.ts";
import { REPORTS_MSG } from "../src/extensions/reports/index.ts";
import { entriesPerDay, visitsForExport } from "../src/extensions/reports/repository.ts";
import { UserType } from "../src/userTypes.ts";
import { deleteExpiredVisits } from "../src/visits/retention.ts";
import { addCompound, addStaff, type Compound } from "./fixtures.ts";
import { addLoggedVisit, addPerson } from "./gateLogFixtures.ts";
import { ADMIN_ACCOUNT, ADMIN_PASSWORD, engines, startTestServer, type TestServer } from "./helper.ts";

const DAY_MS = 24 * 60 * 60_000;

/** Keeps every query run through the returned database, compiled as it was sent. */
function traced(db: Db): { db: Db; queries: CompiledQuery[] } {
  const queries: CompiledQuery[] = [];
  const plugin: KyselyPlugin = {
    transformQuery(args: PluginTransformQueryArgs) {
      queries.push(db.getExecutor().compileQuery(args.node, args.queryId));
      return args.node;
    },
    transformResult: async (args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> => args.result,
  };
  return { db: db.withPlugin(plugin), queries };
}

/** The planner's plan of each query, one text per query. */
async function plansOf(db: Db, postgres: boolean, queries: CompiledQuery[]): Promise<string[]> {
  const plans: string[] = [];
  for (const query of queries.filter((q) => /^\s*(select|update|delete|with)/i.test(q.sql))) {
    if (postgres) {
      await db.transaction().execute(async (tx) => {
        await sql`set local enable_seqscan = off`.execute(tx);
        const rows = await tx.executeQuery<Record<string, string>>(
          Compiled.raw(`explain ${query.sql}`, [...query.parameters]),
        );
        plans.push(rows.rows.map((row) => row["QUERY PLAN"]).join("\n"));
      });
    } else {
      const rows = await db.executeQuery<{ detail: string }>(
        Compiled.raw(`explain query plan ${query.sql}`, [...query.parameters]),
      );
      plans.push(rows.rows.map((row) => row.detail).join("\n"));
    }
  }
  return plans;
}

/** How many turns the event loop had while `work` ran. */
async function turnsDuring(work: () => Promise<unknown>): Promise<number> {
  let turns = 0;
  let running = true;
  const tick = () => {
    if (!running) return;
    turns += 1;
    setImmediate(tick);
  };
  setImmediate(tick);
  try {
    await work();
  } finally {
    running = false;
  }
  return turns;
}

describe.each(engines)("work over large tables on $name", (engine) => {
  const postgres = engine.name === "postgres";
  let server: TestServer;
  let db: Db;
  let home: Compound;
  let other: Compound;
  let residentId: number;
  let otherResidentId: number;
  let guardId: number;
  let visitorTypeId: number;

  const visit = (name: string, extra: Partial<Parameters<typeof addLoggedVisit>[1]> = {}) =>
    addLoggedVisit(db, {
      ownerId: residentId,
      branchId: home.branchId,
      visitorTypeId,
      visitorName: name,
      requestDate: "2026-05-10",
      created: "2026-05-10T08:00:00.000Z",
      createdBy: "الساكن",
      ...extra,
    });

  /** `count` plain visits in one insert, with their "created" step; answers their ids. */
  const bulkVisits = async (
    count: number,
    fields: {
      branchId: number;
      ownerId: number;
      name: string;
      created: string;
      date?: string;
      /** The name the "created" step keeps of its author. */
      author?: string;
    },
  ) => {
    const ids: number[] = [];
    for (let start = 0; start < count; start += 250) {
      const rows = await db
        .insertInto("visit_requests")
        .values(
          Array.from({ length: Math.min(250, count - start) }, () => ({
            owner_id: fields.ownerId,
            branch_id: fields.branchId,
            visitor_name: fields.name,
            visitor_type_id: visitorTypeId,
            car_type: "",
            car_plate: null,
            person_no: "1",
            request_time: `${fields.date ?? "2026-05-10"}T10:00:00.000`,
            request_date: fields.date ?? "2026-05-10",
            notes: "",
            status: 1 as const,
            confirm_time: null,
            changed_by: null,
            created_time: fields.created,
          })),
        )
        .returning("id")
        .execute();
      await db
        .insertInto("visit_log")
        .values(
          rows.map(({ id }) => ({
            visit_id: id,
            step: "created" as const,
            time: fields.created,
            actor_id: null,
            actor_name: fields.author ?? null,
          })),
        )
        .execute();
      ids.push(...rows.map((row) => row.id));
    }
    return ids;
  };

  const filter = (q: string, more: Partial<HistoryFilter> = {}): HistoryFilter => ({
    branchId: home.branchId,
    state: "all",
    overstayBefore: "2026-05-10T00:00:00.000Z",
    q,
    limit: 200,
    ...more,
  });

  beforeAll(async () => {
    server = await startTestServer(engine, { config: { visitRetentionDays: 36_500, exportsAtOnce: 1 } });
    db = server.app.db;
    home = await addCompound(server, "فرع البحث");
    other = await addCompound(server, "فرع آخر");
    residentId = await addPerson(db, "large-resident", "الساكن", UserType.resident, {
      branchId: home.branchId,
      apartmentId: home.apartmentIds[0],
    });
    otherResidentId = await addPerson(db, "large-other", "ساكن آخر", UserType.resident, {
      branchId: other.branchId,
      apartmentId: other.apartmentIds[0],
    });
    guardId = await addPerson(db, "large-guard", "الحارس", UserType.guard, { branchId: home.branchId });
    visitorTypeId = (await db.selectFrom("visitor_types").select("id").executeTakeFirstOrThrow()).id;
  });
  afterAll(() => server.close());

  describe("the indexes each query reads", () => {
    it("the history's search by text reads the trigram index", async () => {
      const named = await visit("زائر مميز جدا");
      const plated = await visit("آخر", {
        steps: [{ step: "entered", time: "2026-05-10T09:00:00.000Z", actorId: guardId, plate: "XYZ 987" }],
      });
      const walkedIn = await visit("ثالث", { walkIn: { guardId, plate: "QRS 555" } });
      const search = traced(db);
      const found = async (q: string) => (await historyVisits(search.db, filter(q))).map((row) => row.id);
      expect(await found("مميز")).toEqual([named]);
      expect(await found("xyz 9")).toEqual([plated]);
      expect(await found("rs 55")).toEqual([walkedIn]);
      const plans = (await plansOf(db, postgres, search.queries)).join("\n");
      if (postgres) {
        for (const index of ["visit_requests_name_trgm", "visit_requests_plate_trgm", "walk_ins_plate_trgm"])
          expect(plans).toContain(index);
      } else {
        expect(plans).toMatch(/VIRTUAL TABLE INDEX \d+:/);
        // No query of the search reads the branch's requests whole.
        expect(plans).not.toMatch(/^SCAN (vr|visit_requests)\b/m);
      }
    });

    it.each([
      ["the entries per day of a branch", "visit_log_branch_step_time"],
      ["the retention's batches", "visit_requests_created"],
      ["the retention's old passes", "passes_created"],
      ["the expiry of ended passes before a new one", "passes_live_until"],
    ])("%s read %s", async (_, index) => {
      const work = traced(db);
      const range = dayRange("2026-05-01", "2026-05-31", "Asia/Riyadh");
      if ("refused" in range) throw new Error(range.refused);
      if (index === "visit_log_branch_step_time") await entriesPerDay(work.db, home.branchId, range.days);
      else if (index === "passes_live_until") await expireEndedPasses(work.db, home.branchId, new Date());
      else await deleteExpiredVisits(work.db, 36_500);
      const plans = await plansOf(db, postgres, work.queries);
      expect(plans.join("\n")).toContain(index);
    });
  });

  describe("the history's text search", () => {
    let cases: Map<string, number>;

    beforeAll(async () => {
      cases = new Map([
        ["quoted", await visit('زائر "اسمه" بين علامتين')],
        ["percent", await visit("خصم 50% على")],
        ["short", await visit("مع")],
        ["older", await visit("متكرر بعيد")],
      ]);
      // More matches than one read of the trigram index, all in another branch and newer.
      await bulkVisits(1_100, {
        branchId: other.branchId,
        ownerId: otherResidentId,
        name: "متكرر بعيد",
        created: "2026-05-10T08:00:00.000Z",
      });
      cases.set("newer", await visit("متكرر بعيد ايضا"));
    });

    it.each([
      ["a text with a double quote", '"اسمه"', ["quoted"]],
      ["a percent sign, matched as itself", "50%", ["percent"]],
      ["a text of two letters, shorter than a trigram", "مع", ["short"]],
      ["matches behind a thousand of another branch's", "متكرر بعيد", ["newer", "older"]],
    ])("finds %s", async (_, q, names) => {
      const ids = (await historyVisits(db, filter(q))).map((row) => row.id);
      expect(ids).toEqual(names.map((name) => cases.get(name)));
    });

    it("goes on below the cursor, and finds the apartment by its name", async () => {
      const newer = cases.get("newer") as number;
      const below = await historyVisits(db, filter("متكرر بعيد", { before: newer }));
      expect(below.map((row) => row.id)).toEqual([cases.get("older")]);
      const apartment = await db
        .selectFrom("apartments")
        .select("name")
        .where("id", "=", home.apartmentIds[0] as number)
        .executeTakeFirstOrThrow();
      const inApartment = await historyVisits(db, filter(apartment.name, { limit: 500 }));
      // The branch's newest visits, all made in that apartment, however many other tests added.
      const ofHome = await db
        .selectFrom("visit_requests")
        .select("id")
        .where("branch_id", "=", home.branchId)
        .orderBy("id", "desc")
        .limit(500)
        .execute();
      expect(inApartment.map((row) => row.id)).toEqual(ofHome.map((row) => row.id));
    });
  });

  describe("long work in pieces", () => {
    it("the export reads the range a window of ids at a time, in id order, with turns between pages", async () => {
      const inRange = [] as number[];
      for (const day of ["2026-07-01", "2026-07-02", "2026-07-03"]) {
        for (let i = 0; i < 3; i += 1) {
          inRange.push(await visit(`تصدير ${day} ${i}`, { requestDate: day }));
          await visit(`خارج الفترة ${i}`, { requestDate: "2026-08-01" });
          await bulkVisits(1, {
            branchId: other.branchId,
            ownerId: otherResidentId,
            name: "فرع آخر",
            created: "2026-05-10T08:00:00.000Z",
            date: day,
          });
        }
      }
      const exported: number[] = [];
      const turns = await turnsDuring(async () => {
        for await (const row of visitsForExport(db, home.branchId, "2026-07-01", "2026-07-03", 2, 5))
          exported.push(row.id);
      });
      expect(exported).toEqual(inRange);
      expect(turns).toBeGreaterThanOrEqual(Math.ceil(inRange.length / 2) - 1);
    });

    it("the retention gives a turn between batches", async () => {
      const old = new Date(Date.now() - 400 * DAY_MS).toISOString();
      const ids = await bulkVisits(1_203, {
        branchId: home.branchId,
        ownerId: residentId,
        name: "قديم",
        created: old,
      });
      let removed = 0;
      const turns = await turnsDuring(async () => {
        removed = await deleteExpiredVisits(db, 365);
      });
      expect(removed).toBe(ids.length);
      expect(turns).toBeGreaterThanOrEqual(2);
    });

    it("the entries of a year are counted a month at a time, with turns between", async () => {
      const range = dayRange("2025-06-01", "2026-05-31", "Asia/Riyadh");
      if ("refused" in range) throw new Error(range.refused);
      await visit("دخل", {
        requestDate: "2026-05-20",
        steps: [{ step: "entered", time: "2026-05-20T09:00:00.000Z", actorId: guardId, plate: "" }],
      });
      let days: { date: string; entries: number }[] = [];
      const turns = await turnsDuring(async () => {
        days = await entriesPerDay(db, home.branchId, range.days);
      });
      expect(days).toHaveLength(range.days.length);
      expect(days.find((day) => day.date === "2026-05-20")?.entries).toBeGreaterThanOrEqual(1);
      expect(turns).toBeGreaterThanOrEqual(11);
    });
  });

  describe("exports at once", () => {
    let manager: string;
    const exportPath = "api/Extensions/GateReports/Export?from=2026-09-01&to=2026-09-01";

    beforeAll(async () => {
      const admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
      manager = (await addStaff(server, admin, "large-manager", home.branchId, "SecurityManager")).token;
      // Far more text than the sockets' buffers hold, so that an export not read stays running.
      await bulkVisits(2_000, {
        branchId: home.branchId,
        ownerId: residentId,
        name: "تصدير كبير",
        author: "ط".repeat(4_000),
        created: "2026-09-01T08:00:00.000Z",
        date: "2026-09-01",
      });
    });

    /** An export whose body is not read until `read` is called. */
    const heldExport = () =>
      new Promise<{ status: number; read(): Promise<string>; drop(): void }>((resolve, reject) => {
        const request = http.get(
          new URL(exportPath, server.baseUrl),
          { headers: { authorization: `Bearer ${manager}` }, agent: false },
          (response) => {
            response.pause();
            resolve({
              status: response.statusCode ?? 0,
              read: () =>
                new Promise((done) => {
                  const chunks: Buffer[] = [];
                  response.on("data", (chunk: Buffer) => chunks.push(chunk));
                  response.on("end", () => done(Buffer.concat(chunks).toString("utf8")));
                  response.resume();
                }),
              drop: () => request.destroy(),
            });
          },
        );
        request.on("error", reject);
      });

    it("refuses one more than EXPORTS_AT_ONCE with 429 and its reason, and takes one again once the first is out", async () => {
      const first = await heldExport();
      expect(first.status).toBe(200);
      const refused = await server.get(exportPath, manager);
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({ message: REPORTS_MSG.exportsBusy });
      const csv = await first.read();
      // The header and every visit of the day.
      expect(csv.trimEnd().split("\r\n")).toHaveLength(2_001);
      // A whole export per try: allow it the time of a few on a busy machine.
      await vi.waitFor(async () => expect((await server.get(exportPath, manager)).status).toBe(200), {
        timeout: 10_000,
      });
    });

    it("gives the place back when the caller goes before the end", async () => {
      const dropped = await heldExport();
      expect(dropped.status).toBe(200);
      expect((await server.get(exportPath, manager)).status).toBe(429);
      dropped.drop();
      // A whole export per try: allow it the time of a few on a busy machine.
      await vi.waitFor(async () => expect((await server.get(exportPath, manager)).status).toBe(200), {
        timeout: 10_000,
      });
    });
  });
});

describe.each(engines.filter((engine) => engine.name === "postgres"))(
  "a PostgreSQL that does not let the server create pg_trgm, on $name",
  (engine) => {
    it("migrates all the same, says so at start, and the search still finds by scanning", async () => {
      // A role that may make tables but not extensions: no CREATE on a database it does not own.
      const suffix = Math.random().toString(36).slice(2, 10);
      const role = `mujamma_plain_${suffix}`;
      const database = `mujamma_plain_${suffix}`;
      const adminUrl = new URL(process.env.TEST_DATABASE_URL ?? "");
      const run = async (url: URL, statement: string) => {
        const client = new pg.Client({ connectionString: url.href });
        await client.connect();
        try {
          await client.query(statement);
        } finally {
          await client.end();
        }
      };
      await run(adminUrl, `create role ${role} login`);
      await run(adminUrl, `create database ${database}`);
      const ofDatabase = new URL(adminUrl);
      ofDatabase.pathname = `/${database}`;
      await run(ofDatabase, `revoke create on database ${database} from public`);
      await run(ofDatabase, `grant create, usage on schema public to ${role}`);
      const url = new URL(ofDatabase);
      url.username = role;
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "mujamma-plain-"));
      const lines: string[] = [];
      const server = await startTestServer(engine, {
        storage: { engine: "postgres", dataDir, databaseUrl: url.href, dispose: async () => {} },
        logStream: { write: (line: string) => lines.push(line) },
      });
      try {
        expect(lines.some((line) => line.includes("pg_trgm is not available"))).toBe(true);
        const db = server.app.db;
        const compound = await addCompound(server, "فرع بلا فهرس");
        const ownerId = await addPerson(db, "plain-resident", "ساكن", UserType.resident, {
          branchId: compound.branchId,
          apartmentId: compound.apartmentIds[0],
        });
        const visitorTypeId = (await db.selectFrom("visitor_types").select("id").executeTakeFirstOrThrow())
          .id;
        const id = await addLoggedVisit(db, {
          ownerId,
          branchId: compound.branchId,
          visitorTypeId,
          visitorName: "زائر بلا فهرس",
          requestDate: "2026-05-10",
          created: "2026-05-10T08:00:00.000Z",
          createdBy: "ساكن",
        });
        const found = await historyVisits(db, {
          branchId: compound.branchId,
          state: "all",
          overstayBefore: "2026-05-10T00:00:00.000Z",
          q: "بلا فهرس",
          limit: 200,
        });
        expect(found.map((row) => row.id)).toEqual([id]);
      } finally {
        await server.close();
        await run(adminUrl, `drop database if exists ${database} with (force)`);
        await run(adminUrl, `drop role if exists ${role}`);
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  },
);
