/*
 * Checks, for each engine, that a second server started on the storage of a closed one finds the
 * same accounts and data, and, on PostgreSQL, that a running server survives the loss of its
 * database connections. In the first part the test owns the storage and hands it to both servers,
 * so the data outlasts either server's close. In the second the storage comes with the server, and
 * a separate client reaches the same database from outside to end the connections.
 */
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { addCompound, addResident } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  createTestStorage,
  engines,
  startTestServer,
  type TestStorage,
} from "./helper.ts";

describe.each(engines)("a restart on the same data on $name", (engine) => {
  let storage: TestStorage | undefined;
  afterAll(() => storage?.dispose());

  it("keeps accounts, places, the administrator and the tokens already issued", async () => {
    storage = await createTestStorage(engine);
    const first = await startTestServer(engine, { storage });
    const admin = await first.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD);
    const compound = await addCompound(first, "الفرع الدائم");
    const resident = await addResident(first, admin.token, "stays", compound);
    // Closed before the second start, so that what the second server knows can only come from the
    // storage.
    await first.close();

    // A different configured password must not replace the administrator created at first start.
    const second = await startTestServer(engine, { storage, config: { adminPassword: "another-password" } });
    try {
      const again = await second.signIn("stays", "secret-pass");
      expect(again.user).toEqual(resident.user);
      // The first server issued this token; the second must still accept it.
      expect((await second.get("api/Dashboard/GetDashboardCount", resident.token)).status).toBe(200);
      expect((await second.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).user.userType).toBe(3);
      const admins = await second.app.db
        .selectFrom("accounts")
        .select("id")
        .where("user_type", "=", 3)
        .execute();
      expect(admins).toHaveLength(1);
      const visitorTypes = await second.app.db.selectFrom("visitor_types").select("name").execute();
      // The exact list also fails if the second start adds the types again.
      expect(visitorTypes.map((v) => v.name)).toEqual(["ضيف", "توصيل"]);
    } finally {
      await second.close();
    }
  });
});

describe.each(engines.filter((engine) => engine.name === "postgres"))(
  "lost connections on $name",
  (engine) => {
    it("goes on answering after PostgreSQL ends its idle connections", async () => {
      const server = await startTestServer(engine);
      try {
        // Several requests at once, so that the pool holds more than one idle connection.
        await Promise.all(Array.from({ length: 4 }, () => server.get("api/VisitorType/GetVisitorType")));
        const database = new URL(server.storage.databaseUrl ?? "").pathname.slice(1);
        const admin = new pg.Client({ connectionString: server.storage.databaseUrl });
        await admin.connect();
        try {
          // The query's own connection is left out, or it would end itself.
          const ended = await admin.query(
            "select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()",
            [database],
          );
          expect(ended.rowCount).toBeGreaterThan(0);
        } finally {
          await admin.end();
        }
        // Replies may fail while the ended connections are being replaced, so health is polled;
        // the request after it gets one try.
        await expect.poll(async () => (await server.get("health")).status).toBe(200);
        expect((await server.get("api/VisitorType/GetVisitorType")).status).toBe(200);
      } finally {
        await server.close();
      }
    });
  },
);
