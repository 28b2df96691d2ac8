// Several instances on one PostgreSQL behind HAProxy (ops/haproxy.cfg), all on 127.0.0.1:
// GetDashboardCount and GetAllRequest through the balancer with 1, 2 and 3 instances next to one
// instance asked directly, and a push to 1,000 open event streams spread over three instances next
// to the same push to 1,000 streams on one instance. Needs TEST_DATABASE_URL (a PostgreSQL to make
// a throwaway database on) and haproxy; without them it says so and measures nothing.
import http from "node:http";
import { insertAccount } from "../server/src/accounts/repository.ts";
import { hashPassword } from "../server/src/auth/passwords.ts";
import { createTokenService } from "../server/src/auth/tokens.ts";
import { openDatabase } from "../server/src/db/database.ts";
import { resolveTokenSecret } from "../server/src/keys/tokenSecret.ts";
import { migrations } from "../server/src/migrations.ts";
import { newRelayToken } from "../server/src/push/relay.ts";
import { nowStored } from "../server/src/time.ts";
import { UserType } from "../server/src/userTypes.ts";
import {
  type Balancer,
  clusterUnavailable,
  createDatabase,
  freePort,
  type Instance,
  startBalancer,
  startInstance,
} from "../server/test/cluster.ts";
import { type Measurement, measure, type ServerBenchOptions, seedCompound, seedVisits } from "./server.ts";

const OPTIONS: ServerBenchOptions = {
  connections: 16,
  durationSeconds: 5,
  // Long enough for the balancer to mark the absent instances down (two failed checks a second apart).
  warmupSeconds: 3,
  workers: 2,
  sizes: [10_000],
  processes: [],
};
const STREAMS = 1000;

/** Everything an instance must allow from 127.0.0.1 for the load to come from one machine. */
const GENEROUS = {
  MAX_CONNECTIONS_PER_ADDRESS: "100000",
  PUSH_STREAMS_PER_ADDRESS: "100000",
  LOG_LEVEL: "error",
};

interface OpenStream {
  servedBy: string;
  /** Settles when the first push event arrives. */
  pushed: Promise<number>;
  close(): void;
}

/** A bare event-stream reader: one connection per stream, as phones have. */
function openStream(url: string): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { accept: "text/event-stream" }, agent: false }, (response) => {
      if (response.statusCode !== 200) return reject(new Error(`stream answered ${response.statusCode}`));
      let text = "";
      let ready = false;
      let onPush: (at: number) => void = () => {};
      const pushed = new Promise<number>((settle) => (onPush = settle));
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        text += chunk;
        if (!ready && text.includes("event: ready")) {
          ready = true;
          resolve({
            servedBy: String(response.headers["x-served-by"] ?? "direct"),
            pushed,
            close: () => request.destroy(),
          });
        }
        if (text.includes("event: push")) onPush(performance.now());
        if (text.length > 4096) text = text.slice(-64);
      });
    });
    request.on("error", reject);
  });
}

async function fanOut(base: string, tokens: string[], send: () => Promise<unknown>) {
  const streams: OpenStream[] = [];
  for (let i = 0; i < tokens.length; i += 50) {
    streams.push(
      ...(await Promise.all(
        tokens.slice(i, i + 50).map((token) => openStream(`${base}push/events?token=${token}`)),
      )),
    );
  }
  const spread = new Map<string, number>();
  for (const stream of streams) spread.set(stream.servedBy, (spread.get(stream.servedBy) ?? 0) + 1);
  const started = performance.now();
  await send();
  const arrivals = await Promise.all(streams.map((stream) => stream.pushed));
  for (const stream of streams) stream.close();
  const sorted = arrivals.map((at) => at - started).sort((a, b) => a - b);
  return {
    last: sorted[sorted.length - 1] ?? 0,
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    spread: [...spread.entries()]
      .sort()
      .map(([name, count]) => `${name} ${count}`)
      .join(", "),
  };
}

export async function printInstancesBench(): Promise<void> {
  const postgresUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;
  const unavailable = clusterUnavailable(postgresUrl);
  console.log("\nSeveral instances on one PostgreSQL behind HAProxy (127.0.0.1 only)");
  if (unavailable) {
    console.log(`  skipped: ${unavailable}`);
    return;
  }
  const database = await createDatabase(postgresUrl ?? "");
  const instances: Instance[] = [];
  let balancer: Balancer | undefined;
  const { db, close } = await (async () => {
    // The first instance makes the schema; the bench writes its data beside it.
    instances.push(await startInstance({ name: "a", databaseUrl: database.url, env: GENEROUS }));
    return openDatabase({ dataDir: "", databaseUrl: database.url }, migrations);
  })();
  try {
    instances.push(
      ...(await Promise.all(
        ["b", "c"].map((name) => startInstance({ name, databaseUrl: database.url, env: GENEROUS })),
      )),
    );
    const compound = await seedCompound(db);
    const stored = OPTIONS.sizes[0] ?? 0;
    await seedVisits(db, compound, 0, stored);
    const tokens = createTokenService(await resolveTokenSecret(db, undefined, ""));
    const guard = await tokens.sign({ accountId: compound.guardId, userType: UserType.guard, generation: 0 });
    const admin = await db
      .selectFrom("accounts")
      .select("id")
      .where("user_type", "=", UserType.administrator)
      .executeTakeFirstOrThrow();
    const adminToken = await tokens.sign({
      accountId: admin.id,
      userType: UserType.administrator,
      generation: 0,
    });
    const [a, b, c] = instances;
    if (!a || !b || !c) throw new Error("instances not started");
    const nowhere = `127.0.0.1:${await freePort()}`;

    const routes = [
      ["GetDashboardCount", "api/Dashboard/GetDashboardCount"],
      ["GetAllRequest (pending)", "api/Request/GetAllRequest?isAll=false&statusTypeId=1&pageSize=0"],
    ] as const;
    const rows = new Map<string, Measurement[]>();
    const record = async (column: string, base: string) => {
      for (const [label, route] of routes) {
        const m = await measure(label, stored, `${base}${route}`, guard, OPTIONS);
        rows.set(label, [...(rows.get(label) ?? []), { ...m, label: column }]);
      }
    };
    await record("direct, 1", a.url);
    for (const [count, addresses] of [
      [1, [a.address, nowhere, nowhere]],
      [2, [a.address, b.address, nowhere]],
      [3, [a.address, b.address, c.address]],
    ] as const) {
      balancer = await startBalancer([...addresses]);
      await record(`balancer, ${count}`, balancer.url);
      await balancer.stop();
      balancer = undefined;
    }
    // Asked again last, since the first column also warms the instance and the database up.
    await record("direct, 1 again", a.url);
    const columns =
      rows
        .values()
        .next()
        .value?.map((m) => m.label) ?? [];
    console.log(
      `  ${OPTIONS.connections} connections, ${OPTIONS.durationSeconds} s per route after ${OPTIONS.warmupSeconds} s warm-up, ${stored.toLocaleString("en")} stored visit requests; req/s (p99 ms)`,
    );
    console.log(`  ${"route / instances".padEnd(26)}${columns.map((col) => col.padStart(18)).join("")}`);
    for (const [label, measured] of rows) {
      console.log(
        `  ${label.padEnd(26)}${measured
          .map((m) =>
            `${Math.round(m.requestsPerSecond).toLocaleString("en")} (${m.p99.toFixed(1)})`.padStart(18),
          )
          .join("")}`,
      );
    }

    // The streams' owners: residents of the compound's apartment, each with a relay token.
    const apartment = await db
      .selectFrom("accounts")
      .select("apartment_id")
      .where("id", "=", compound.residentIds[0] ?? 0)
      .executeTakeFirstOrThrow();
    const passwordHash = await hashPassword("bench-stream-owner");
    const devices: string[] = [];
    const now = nowStored();
    for (let i = 0; i < STREAMS * 2; i += 1) {
      const id = await insertAccount(db, {
        account_name: `bench-listener-${i}`,
        password_hash: passwordHash,
        user_type: UserType.resident,
        first_name: "مستمع",
        status: "active",
        branch_id: compound.branchId,
        apartment_id: apartment.apartment_id,
      });
      const device = newRelayToken();
      await db
        .insertInto("push_relay_tokens")
        .values({ token: device, created_time: now, last_seen_time: now })
        .execute();
      await db
        .updateTable("accounts")
        .set({ device_token: device })
        .where("id", "=", id ?? 0)
        .execute();
      devices.push(device);
    }
    const notify = (base: string) => () =>
      fetch(`${base}api/Notification/SendNotificationAdmin`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${adminToken}` },
        body: JSON.stringify({
          isByBranch: false,
          isByBuilding: false,
          isByFloor: false,
          isByApartment: true,
          listUserIds: [apartment.apartment_id],
          title: "قياس",
          body: "إشعار للجميع",
        }),
      }).then((reply) => reply.json());
    // Each run listens with its own half of the tokens, so that the other half's streams are not
    // open and the push of the first run is not counted in the second.
    const single = await fanOut(a.url, devices.slice(0, STREAMS), notify(a.url));
    balancer = await startBalancer([a.address, b.address, c.address]);
    const spread = await fanOut(balancer.url, devices.slice(STREAMS), notify(balancer.url));
    console.log(
      `  push to ${STREAMS.toLocaleString("en")} open streams (the notification reaches ${(STREAMS * 2 + compound.residentIds.length).toLocaleString("en")} residents): ms until the last / median stream has it`,
    );
    console.log(
      `  ${"one instance, direct".padEnd(40)}${single.last.toFixed(0).padStart(8)}${single.median.toFixed(0).padStart(8)}`,
    );
    console.log(
      `  ${`three behind HAProxy (${spread.spread})`.padEnd(40)}${spread.last.toFixed(0).padStart(8)}${spread.median.toFixed(0).padStart(8)}`,
    );
  } finally {
    await balancer?.stop();
    await Promise.all(instances.map((instance) => instance.stop()));
    await close();
    await database.drop();
  }
}
