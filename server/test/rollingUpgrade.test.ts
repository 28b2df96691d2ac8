// An instance keeps serving while a newer release's migration adds columns under it (a rolling
// upgrade): the statements it prepared before go on running. On PostgreSQL every statement is named
// and prepared once per connection; one that reads `*` would fail from then on with "cached plan
// must not change result type".
import { CompiledQuery, sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addCompound, addResident, addStaff, type Compound } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  engines,
  type Reply,
  startTestServer,
  type TestServer,
} from "./helper.ts";
import { createRequestModel } from "./visitFixtures.ts";

interface Prepared {
  name: string;
  text: string;
  values: unknown[];
}

/** Every table of the schema gains a column, as a newer release's migration would add one. */
async function addColumnEverywhere(server: TestServer): Promise<string[]> {
  const { databaseUrl } = server.storage;
  const column = "added_by_newer_release";
  if (databaseUrl) {
    // A connection of its own, as another instance's migration has.
    const other = new pg.Client({ connectionString: databaseUrl });
    await other.connect();
    try {
      const { rows } = await other.query<{ name: string }>(
        "select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE' order by 1",
      );
      for (const { name } of rows) await other.query(`alter table ${name} add column ${column} integer`);
      return rows.map((row) => row.name);
    } finally {
      await other.end();
    }
  }
  // Plain tables only: a full-text table and the tables it keeps its index in are not altered.
  const { rows } = await sql<{
    name: string;
  }>`select name from pragma_table_list where schema = 'main' and type = 'table' and name not like 'sqlite_%' order by 1`.execute(
    server.app.db,
  );
  for (const { name } of rows)
    await sql.raw(`alter table ${name} add column ${column} integer`).execute(server.app.db);
  return rows.map((row) => row.name);
}

describe.each(engines)("an instance across a newer release's migration on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  let compound: Compound;
  let visitorType: number;
  const prepared = new Map<string, Prepared>();
  const plainQuery = pg.Client.prototype.query;

  beforeAll(async () => {
    // Hears the named statements the instance's pool prepares (its client class wraps this query).
    pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
      const [config] = args as [{ name?: unknown; text?: unknown; values?: unknown }];
      if (typeof config === "object" && config !== null && typeof config.name === "string") {
        prepared.set(config.name, {
          name: config.name,
          text: String(config.text),
          values: (config.values as unknown[]) ?? [],
        });
      }
      return (plainQuery as (...a: unknown[]) => unknown).apply(this, args);
    } as typeof pg.Client.prototype.query;
    server = await startTestServer(engine, {
      // One connection, so that every statement is prepared on the one the replay runs on.
      config: {
        database: { poolSize: 1, poolTimeoutMs: 5000, statementCache: true, directUrl: undefined },
      },
    });
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    compound = await addCompound(server, "فرع الترقية");
    const types = (await server.get("api/VisitorType/GetVisitorType")).body as {
      visitorTypeModelId: number;
    }[];
    visitorType = types[0]?.visitorTypeModelId ?? 0;
  });
  afterAll(async () => {
    pg.Client.prototype.query = plainQuery;
    await server?.close();
  });

  /** A day at the compound: sign-ups, visits, their passes and the gate, a household, a notice. Answers
   * every reply that did not succeed. */
  async function dayAtTheCompound(tag: string): Promise<string[]> {
    const failed: string[] = [];
    const ok = (what: string, reply: Reply) => {
      const body = reply.body as { isSuccess?: unknown } | undefined;
      if (reply.status !== 200 || body?.isSuccess === false)
        failed.push(`${what}: ${reply.status} ${reply.text}`);
      return reply.body;
    };
    const resident = await addResident(server, admin, `upgrade-${tag}-resident`, compound);
    const guard = await addStaff(server, admin, `upgrade-${tag}-guard`, compound.branchId, "Security");
    const manager = await addStaff(
      server,
      admin,
      `upgrade-${tag}-manager`,
      compound.branchId,
      "SecurityManager",
    );
    const create = async (visitorName: string) => {
      const body = ok(
        "CreateNewRequest",
        await server.post(
          "api/Request/CreateNewRequest",
          createRequestModel(visitorName, visitorType),
          resident.token,
        ),
      ) as { requestModelId: number }[];
      return body[0]?.requestModelId ?? 0;
    };
    const entering = await create(`زائر ${tag} 1`);
    const rejected = await create(`زائر ${tag} 2`);
    const pass = ok(
      "GetPass",
      await server.get(`api/Extensions/Passes/GetPass/${entering}`, resident.token),
    ) as {
      code?: string;
    };
    ok("CheckCode", await server.post("api/Extensions/Passes/CheckCode", { code: pass.code }, guard.token));
    ok(
      "ChangeRequestStatus",
      await server.post(
        "api/Request/ChangeRequestStatus",
        { requestModelId: entering, statusTypeModelId: 2, carPlateNumber: `${tag} 123` },
        guard.token,
      ),
    );
    ok(
      "RejectReason",
      await server.post(
        "api/Extensions/GateLog/RejectReason",
        { requestModelId: rejected, reason: "لا" },
        guard.token,
      ),
    );
    ok(
      "ChangeRequestStatus",
      await server.post(
        "api/Request/ChangeRequestStatus",
        { requestModelId: rejected, statusTypeModelId: 3, carPlateNumber: "" },
        guard.token,
      ),
    );
    ok(
      "Depart",
      await server.post("api/Extensions/GateLog/Depart", { requestModelId: entering }, guard.token),
    );
    ok("GateLog/Visit", await server.get(`api/Extensions/GateLog/Visit/${entering}`, manager.token));
    ok(
      "GateLog/History",
      await server.get("api/Extensions/GateLog/History?period=all&state=all", guard.token),
    );
    ok(
      "GetAllRequest",
      await server.get("api/Request/GetAllRequest?isAll=true&statusTypeId=0", resident.token),
    );
    ok("GetDashboardCount", await server.get("api/Dashboard/GetDashboardCount", guard.token));
    ok(
      "Blocklist add",
      await server.post(
        "api/Extensions/Blocklist",
        { kind: "name", value: `ممنوع ${tag}`, reason: "سبب" },
        manager.token,
      ),
    );
    ok("Blocklist", await server.get("api/Extensions/Blocklist", manager.token));
    ok(
      "AddMember",
      await server.post(
        "api/Extensions/Household/AddMember",
        {
          fullName: `فرد ${tag}`,
          phoneNumber: "0791111111",
          password: "member-pass",
          confirmPassword: "member-pass",
        },
        resident.token,
      ),
    );
    ok(
      "DisableAccount",
      await server.post("Auth/DisableAccount", { email: `upgrade-${tag}-manager` }, admin),
    );
    ok(
      "SendNotificationAdmin",
      await server.post(
        "api/Notification/SendNotificationAdmin",
        {
          isByBranch: true,
          isByBuilding: false,
          isByFloor: false,
          isByApartment: false,
          listUserIds: [compound.branchId],
          title: "تنبيه",
          body: tag,
        },
        admin,
      ),
    );
    ok("GetNotifications", await server.get("api/Notification/GetNotifications", resident.token));
    return failed;
  }

  it("runs the statements it prepared before, and serves every call after", async () => {
    expect(await dayAtTheCompound("before")).toEqual([]);

    const named = [...prepared.values()];
    if (engine.name === "postgres") {
      expect(named.length).toBeGreaterThan(20);
      // Still prepared on the pool's one connection, where the replay below runs them.
      const { rows } = await sql<{ name: string }>`select name from pg_prepared_statements`.execute(
        server.app.db,
      );
      const held = new Set(rows.map((row) => row.name));
      expect(named.filter((statement) => !held.has(statement.name))).toEqual([]);
    }

    expect(await addColumnEverywhere(server)).toEqual(
      expect.arrayContaining(["accounts", "passes", "visit_log"]),
    );

    // Every statement prepared before, run again with the values it had; what they change is rolled
    // back. A refusal of its values (a key taken, say) is no matter here: the plan's type is.
    const planFailures = await server.app.db.connection().execute(async (connection) => {
      const failures: string[] = [];
      await connection.executeQuery(CompiledQuery.raw("begin"));
      for (const statement of named) {
        await connection.executeQuery(CompiledQuery.raw("savepoint replay"));
        try {
          await connection.executeQuery(CompiledQuery.raw(statement.text, statement.values));
          await connection.executeQuery(CompiledQuery.raw("release savepoint replay"));
        } catch (error) {
          await connection.executeQuery(CompiledQuery.raw("rollback to savepoint replay"));
          const { code, message } = error as { code?: string; message?: string };
          if (code === "0A000" || /cached plan/.test(String(message)))
            failures.push(`${message}: ${statement.text}`);
        }
      }
      await connection.executeQuery(CompiledQuery.raw("rollback"));
      return failures;
    });
    expect(planFailures).toEqual([]);

    expect(await dayAtTheCompound("after")).toEqual([]);
  });
});
