// A visit's decision and its pass change together or not at all, and a pass is only as valid as its
// visit: checks racing a confirmation, a failure between the two writes, a connection that dies in
// the middle of a create, a late GetPass racing the retention.
import { sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../src/db/database.ts";
import { deleteExpiredVisits } from "../src/visits/retention.ts";
import { addCompound, addResident, addStaff } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  engines,
  type SignedIn,
  startTestServer,
  type TestServer,
} from "./helper.ts";
import { createRequestModel } from "./visitFixtures.ts";

const HOUR = 3_600_000;
const riyadhLocal = (offsetMs: number) =>
  new Date(Date.now() + offsetMs + 3 * HOUR).toISOString().slice(0, 23);

interface Check {
  result: string;
  request?: { requestModelId: number; statusTypeModelId: number };
}

/** Makes every statement of `kind` on the passes table fail, as a lost disk or a bug would. */
async function failingPasses(db: Db, kind: "insert" | "update"): Promise<() => Promise<void>> {
  const isPostgres = (
    await sql<{ v: string }>`select version() as v`.execute(db).catch(() => undefined)
  )?.rows[0]?.v.startsWith("PostgreSQL");
  if (isPostgres) {
    await sql
      .raw(
        `create or replace function fail_pass_write() returns trigger language plpgsql as $$ begin raise exception 'pass write refused'; end $$;
         create trigger fail_pass_write before ${kind} on passes for each row execute function fail_pass_write()`,
      )
      .execute(db);
    return async () => {
      await sql.raw("drop trigger fail_pass_write on passes").execute(db);
    };
  }
  await sql
    .raw(
      `create trigger fail_pass_write before ${kind} on passes begin select raise(abort, 'pass write refused'); end`,
    )
    .execute(db);
  return async () => {
    await sql.raw("drop trigger fail_pass_write").execute(db);
  };
}

describe.each(engines)("a visit's decision and its pass on $name", (engine) => {
  let server: TestServer;
  let resident: SignedIn;
  let guard: SignedIn;
  let visitorType: number;

  beforeAll(async () => {
    server = await startTestServer(engine);
    const admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    const home = await addCompound(server, "فرع القرارات");
    resident = await addResident(server, admin, "atomic-resident", home);
    guard = await addStaff(server, admin, "atomic-guard", home.branchId, "Security");
    const types = (await server.get("api/VisitorType/GetVisitorType")).body as {
      visitorTypeModelId: number;
    }[];
    visitorType = types[0]?.visitorTypeModelId ?? 0;
  });
  afterAll(() => server.close());

  const createVisit = (visitorName: string) => {
    const requestTime = riyadhLocal(HOUR);
    return server.post(
      "api/Request/CreateNewRequest",
      createRequestModel(visitorName, visitorType, { requestTime, requestDate: requestTime.slice(0, 10) }),
      resident.token,
    );
  };
  const visitWithPass = async (visitorName: string) => {
    const created = await createVisit(visitorName);
    expect(created.status, created.text).toBe(200);
    const [visit] = created.body as { requestModelId: number }[];
    const pass = await server.get(`api/Extensions/Passes/GetPass/${visit?.requestModelId}`, resident.token);
    expect(pass.status, pass.text).toBe(200);
    return pass.body as { requestModelId: number; token: string; code: string };
  };
  const checkToken = async (token: string) => {
    const reply = await server.post("api/Extensions/Passes/CheckToken", { token }, guard.token);
    expect(reply.status, reply.text).toBe(200);
    return reply.body as Check;
  };
  const decide = (requestModelId: number, statusTypeModelId: 2 | 3) =>
    server.post(
      "api/Request/ChangeRequestStatus",
      { requestModelId, statusTypeModelId, carPlateNumber: "أ ب ج 123" },
      guard.token,
    );
  const todayStatus = async (requestModelId: number) => {
    const today = (await server.get("api/Extensions/Passes/TodayPasses", guard.token)).body as {
      passes: { requestModelId: number; status: string }[];
    };
    return today.passes.find((one) => one.requestModelId === requestModelId)?.status;
  };
  const visitRow = (id: number) =>
    server.app.db
      .selectFrom("visit_requests")
      .select(["status", "confirm_time"])
      .where("id", "=", id)
      .executeTakeFirst();
  const passStatus = async (id: number) =>
    (
      await server.app.db
        .selectFrom("passes")
        .select("status")
        .where("request_id", "=", id)
        .executeTakeFirst()
    )?.status;

  it("never answers valid for a visit a racing confirmation entered", async () => {
    const passes = await Promise.all(Array.from({ length: 30 }, (_, i) => visitWithPass(`زائر السباق ${i}`)));
    const wrong: string[] = [];
    // Eight visits at a time: four calls each stay below the connections an address may hold.
    for (let start = 0; start < passes.length; start += 8) {
      await Promise.all(
        passes.slice(start, start + 8).map(async (pass) => {
          let decided = false;
          const checks = async () => {
            // Until a while after the confirmation's reply: every check then must see the pass spent.
            for (let after = 0; after < 3; ) {
              const sentAfterReply = decided;
              const check = await checkToken(pass.token);
              if (check.result === "valid" && check.request?.statusTypeModelId !== 1)
                wrong.push(`${pass.requestModelId}: valid with status ${check.request?.statusTypeModelId}`);
              if (sentAfterReply && check.result !== "spent")
                wrong.push(`${pass.requestModelId}: ${check.result} after the confirmation`);
              if (sentAfterReply) after++;
            }
          };
          const confirmation = decide(pass.requestModelId, 2).then((reply) => {
            decided = true;
            expect(reply.body).toMatchObject({ isSuccess: true });
          });
          await Promise.all([checks(), checks(), checks(), confirmation]);
        }),
      );
    }
    expect(wrong).toEqual([]);
  });

  it("reads the visit's status: a pass whose visit was decided or removed behind it is not valid", async () => {
    const entered = await visitWithPass("زائر دخل من خلف التصريح");
    const rejected = await visitWithPass("زائر رفض من خلف التصريح");
    const removed = await visitWithPass("زائر حذف من خلف التصريح");
    // Written as an older version (or a crash between two writes) left them: the passes stay live.
    await server.app.db
      .updateTable("visit_requests")
      .set({ status: 2 })
      .where("id", "=", entered.requestModelId)
      .execute();
    await server.app.db
      .updateTable("visit_requests")
      .set({ status: 3 })
      .where("id", "=", rejected.requestModelId)
      .execute();
    await server.app.db.deleteFrom("visit_requests").where("id", "=", removed.requestModelId).execute();
    const cases: [typeof entered, string][] = [
      [entered, "spent"],
      [rejected, "revoked"],
      [removed, "revoked"],
    ];
    for (const [pass, result] of cases) {
      const code = (await server.post("api/Extensions/Passes/CheckCode", { code: pass.code }, guard.token))
        .body as Check;
      expect([pass.requestModelId, (await checkToken(pass.token)).result, code.result]).toEqual([
        pass.requestModelId,
        result,
        result,
      ]);
      expect([pass.requestModelId, await todayStatus(pass.requestModelId)]).toEqual([
        pass.requestModelId,
        result,
      ]);
    }
  });

  it.each([
    { name: "a confirmation", status: 2 as const },
    { name: "a rejection", status: 3 as const },
  ])("keeps neither of $name's writes when closing the pass fails", async ({ status }) => {
    const pass = await visitWithPass(`زائر فشل ${status}`);
    const restore = await failingPasses(server.app.db, "update");
    let reply: Awaited<ReturnType<typeof decide>>;
    try {
      reply = await decide(pass.requestModelId, status);
    } finally {
      await restore();
    }
    expect(reply.status).toBeGreaterThanOrEqual(500);
    expect(await visitRow(pass.requestModelId)).toEqual({ status: 1, confirm_time: null });
    const steps = await server.app.db
      .selectFrom("visit_log")
      .select("step")
      .where("visit_id", "=", pass.requestModelId)
      .execute();
    expect(steps.map((row) => row.step)).toEqual(["created"]);
    expect(await passStatus(pass.requestModelId)).toBe("live");
    // And the decision goes through once the passes take writes again.
    expect((await decide(pass.requestModelId, status)).body).toMatchObject({ isSuccess: true });
    expect(await passStatus(pass.requestModelId)).toBe(status === 2 ? "spent" : "revoked");
  });

  it("keeps a resident's delete only with its pass revoked", async () => {
    const pass = await visitWithPass("زائر حذف فاشل");
    const restore = await failingPasses(server.app.db, "update");
    try {
      const reply = await server.delete(`api/Request/DeleteRequest/${pass.requestModelId}`, resident.token);
      expect(reply.status).toBeGreaterThanOrEqual(500);
    } finally {
      await restore();
    }
    expect(await visitRow(pass.requestModelId)).toEqual({ status: 1, confirm_time: null });
    expect(await passStatus(pass.requestModelId)).toBe("live");
  });

  it("saves no visit whose pass could not be issued", async () => {
    const restore = await failingPasses(server.app.db, "insert");
    try {
      expect((await createVisit("زائر بلا تصريح")).status).toBeGreaterThanOrEqual(500);
    } finally {
      await restore();
    }
    const saved = await server.app.db
      .selectFrom("visit_requests")
      .select("id")
      .where("visitor_name", "=", "زائر بلا تصريح")
      .execute();
    expect(saved).toEqual([]);
  });

  it("revokes the pass of a walk-in the resident denies, in the same step", async () => {
    const admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    const home = await addCompound(server, "فرع الزوار المباشرين");
    const householder = await addResident(server, admin, "atomic-walkin-resident", home);
    const gate = await addStaff(server, admin, "atomic-walkin-guard", home.branchId, "Security");
    const walkIn = await server.post(
      "api/Extensions/WalkIn/CreateWalkIn",
      {
        visitorName: "زائر عند البوابة",
        visitorTypeModelId: visitorType,
        carType: "كيا",
        personNo: "2",
        notes: "",
        carNamePlate: "12-345",
        apartmentModelId: home.apartmentIds[0],
        requestTime: riyadhLocal(0),
        requestDate: riyadhLocal(0).slice(0, 10),
      },
      gate.token,
    );
    expect(walkIn.status, walkIn.text).toBe(200);
    const id = (walkIn.body as { requestModelId: number }).requestModelId;
    const pass = (await server.get(`api/Extensions/Passes/GetPass/${id}`, householder.token)).body as {
      token: string;
    };
    const answer = await server.post(
      "api/Extensions/WalkIn/AnswerWalkIn",
      { requestModelId: id, allow: false },
      householder.token,
    );
    expect(answer.body).toMatchObject({ isSuccess: true });
    expect(await visitRow(id)).toMatchObject({ status: 3 });
    expect(await passStatus(id)).toBe("revoked");
    const check = await server.post("api/Extensions/Passes/CheckToken", { token: pass.token }, gate.token);
    expect(check.body).toEqual({ result: "revoked" });
  });
});

const onPostgres = describe.skipIf(!engines.some((one) => one.name === "postgres"));

onPostgres("writes that meet a pass's on PostgreSQL", () => {
  let server: TestServer;
  let resident: SignedIn;
  let visitorType: number;
  beforeAll(async () => {
    server = await startTestServer({ name: "postgres" });
    const admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    const home = await addCompound(server, "فرع الانقطاع");
    resident = await addResident(server, admin, "lost-resident", home);
    const types = (await server.get("api/VisitorType/GetVisitorType")).body as {
      visitorTypeModelId: number;
    }[];
    visitorType = types[0]?.visitorTypeModelId ?? 0;
  });
  afterAll(() => server.close());

  /** Runs `statements` in a transaction of its own connection and holds it open until `release`. */
  async function heldTransaction(statements: string[], values: (statement: number) => unknown[]) {
    const client = new pg.Client({ connectionString: server.storage.databaseUrl });
    await client.connect();
    await client.query("begin");
    for (const [i, statement] of statements.entries()) await client.query(statement, values(i));
    return {
      pid: (client as unknown as { processID: number }).processID,
      async release() {
        await client.query("commit");
        await client.end();
      },
    };
  }
  const waitingOnLock = async () =>
    (
      await sql<{ n: number }>`select cast(count(*) as integer) as n from pg_stat_activity
        where datname = current_database() and wait_event_type = 'Lock'`.execute(server.app.db)
    ).rows[0]?.n ?? 0;

  it.each([
    {
      name: "the retention's delete",
      statements: ["delete from visit_requests where id = $1", "delete from passes where request_id = $1"],
    },
    {
      name: "a guard's entry",
      statements: ["update visit_requests set status = 2 where id = $1 and status = 1"],
    },
    {
      name: "a rejection",
      statements: ["update visit_requests set status = 3 where id = $1 and status = 1"],
    },
  ])("leaves no live pass when a late GetPass meets $name", async ({ statements }) => {
    const requestTime = riyadhLocal(HOUR);
    const created = await server.post(
      "api/Request/CreateNewRequest",
      createRequestModel("زائر متاخر", visitorType, { requestTime, requestDate: requestTime.slice(0, 10) }),
      resident.token,
    );
    const id = (created.body as { requestModelId: number }[])[0]?.requestModelId ?? 0;
    // Announced before passes were issued: its pass comes with the first GetPass.
    await server.app.db.deleteFrom("passes").where("request_id", "=", id).execute();
    const held = await heldTransaction(statements, () => [id]);
    let answered = false;
    const asked = server.get(`api/Extensions/Passes/GetPass/${id}`, resident.token).then((reply) => {
      answered = true;
      return reply;
    });
    // The call either waits for the held change or (as it must not) answers without it.
    await expect.poll(async () => answered || (await waitingOnLock()) > 0).toBe(true);
    await held.release();
    const reply = await asked;
    const live = await server.app.db
      .selectFrom("passes")
      .select("request_id")
      .where("request_id", "=", id)
      .where("status", "=", "live")
      .execute();
    expect([reply.status, live]).toEqual([404, []]);
  });

  it("deletes the pass a late GetPass was writing when the retention came", async () => {
    const requestTime = riyadhLocal(HOUR);
    const created = await server.post(
      "api/Request/CreateNewRequest",
      createRequestModel("زائر قديم جدا", visitorType, {
        requestTime,
        requestDate: requestTime.slice(0, 10),
      }),
      resident.token,
    );
    const id = (created.body as { requestModelId: number }[])[0]?.requestModelId ?? 0;
    await server.app.db.deleteFrom("passes").where("request_id", "=", id).execute();
    // What a late GetPass writes, held before its commit: the visit held, its pass inserted.
    const held = await heldTransaction(
      [
        "update visit_requests set changed_by = changed_by where id = $1 and status = 1",
        `insert into passes (request_id, branch_id, code, status, valid_from, valid_until, created_time)
           select id, branch_id, '000001', 'live', created_time, created_time, $2 from visit_requests where id = $1`,
      ],
      // Issued after the retention's cut: no orphan to it, only a pass of a visit it deletes.
      (i) => (i === 0 ? [id] : [id, new Date(Date.now() + 500 * 24 * HOUR).toISOString()]),
    );
    const retention = deleteExpiredVisits(server.app.db, 365, Date.now() + 400 * 24 * HOUR);
    await expect.poll(waitingOnLock).toBeGreaterThan(0);
    await held.release();
    await retention;
    const left = await server.app.db
      .selectFrom("passes")
      .select("request_id")
      .where("request_id", "=", id)
      .execute();
    expect(left).toEqual([]);
  });

  it("never answers 503 for a visit it saved", async () => {
    // The connection that issues a pass ends itself, as a server restart would end it there.
    await sql
      .raw(
        `create function end_own_connection() returns trigger language plpgsql as $$ begin perform pg_terminate_backend(pg_backend_pid()); return new; end $$;
         create trigger end_own_connection before insert on passes for each row execute function end_own_connection()`,
      )
      .execute(server.app.db);
    const requestTime = riyadhLocal(HOUR);
    let reply: Awaited<ReturnType<TestServer["post"]>>;
    try {
      reply = await server.post(
        "api/Request/CreateNewRequest",
        createRequestModel("زائر الانقطاع", visitorType, {
          requestTime,
          requestDate: requestTime.slice(0, 10),
        }),
        resident.token,
      );
    } finally {
      await expect
        .poll(async () => {
          try {
            await sql.raw("drop trigger if exists end_own_connection on passes").execute(server.app.db);
            return true;
          } catch {
            return false;
          }
        })
        .toBe(true);
    }
    const saved = await server.app.db
      .selectFrom("visit_requests")
      .select("id")
      .where("visitor_name", "=", "زائر الانقطاع")
      .execute();
    expect([reply.status, saved.length]).toEqual([503, 0]);
  });
});
