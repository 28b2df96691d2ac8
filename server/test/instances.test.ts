// Three real instances on one PostgreSQL behind HAProxy (ops/haproxy.cfg), all on 127.0.0.1.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MSG } from "../src/accounts/messages.ts";
import { type Db, openDatabase } from "../src/db/database.ts";
import { migrations } from "../src/migrations.ts";
import {
  type Balancer,
  CLUSTER_ADMIN_PASSWORD,
  clusterUnavailable,
  createDatabase,
  type Instance,
  startBalancer,
  startInstance,
} from "./cluster.ts";
import { type EventStream, openEventStream } from "./eventStream.ts";
import { addCompound, addResident, addStaff, type Compound } from "./fixtures.ts";
import { type HttpClient, httpClient } from "./helper.ts";

/**
 * A blank or whitespace-only variable trims to an empty string and becomes undefined here, so an
 * unset and an empty setting take the same path.
 */
const postgresUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;
const unavailable = clusterUnavailable(postgresUrl);
if (unavailable) console.warn(`Skipping the tests of several instances: ${unavailable}`);

// The tests share one database, the three processes and the balancer, and some stop a process, so
// a hook repairs the set before each test. `front` reaches whichever instance the balancer picks,
// `httpClient(instance.url)` goes to a chosen one, and `db` reads the same tables directly.
describe.skipIf(unavailable !== undefined)("three instances on one PostgreSQL behind HAProxy", () => {
  let database: { url: string; drop(): Promise<void> };
  let db: Db;
  let closeDb: () => Promise<void>;
  // Position matters: the balancer gets the addresses in this order and its "instance1" to
  // "instance3" are mapped back by index, so a replacement must go into the same slot.
  const instances: Instance[] = [];
  let balancer: Balancer;
  let front: HttpClient;
  let compound: Compound;
  let admin: string;
  // Node fills exitCode after an ordinary exit and signalCode after death by signal, so both must
  // be null. `killed` turns true as soon as a signal is sent, so an instance still shutting down
  // already counts as stopped.
  const running = (instance: Instance) =>
    instance.process.exitCode === null && instance.process.signalCode === null && !instance.process.killed;
  // Reads the addresses at the moment of the call, so it must run again after an instance has been
  // replaced.
  const balanced = () => {
    const [a, b, c] = instances;
    if (!a || !b || !c) throw new Error("instances not started");
    return startBalancer([a.address, b.address, c.address]);
  };

  beforeAll(async () => {
    database = await createDatabase(postgresUrl ?? "");
    // Two start together on the empty database; the third once they are up.
    instances.push(
      ...(await Promise.all([
        startInstance({ name: "a", databaseUrl: database.url }),
        startInstance({ name: "b", databaseUrl: database.url }),
      ])),
    );
    instances.push(await startInstance({ name: "c", databaseUrl: database.url }));
    balancer = await balanced();
    front = httpClient(balancer.url);
    // The test's own connection opens after the instances are up, so the race to fill the empty
    // database stays between the instances.
    ({ db, close: closeDb } = await openDatabase({ dataDir: "", databaseUrl: database.url }, migrations));
    compound = await addCompound({ app: { db } }, "فرع النسخ المتعددة");
    admin = (await front.signIn("admin", CLUSTER_ADMIN_PASSWORD)).token;
  }, 180_000);
  // Some tests stop an instance: whichever test comes next finds three running again, in the same
  // places behind a balancer that knows their new addresses.
  beforeEach(async () => {
    // With all three alive, the balancer and `front` stay as they are and the test starts at once.
    if (instances.every(running)) return;
    for (const [i, instance] of instances.entries()) {
      if (!running(instance))
        instances[i] = await startInstance({ name: instance.name, databaseUrl: database.url });
    }
    // The running balancer still points at the old addresses, so it is stopped and built anew, and
    // `front` has to follow its new url.
    await balancer.stop();
    balancer = await balanced();
    front = httpClient(balancer.url);
  }, 180_000);
  // The optional calls cover a beforeAll that failed halfway. The database goes last, because
  // PostgreSQL refuses an ordinary drop while connections are open.
  afterAll(async () => {
    await balancer?.stop();
    await Promise.all(instances.map((instance) => instance.stop("SIGKILL")));
    await closeDb?.();
    await database?.drop();
  });

  it("came up from simultaneous starts on an empty database with one copy of the first-start data", async () => {
    // Had both racing starts written their data, the counts would be doubled, [2, 12] in place of
    // [1, 6].
    const admins = await db.selectFrom("accounts").select("id").where("user_type", "=", 3).execute();
    const visitorTypes = await db.selectFrom("visitor_types").select("name").execute();
    const keys = await db.selectFrom("server_keys").select("name").orderBy("name").execute();
    expect([admins.length, visitorTypes.length]).toEqual([1, 6]);
    expect(keys.map((key) => key.name)).toEqual(["pass-signing-key", "token-secret"]);
    // Every instance accepts the token another one signed.
    for (const instance of instances) {
      expect((await httpClient(instance.url).get("Auth/ListNewUsers", admin)).status).toBe(200);
    }
  });

  it("carries a notification from one instance to a stream held by another, and replays it exactly once after the holder is killed", async () => {
    await addResident(front, admin, "cluster-resident", compound);
    const manager = await addStaff(front, admin, "cluster-manager", compound.branchId, "SecurityManager");
    // The login below passes this device token as fcmToken, which is how a stream opened with it
    // gets what is sent to the resident's apartment.
    const device = ((await front.post("push/register", {})).body as { token: string }).token;
    await front.post("Auth/Login", {
      email: "cluster-resident",
      password: "secret-pass",
      rememberMe: true,
      fcmToken: device,
    });
    // Returns after "ready" has arrived, so a test never sends before the server has announced the
    // stream. The headers let a later call resume from a known event.
    const listen = async (headers: Record<string, string> = {}) => {
      const stream = await openEventStream(`${balancer.url}push/events?token=${device}`, headers);
      expect(stream.status).toBe(200);
      await stream.next("ready");
      return stream;
    };
    const send = (through: HttpClient, title: string) =>
      through.post(
        "api/Notification/SendNotificationAdmin",
        {
          isByBranch: false,
          isByBuilding: false,
          isByFloor: false,
          isByApartment: true,
          listUserIds: [compound.apartmentIds[0]],
          title,
          body: "نص",
        },
        manager.token,
      );
    // Keeps the event's id beside the title, because the reconnection has to name the last event
    // it saw.
    const titleOf = async (stream: EventStream) => {
      const event = await stream.next("push", 10_000);
      return {
        id: event.id,
        title: (JSON.parse(event.data) as { notification: { title: string } }).notification.title,
      };
    };

    const first = await listen();
    const servedBy = first.headers.get("x-served-by");
    expect(servedBy).toMatch(/^instance[123]$/);
    // The header counts from 1 and the array from 0: "instance2" gives 2 - 1 = 1, the instance
    // named "b".
    const holder = instances[Number(servedBy?.slice(-1)) - 1];
    const other = instances.find((instance) => instance !== holder);
    if (!holder || !other) throw new Error("no holder");

    // Sent directly to an instance that doesn't hold the stream, so the event has to cross between
    // processes to arrive.
    expect((await send(httpClient(other.url), "من نسخة أخرى")).body).toMatchObject({ isSuccess: true });
    const seen = await titleOf(first);
    expect(seen.title).toBe("من نسخة أخرى");

    await holder.stop("SIGKILL");
    // Waiting for the end puts the next notification in the gap, when this device has no stream
    // open.
    await first.ended;
    expect((await send(front, "أثناء الغياب")).body).toMatchObject({ isSuccess: true });
    // Last-Event-ID is the standard resume header of server-sent events. A replay that began too
    // early would bring the first title again and fail the check below.
    const back = await listen({ "last-event-id": seen.id ?? "" });
    expect(back.headers.get("x-served-by")).not.toBe(servedBy);
    expect(await titleOf(back)).toMatchObject({ title: "أثناء الغياب" });
    // This later message marks the end of the replay: once it has been read, a second copy of the
    // missed one would show up as an unread push.
    expect((await send(front, "بعد العودة")).body).toMatchObject({ isSuccess: true });
    expect(await titleOf(back)).toMatchObject({ title: "بعد العودة" });
    expect(back.unread("push")).toEqual([]);
    back.close();
  });

  it("refuses the sixth wrong password of an account whichever instance answers", async () => {
    await addResident(front, admin, "cluster-guessed", compound);
    const attempt = (through: HttpClient, password: string) =>
      through.post("Auth/Login", { email: "cluster-guessed", password, rememberMe: true, fcmToken: "" });
    const alive = instances.filter(
      (instance) => instance.process.exitCode === null && !instance.process.killed,
    );
    expect(alive.length).toBeGreaterThan(1);
    const throughEach = [front, ...alive.map((instance) => httpClient(instance.url))];
    // The failures land on different instances: the balancer's and the instances' own addresses.
    for (let i = 0; i < 5; i++) {
      // With three instances there are four clients, so the five tries go to clients 0, 1, 2, 3
      // and 0 again, and no single instance sees all of them directly.
      const reply = await attempt(throughEach[i % throughEach.length] ?? front, `wrong-${i}`);
      expect(reply.body).toMatchObject({ isSuccess: false, errors: [MSG.wrongCredentials] });
    }
    // The right password is used on purpose: its refusal must come from the count of failures, and
    // each instance has to know that count.
    for (const through of throughEach) {
      const reply = await attempt(through, "secret-pass");
      expect(reply.body).toMatchObject({ isSuccess: false, errors: [MSG.tooManyAttempts] });
    }
  });

  it("on SIGTERM ends its event streams with a reconnection hint and exits", async () => {
    // The stream goes to this instance's own address, past the balancer, so the process being
    // stopped is certainly the one holding it.
    const [instance] = instances.filter((one) => one.process.exitCode === null && !one.process.killed);
    if (!instance) throw new Error("no instance left");
    const device = ((await front.post("push/register", {})).body as { token: string }).token;
    const stream = await openEventStream(`${instance.url}push/events?token=${device}`);
    await stream.next("ready");
    // Not awaited yet, since the farewell event must be read while the process shuts down. Its
    // retry field is in milliseconds, so 1000 asks the client to reconnect after one second.
    const exited = instance.stop("SIGTERM");
    expect((await stream.next("message")).retry).toBe(1000);
    await stream.ended;
    expect(await exited).toBe(0);
  });
});
