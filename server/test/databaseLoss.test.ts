// PostgreSQL ending the server's connections under it: the pool's, one in the middle of a
// transaction and the connection that listens for the other instances' push messages. Nothing may
// end the process (an unheard 'error' event would fail this file), the calls after find the
// database again, and a push still reaches its stream.
import { type CompiledQuery, type DatabaseConnection, sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UNAVAILABLE_MESSAGE } from "../src/app.ts";
import { DEFAULT_DATABASE_SETTINGS } from "../src/config.ts";
import { CheckedCommitDriver } from "../src/db/database.ts";
import { nowStored } from "../src/time.ts";
import { openEventStream } from "./eventStream.ts";
import { addCompound, addResident, addStaff } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  createTestStorage,
  engines,
  startTestServer,
  type TestServer,
} from "./helper.ts";

/**
 * The fallback gives the constant a value where no PostgreSQL engine is listed; the suites that
 * use it are skipped then.
 */
const engine = engines.find((one) => one.name === "postgres") ?? { name: "postgres" as const };
/** Skipped, with the reason shown, where TEST_DATABASE_URL names no PostgreSQL. */
const onPostgres = describe.skipIf(!engines.some((one) => one.name === "postgres"));

/** Runs `statement` on a connection of its own to the test server's database. */
async function asAdmin<T extends pg.QueryResultRow>(
  server: TestServer,
  statement: string,
  values: unknown[] = [],
) {
  // A connection outside the server's pool keeps working while the server's own are being ended,
  // and the queries below can leave it out by its pg_backend_pid().
  const client = new pg.Client({ connectionString: server.storage.databaseUrl });
  await client.connect();
  try {
    return (await client.query<T>(statement, values)).rows;
  } finally {
    await client.end();
  }
}

/**
 * The path of the URL is the database name after a slash: "/mujamma" becomes "mujamma".
 */
const databaseOf = (server: TestServer) => new URL(server.storage.databaseUrl ?? "").pathname.slice(1);

/**
 * Returns how many sessions were found, one row each, leaving out the one that asks.
 */
const endAllConnections = async (server: TestServer) =>
  (
    await asAdmin<{ ended: boolean }>(
      server,
      "select pg_terminate_backend(pid) as ended from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()",
      [databaseOf(server)],
    )
  ).length;

/**
 * The pattern ends in % to include transactions that are idle after an error, whose state has a
 * suffix. The cast matters because pg returns a bigint count as a string, and the poll below
 * compares with the number 0.
 */
const openTransactions = async (server: TestServer) =>
  (
    await asAdmin<{ count: number }>(
      server,
      "select cast(count(*) as integer) as count from pg_stat_activity where datname = $1 and state like 'idle in transaction%'",
      [databaseOf(server)],
    )
  )[0]?.count;

onPostgres("connections ended by PostgreSQL on PostgreSQL", () => {
  let server: TestServer;
  // The route and the test meet through these two: the test sets inside before it posts, and the
  // route calls it once its row is written; the route sets proceed, and the test calls it to let
  // the transaction go on.
  let inside = () => {};
  let proceed = () => {};
  beforeAll(async () => {
    server = await startTestServer(engine, {
      addRoutes: (app) =>
        // A transaction that has written and waits for the test before its next statement.
        app.post("/test/in-transaction", async () => {
          await app.db.transaction().execute(async (trx) => {
            await trx
              .insertInto("push_relay_tokens")
              .values({
                token: `held-${Math.random()}`,
                created_time: nowStored(),
                last_seen_time: nowStored(),
              })
              .execute();
            // proceed must be set before inside() is called, or the test could call the old, empty
            // function and the route would wait forever.
            const waiting = new Promise<void>((resolve) => (proceed = resolve));
            inside();
            await waiting;
            // The lost connection comes to light here at the latest: this statement cannot run on
            // it, so the route fails instead of returning its empty object.
            await sql`select 1`.execute(trx);
          });
          return {};
        }),
    });
  });
  afterAll(() => server.close());

  const endings = [
    {
      name: "pg_terminate_backend of every connection, the listener's included",
      end: async () => {
        // Two is the least there can be: the session of the held transaction and that of the
        // listener.
        expect(await endAllConnections(server)).toBeGreaterThanOrEqual(2);
      },
    },
    {
      name: "the idle-in-transaction time-out",
      // With a during step, this runs before the transaction starts and merely prepares the
      // time-out; the time-out itself then ends the session.
      end: async () => {
        await asAdmin(
          server,
          `alter database ${databaseOf(server)} set idle_in_transaction_session_timeout = '100ms'`,
        );
        try {
          // The setting reaches new sessions: the held transaction's connection is made again below.
          await endAllConnections(server);
          // Waits until the listener is back and a call succeeds, so that new sessions exist which
          // took up the 100 ms.
          await expect.poll(() => server.app.pushRelay.listening(), { timeout: 10_000 }).toBe(true);
          await expect.poll(async () => (await server.get("health")).status).toBe(200);
        } finally {
          // Resetting affects sessions opened later; those opened in between keep the 100 ms they
          // started with, and the held transaction depends on that.
          await asAdmin(
            server,
            `alter database ${databaseOf(server)} reset idle_in_transaction_session_timeout`,
          );
        }
      },
      /** The time-out strikes while the transaction waits. */
      during: async () => {
        // The test has already waited for the transaction to be inside, so a count of 0 means that
        // it was ended, not that it has yet to begin.
        await expect.poll(() => openTransactions(server), { timeout: 10_000 }).toBe(0);
      },
    },
  ];

  it.each(endings)(
    "stays up through $name; the calls after succeed and a push still arrives",
    async (ending) => {
      const admin = await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD);
      // Both cases share one server and its database, so the branch, the resident and the manager
      // get random names to avoid clashes.
      const compound = await addCompound(server, `فرع ${Math.random()}`);
      const name = `resident-${Math.random().toString(36).slice(2, 8)}`;
      await addResident(server, admin.token, name, compound);
      const manager = await addStaff(server, admin.token, `m${name}`, compound.branchId, "SecurityManager");
      const device = ((await server.post("push/register", {})).body as { token: string }).token;
      // Logging in with the device's token as fcmToken ties the device to this resident, which is
      // how the notification sent at the end finds its stream.
      await server.post("Auth/Login", {
        email: name,
        password: "secret-pass",
        rememberMe: true,
        fcmToken: device,
      });
      const stream = await openEventStream(`${server.baseUrl}push/events?token=${device}`);
      await stream.next("ready");
      await expect.poll(() => server.app.pushRelay.listening()).toBe(true);

      // The time-out has to be in force before the transaction opens its session, whereas ending
      // all connections has to wait until the transaction is in progress, hence the two places
      // where end is called.
      if (ending.during) await ending.end();
      const entered = new Promise<void>((resolve) => (inside = resolve));
      // Not awaited here, since the reply cannot come before proceed() is called further down.
      const held = server.post("test/in-transaction", {});
      await entered;
      if (ending.during) await ending.during();
      else await ending.end();
      proceed();
      const reply = await held;
      expect([reply.status, (reply.body as { message?: string }).message]).toEqual([
        503,
        UNAVAILABLE_MESSAGE,
      ]);

      // Polled because the server may need a moment to reach the database again; the calls after
      // it must then succeed at the first attempt.
      await expect.poll(async () => (await server.get("health")).status, { timeout: 10_000 }).toBe(200);
      expect((await server.get("api/Dashboard/GetDashboardCount", admin.token)).status).toBe(200);
      const sent = await server.post(
        "api/Notification/SendNotificationAdmin",
        {
          isByBranch: false,
          isByBuilding: false,
          isByFloor: false,
          isByApartment: true,
          listUserIds: [compound.apartmentIds[0]],
          title: "بعد انقطاع القاعدة",
          body: "نص",
        },
        manager.token,
      );
      expect(sent.body).toMatchObject({ isSuccess: true });
      // This is the stream opened before the connections were ended, so the push shows that the
      // listener resumed without the client reconnecting.
      const push = await stream.next("push", 10_000);
      expect(JSON.parse(push.data)).toMatchObject({ notification: { title: "بعد انقطاع القاعدة" } });
      stream.close();
    },
  );
});

onPostgres("a commit whose connection is lost on PostgreSQL", () => {
  let server: TestServer;
  let pool: pg.Pool;
  beforeAll(async () => {
    server = await startTestServer(engine);
    // A pool apart from the server's, used for the transactions, for the driver under test and for
    // looking up what was stored.
    pool = new pg.Pool({ connectionString: server.storage.databaseUrl });
  });
  afterAll(async () => {
    await pool.end();
    await server.close();
  });

  /** A transaction that wrote a row, on a connection that `loseAtCommit` breaks when COMMIT comes. */
  async function transactionLosing(loseAtCommit: (client: pg.PoolClient) => Promise<unknown>) {
    const client = await pool.connect();
    // A pg client emits 'error' when its connection is lost, and an 'error' event without a
    // listener would end the test process.
    client.on("error", () => undefined);
    const token = `commit-${Math.random()}`;
    await client.query("begin");
    await client.query(
      "insert into push_relay_tokens (token, created_time, last_seen_time) values ($1, $2, $2)",
      [token, nowStored()],
    );
    const connection: DatabaseConnection = {
      async executeQuery(query) {
        // Runs before COMMIT is sent. If it throws, as in the first case below, the COMMIT on the
        // next line is never sent.
        if (query.sql === "commit") await loseAtCommit(client);
        const { rows, command } = await client.query(query.sql, [...query.parameters]);
        // PostgreSQL answers the COMMIT of a failed transaction with the tag ROLLBACK, so the tag
        // is passed on as a row only when it really says COMMIT.
        return { rows: command === "COMMIT" ? [{ command }] : rows };
      },
      streamQuery: () => {
        throw new Error("not used");
      },
    };
    // Asks through the pool, not through the transaction's client, whose connection may be gone,
    // and so sees committed rows alone.
    const stored = async () =>
      (await pool.query("select 1 from push_relay_tokens where token = $1", [token])).rowCount;
    return { connection, client, stored };
  }

  it.each([
    {
      name: "its reply lost after the server committed",
      lose: async (client: pg.PoolClient) => {
        // Commits for real before the error is thrown, so the row is stored although the caller
        // sees a failure. release(true) destroys the connection instead of returning it to the
        // pool.
        await client.query("commit");
        // The answer never comes back: the socket goes, as when the server dies right after.
        client.release(true);
        throw new Error("Connection terminated unexpectedly");
      },
      committed: true,
    },
    {
      name: "the connection ended before COMMIT arrived",
      lose: async (client: pg.PoolClient) => {
        // The backend is ended from another connection while the transaction is open, so
        // PostgreSQL rolls it back and the COMMIT that follows fails.
        await pool.query("select pg_terminate_backend($1)", [
          (client as unknown as { processID: number }).processID,
        ]);
      },
      committed: false,
    },
  ])("is answered by what the server did: $name", async ({ lose, committed }) => {
    const driver = new CheckedCommitDriver(pool);
    const { connection, client, stored } = await transactionLosing(lose);
    const outcome = driver.commitTransaction(connection);
    if (committed) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow();
    expect(await stored()).toBe(committed ? 1 : 0);
    // In the committed case the client was already released when its reply was lost, and pg throws
    // when a client is released twice.
    if (!committed) client.release(true);
  });

  it("commits as before when nothing goes wrong, and a read-only transaction needs no look-up", async () => {
    const driver = new CheckedCommitDriver(pool);
    const { connection, client, stored } = await transactionLosing(async () => {});
    await driver.commitTransaction(connection);
    expect(await stored()).toBe(1);
    client.release();
    const reader = await pool.connect();
    await reader.query("begin");
    const seen: string[] = [];
    await driver.commitTransaction({
      executeQuery: async (query: CompiledQuery) => {
        seen.push(query.sql);
        const { rows, command } = await reader.query(query.sql);
        return { rows: command === "COMMIT" ? [{ command }] : rows };
      },
      streamQuery: () => {
        throw new Error("not used");
      },
    } as DatabaseConnection);
    reader.release();
    // A transaction that wrote nothing has no transaction id, so the driver asks for the id, gets
    // none and commits. Exactly two statements show that nothing was looked up afterwards.
    expect(seen).toEqual([expect.stringMatching(/txid_current_if_assigned/), "commit"]);
  });
});

onPostgres("DATABASE_DIRECT_URL on PostgreSQL", () => {
  it("takes the push listening connection to PostgreSQL itself, the calls through DATABASE_URL", async () => {
    const storage = await createTestStorage(engine);
    // PostgreSQL lists the application_name of each session in pg_stat_activity, so two URLs to
    // the same database can be told apart by it.
    const named = (name: string) => {
      const url = new URL(storage.databaseUrl ?? "");
      url.searchParams.set("application_name", name);
      return url.href;
    };
    const server = await startTestServer(engine, {
      storage: { ...storage, databaseUrl: named("through-pooler") },
      config: { database: { ...DEFAULT_DATABASE_SETTINGS, directUrl: named("direct") } },
    });
    try {
      // Makes the server use its pool, so that a session named "through-pooler" is there to be
      // found.
      expect((await server.get("api/VisitorType/GetVisitorType")).status).toBe(200);
      const sessions = await asAdmin<{ name: string; query: string }>(
        server,
        "select application_name as name, query from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()",
        [databaseOf(server)],
      );
      // The query column keeps a session's last statement, so an idle listener still shows its
      // LISTEN. Comparing the whole list also proves that there is just one listener.
      expect(sessions.filter((one) => /^listen /i.test(one.query)).map((one) => one.name)).toEqual([
        "direct",
      ]);
      expect(sessions.map((one) => one.name)).toContain("through-pooler");
    } finally {
      await server.close();
      await storage.dispose();
    }
  });
});
