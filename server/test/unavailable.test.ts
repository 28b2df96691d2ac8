// Database trouble is the caller's 503 with Retry-After and the Arabic reason, never a 500: each kind
// produced for real on the engine where it arises, and /health leaving the balancer's rotation while
// the database refuses writes.
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { type Kysely, sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UNAVAILABLE_MESSAGE } from "../src/app.ts";
import { SQLITE_FILE } from "../src/db/database.ts";
import { type Unavailability, unavailabilityOf } from "../src/db/errors.ts";
import type { Database } from "../src/db/schema.ts";
import { nowStored } from "../src/time.ts";
import { type EngineName, engines, startTestServer, type TestServer } from "./helper.ts";

type Db = Kysely<Database>;

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. It is read before closing, since a closed server has
  // no address, and the close is awaited so that the port no longer listens when it is returned.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * A write is needed because a read-only database still answers reads. The random token keeps
 * repeated calls from meeting a duplicate key.
 */
const aWrite = (db: Db) =>
  db
    .insertInto("push_relay_tokens")
    .values({ token: `t-${Math.random()}`, created_time: nowStored(), last_seen_time: nowStored() })
    .execute();

/**
 * Makes PostgreSQL itself raise an error with the given code, for conditions that are hard to
 * bring about. The code is written into the text with sql.lit because a DO block takes no bound
 * parameters.
 */
const raising = (db: Db, errcode: string) =>
  sql`do $$ begin raise exception 'planted' using errcode = ${sql.lit(errcode)}; end $$`.execute(db);

/**
 * One kind of trouble: the engine it arises on, how to cause it, and the kind under which the
 * metric must count it.
 */
interface Case {
  name: string;
  on: EngineName;
  kind: Unavailability;
  /** What the call does to meet the trouble; `db` is the app's, `dataDir` holds its SQLite file. */
  fault: (db: Db, dataDir: string) => Promise<unknown>;
}

/**
 * The cases of an engine run one after another on the same server, so a fault has to undo whatever
 * it changed; the test asks for a working call right after it.
 */
const CASES: Case[] = [
  {
    name: "a write in a read-only transaction (25006)",
    on: "postgres",
    kind: "readOnly",
    // The read-only mode ends with the transaction, so the connection goes back to the pool as it
    // was.
    fault: (db) =>
      db
        .transaction()
        .setAccessMode("read only")
        .execute((trx) => aWrite(trx as unknown as Db)),
  },
  {
    name: "its connection ended by the server (pg_terminate_backend)",
    on: "postgres",
    kind: "terminated",
    // Holds a single connection, so that the session ended is the very one that asks and its own
    // query fails.
    fault: (db) =>
      db.connection().execute(async (connection) => {
        await sql`select pg_terminate_backend(pg_backend_pid())`.execute(connection);
      }),
  },
  {
    name: "too many clients (53300)",
    on: "postgres",
    kind: "tooManyClients",
    fault: (db) => raising(db, "53300"),
  },
  {
    name: "a serialization failure (40001)",
    on: "postgres",
    kind: "conflict",
    fault: (db) => raising(db, "40001"),
  },
  {
    name: "a refused connection",
    on: "postgres",
    kind: "unreachable",
    // Uses a client of its own and leaves the app's database alone; the route passes the error on
    // like any other.
    fault: async () => {
      const client = new pg.Client({ host: "127.0.0.1", port: await closedPort(), user: "x" });
      // An error event without a listener would be thrown and end the test process.
      client.on("error", () => undefined);
      await client.connect();
    },
  },
  {
    name: "a database locked by another writer (SQLITE_BUSY)",
    on: "sqlite",
    kind: "conflict",
    fault: async (db, dataDir) => {
      const other = new SQLite(path.join(dataDir, SQLITE_FILE));
      // Takes the write lock at once, without writing anything, so the app's write finds the file
      // locked.
      other.exec("begin immediate");
      // The app's write gives up after 50 ms instead of waiting for a lock that is released only
      // after it.
      await sql`pragma busy_timeout = 50`.execute(db);
      try {
        await aWrite(db);
      } finally {
        // Sets the wait for the cases that follow; the rollback then frees the lock, or the next
        // write would meet it again.
        await sql`pragma busy_timeout = 5000`.execute(db);
        other.exec("rollback");
        other.close();
      }
    },
  },
  {
    name: "a database that takes no writes (SQLITE_READONLY)",
    on: "sqlite",
    kind: "readOnly",
    fault: async (db) => {
      // Holds for the app's connection until it is turned off, hence the finally: every later
      // write would fail otherwise.
      await sql`pragma query_only = 1`.execute(db);
      try {
        await aWrite(db);
      } finally {
        await sql`pragma query_only = 0`.execute(db);
      }
    },
  },
];

/**
 * Reads one value from the metrics text: the line `name{kind="conflict"} 2` gives 2. The space
 * after the series keeps a longer name from matching, and a series without a line gives undefined.
 */
const metric = (text: string, series: string) => {
  const line = text.split("\n").find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
};

describe.each(engines)("database trouble on $name", (engine) => {
  let server: TestServer;
  // The route below reads this at each call, so a test switches the trouble on by assigning a case
  // and off with undefined, when the route simply answers 200.
  let fault: Case | undefined;
  beforeAll(async () => {
    server = await startTestServer(engine, {
      config: { metrics: true },
      addRoutes: (app) =>
        app.post("/test/fault", async () => {
          // The error is not caught here; turning it into a 503 is left to the app, which is what
          // the tests look at.
          await fault?.fault(app.db, server.storage.dataDir);
          return {};
        }),
    });
  });
  afterAll(() => server.close());

  it("keeps /health at 503 for a while after the database refused a write, then takes calls again", async () => {
    fault = CASES.find(
      (one) =>
        one.on === engine.name && one.kind === (engine.name === "sqlite" ? "readOnly" : "tooManyClients"),
    );
    // Starts from a healthy server, or the 503 below would prove nothing.
    await expect.poll(async () => (await server.get("health")).status, { timeout: 10_000 }).toBe(200);
    expect((await server.post("test/fault", {})).status).toBe(503);
    // The fault is already over, since SQLite takes writes again and PostgreSQL only raised one
    // error. This 503 therefore comes from the refusal being remembered, not from the database's
    // present state.
    expect((await server.get("health")).status).toBe(503);
    fault = undefined;
    await expect.poll(async () => (await server.get("health")).status, { timeout: 10_000 }).toBe(200);
  });

  const cases = CASES.filter((one) => one.on === engine.name);
  it.each(cases)("answers $name with a JSON 503, Retry-After and the reason in Arabic", async (one) => {
    fault = one;
    // A kind that has not been counted yet has no line, which reads as 0.
    const counted = async () =>
      metric((await server.get("metrics")).text, `mujamma_db_errors_total{kind="${one.kind}"}`) ?? 0;
    // The counters run on through all the tests of this server, so only the rise is checked, not a
    // fixed number.
    const before = await counted();
    const reply = await server.post("test/fault", {});
    expect(reply.status).toBe(503);
    // A missing header reads as null and so as 0, which fails here too.
    expect(Number(reply.headers.get("retry-after"))).toBeGreaterThan(0);
    // Compared whole, so nothing of the database's own error may appear in the answer.
    expect(reply.body).toEqual({
      statusCode: 503,
      error: "Service Unavailable",
      message: UNAVAILABLE_MESSAGE,
    });
    // A lost connection is counted again by its own error event.
    expect(await counted()).toBeGreaterThan(before);
    // The next call finds the database again.
    fault = undefined;
    // The same server answers again without a restart, even after its connection was ended.
    expect((await server.post("test/fault", {})).status).toBe(200);
  });
});

describe.each(engines.filter((engine) => engine.name === "postgres"))(
  "a read-only PostgreSQL on $name",
  (engine) => {
    it("takes the instance out of the balancer's rotation until it takes writes again", async () => {
      const server = await startTestServer(engine);
      const database = new URL(server.storage.databaseUrl ?? "").pathname.slice(1);
      // Connected before the setting changes, so this session stays writable and can lift it
      // again; a new one would itself start read-only.
      const admin = new pg.Client({ connectionString: server.storage.databaseUrl });
      await admin.connect();
      // New sessions start read-only, as on a standby; the pool's are replaced.
      const readOnly = async (on: boolean) => {
        // The name is written into the statement because an identifier cannot be a bound
        // parameter; below it is a plain value and is bound.
        await admin.query(
          `alter database ${database} set default_transaction_read_only = ${on ? "on" : "off"}`,
        );
        // The setting reaches new sessions only, so the open ones are ended in both directions,
        // all but the one that asks.
        await admin.query(
          "select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()",
          [database],
        );
      };
      try {
        expect((await server.get("health")).status).toBe(200);
        await readOnly(true);
        await expect.poll(async () => (await server.get("health")).status, { timeout: 10_000 }).toBe(503);
        // A call that writes and needs no account; with the same empty body it succeeds once
        // writes are back.
        const write = await server.post("push/register", {});
        expect([write.status, (write.body as { message?: string }).message]).toEqual([
          503,
          UNAVAILABLE_MESSAGE,
        ]);
        await readOnly(false);
        await expect.poll(async () => (await server.get("health")).status, { timeout: 10_000 }).toBe(200);
        expect((await server.post("push/register", {})).status).toBe(200);
      } finally {
        await admin.end();
        await server.close();
      }
    });
  },
);

describe.each(engines.filter((engine) => engine.name === "postgres"))(
  "a PostgreSQL out of connections on $name",
  (engine) => {
    it("answers 503 and leaves the rotation while it refuses new clients, and comes back after", async () => {
      // Connection limits hold for roles that are not superusers: a role and a database of its own.
      const suffix = Math.random().toString(36).slice(2, 10);
      // Roles belong to the whole PostgreSQL server, so the random suffix keeps runs on the same
      // one apart.
      const role = `mujamma_limited_${suffix}`;
      const database = `mujamma_limited_${suffix}`;
      const adminUrl = process.env.TEST_DATABASE_URL ?? "";
      // Connects anew for each statement, to the administrator's database and role: the limit
      // under test does not touch it, and a database cannot be dropped from within.
      const asSuperuser = async (statement: string) => {
        const client = new pg.Client({ connectionString: adminUrl });
        await client.connect();
        try {
          await client.query(statement);
        } finally {
          await client.end();
        }
      };
      await asSuperuser(`create role ${role} login`);
      await asSuperuser(`create database ${database} owner ${role}`);
      const url = new URL(adminUrl);
      url.username = role;
      url.pathname = `/${database}`;
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "mujamma-limited-"));
      // The storage is made here, so its dispose does nothing and the finally below clears up.
      const server = await startTestServer(engine, {
        storage: { engine: "postgres", dataDir, databaseUrl: url.href, dispose: async () => {} },
      });
      try {
        expect((await server.get("health")).status).toBe(200);
        // A limit of 0 refuses new connections but leaves open ones alone, so those are ended
        // next.
        await asSuperuser(`alter role ${role} connection limit 0`);
        await asSuperuser(
          `select pg_terminate_backend(pid) from pg_stat_activity where datname = '${database}'`,
        );
        await expect.poll(async () => (await server.get("health")).status, { timeout: 10_000 }).toBe(503);
        // A read this time: without connections reads fail as well, unlike on a read-only
        // database.
        const refused = await server.get("api/VisitorType/GetVisitorType");
        expect([refused.status, (refused.body as { message?: string }).message]).toEqual([
          503,
          UNAVAILABLE_MESSAGE,
        ]);
        // -1 means no limit, so the pool can connect again.
        await asSuperuser(`alter role ${role} connection limit -1`);
        await expect.poll(async () => (await server.get("health")).status, { timeout: 15_000 }).toBe(200);
        expect((await server.get("api/VisitorType/GetVisitorType")).status).toBe(200);
      } finally {
        // The order matters: the server lets go of its connections, then the database goes, then
        // the role, which cannot be dropped while it owns the database.
        await server.close();
        await asSuperuser(`drop database if exists ${database} with (force)`);
        await asSuperuser(`drop role if exists ${role}`);
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  },
);

describe.each(engines.filter((engine) => engine.name === "postgres"))("a full pool on $name", (engine) => {
  it("answers a call that waited DATABASE_POOL_TIMEOUT_MS for a connection with a 503", async () => {
    let release = () => {};
    // The executor runs at once, so `release` is the promise's resolve before anything can call
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const server = await startTestServer(engine, {
      config: { database: { poolSize: 1, poolTimeoutMs: 200, statementCache: true, directUrl: undefined } },
      addRoutes: (app) =>
        app.post("/test/hold", async () => {
          // Keeps the pool's only connection until `held` resolves, so every other query has to
          // wait.
          await app.db.connection().execute(async (connection) => {
            await sql`select 1`.execute(connection);
            await held;
          });
          return {};
        }),
    });
    try {
      // Not awaited, since its answer comes only after the release.
      const holding = server.post("test/hold", {});
      // The hold may not have its connection yet, and a query then still gives "free". Once it
      // has, the query waits 200 ms and fails, and only then is the call below sure to meet a full
      // pool.
      await expect
        .poll(() =>
          server.app.db
            .selectFrom("visitor_types")
            .select("id")
            .execute()
            .then(
              () => "free",
              (error: unknown) => unavailabilityOf(error),
            ),
        )
        .toBe("poolTimeout");
      const reply = await server.get("api/VisitorType/GetVisitorType");
      expect([reply.status, reply.headers.get("retry-after") !== null]).toEqual([503, true]);
      release();
      expect((await holding).status).toBe(200);
      expect((await server.get("api/VisitorType/GetVisitorType")).status).toBe(200);
    } finally {
      // Does nothing after the release above, but if an assertion failed before it, this lets the
      // held call finish before the server closes.
      release();
      await server.close();
    }
  });
});

describe("the kinds of database trouble", () => {
  // Needs no database: a code decides where there is one, a plain Error is told by its message,
  // and a wrapped one by its cause. Constraint errors give undefined, as they concern the data and
  // not the database's state. "constructor" is a name every plain object inherits, so it must not
  // pass for a known code.
  it.each([
    [{ code: "57P01", message: "terminating connection due to administrator command" }, "terminated"],
    [{ code: "57P03", message: "the database system is starting up" }, "unreachable"],
    [{ code: "40P01", message: "deadlock detected" }, "conflict"],
    [{ code: "SQLITE_IOERR_WRITE", message: "disk I/O error" }, "storage"],
    [{ code: "SQLITE_BUSY_SNAPSHOT", message: "database is locked" }, "conflict"],
    [{ code: "SQLITE_FULL", message: "database or disk is full" }, "storage"],
    [new Error("Connection terminated unexpectedly"), "terminated"],
    [new Error("timeout exceeded when trying to connect"), "poolTimeout"],
    [new Error("wrapped", { cause: { code: "ECONNREFUSED" } }), "unreachable"],
    [{ code: "23505", message: "duplicate key" }, undefined],
    [{ code: "SQLITE_CONSTRAINT_UNIQUE", message: "UNIQUE constraint failed" }, undefined],
    [{ code: "constructor" }, undefined],
    [new TypeError("x is undefined"), undefined],
    [undefined, undefined],
  ])("tells %o as %s", (error, kind) => {
    expect(unavailabilityOf(error)).toBe(kind);
  });
});
