// Server benchmark: GetDashboardCount and GetAllRequest of a guard (the pending page, the history
// page and a deep history page by cursor), under a fixed number of connections, with 1,000, 100,000
// and 1,000,000 stored visit requests, next to a bare Fastify route measured in the same run; then
// the same server as one process and as several (node:cluster over the same SQLite file).
// Everything runs on 127.0.0.1 in a temporary data folder that is removed afterwards; the visit
// requests are written straight through the database layer, in large transactions.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import Fastify, { type FastifyInstance } from "fastify";
import { insertAccount } from "../server/src/accounts/repository.ts";
import { buildApp } from "../server/src/app.ts";
import { hashPassword } from "../server/src/auth/passwords.ts";
import { type Config, DEFAULT_LIMITS } from "../server/src/config.ts";
import type { Db } from "../server/src/db/database.ts";
import type { NewVisitRequest, VisitStatus } from "../server/src/db/schema.ts";
import { prepareFirstStart } from "../server/src/firstStart.ts";
import { insertCompound } from "../server/src/places/compound.ts";
import { nowStored } from "../server/src/time.ts";
import { UserType } from "../server/src/userTypes.ts";

export interface ServerBenchOptions {
  connections: number;
  durationSeconds: number;
  warmupSeconds: number;
  /** Worker threads that send the load. */
  workers: number;
  /** The stored visit requests at each measuring point, ascending. */
  sizes: number[];
  /** Server processes of the multi-process comparison, measured at the largest size up to 100,000. */
  processes: number[];
}

/**
 * With these defaults a run takes 17 measurements: the bare route, four routes at three sizes, and
 * two routes for each of the two process counts. At 2 s of warm-up and 5 s of measuring each, that
 * is 119 s of load, seeding aside.
 */
export const DEFAULT_SERVER_BENCH: ServerBenchOptions = {
  connections: 16,
  durationSeconds: 5,
  warmupSeconds: 2,
  workers: 2,
  sizes: [1_000, 100_000, 1_000_000],
  processes: [1, 4],
};

export interface Measurement {
  label: string;
  /**
   * Undefined marks the bare route; formatServerBench finds its baseline by this, so no other
   * measurement may leave it out.
   */
  stored: number | undefined;
  /** Records in one reply, for the list routes. */
  records: number | undefined;
  requestsPerSecond: number;
  p50: number;
  p99: number;
}

/**
 * Resolved from this file's own folder, so the script is found from any working directory.
 */
const clusterScript = path.resolve(import.meta.dirname, "../server/src/cluster.ts");
/**
 * Rows in one INSERT. Each visit request binds 14 values, so a full batch is 7,000 parameters;
 * raising this brings the statement closer to the database's limit on bound parameters.
 */
const BATCH = 500;
/** Batches in one transaction: a commit per 20,000 rows instead of one per batch. */
const BATCHES_PER_TRANSACTION = 40;
const RESIDENTS = 50;

export interface Compound {
  branchId: number;
  visitorTypeId: number;
  residentIds: number[];
  guardId: number;
}

/** A branch with one apartment, its residents and a guard; `label` keeps the names apart. */
export async function seedCompound(db: Db, label = "bench"): Promise<Compound> {
  const compound = await insertCompound(db, {
    branch: `فرع القياس ${label}`,
    buildings: [{ name: "عمارة 1", floors: [{ name: "الطابق 1", apartments: ["شقة 1"] }] }],
  });
  const branch = { id: compound.branchId };
  // The ids come back nested like the buildings passed in: first building, first floor, first
  // apartment.
  const apartmentId = compound.buildings[0]?.floors[0]?.apartmentIds[0];
  if (apartmentId === undefined) throw new Error("compound not created");
  // Hashed once and shared by all 51 accounts, because a password hash is slow by design.
  const password_hash = await hashPassword("bench-password");
  // Only residents get an apartment: for the guard the spread value is false, which adds no
  // property.
  const account = async (name: string, user_type: typeof UserType.resident | typeof UserType.guard) => {
    const id = await insertAccount(db, {
      account_name: name,
      password_hash,
      user_type,
      first_name: name,
      status: "active",
      branch_id: branch.id,
      ...(user_type === UserType.resident && { apartment_id: apartmentId }),
    });
    // No id is taken to mean that the name is in use, so seeding the same database twice needs a
    // different `label`.
    if (id === undefined) throw new Error(`account ${name} exists`);
    return id;
  };
  const residentIds: number[] = [];
  for (let i = 0; i < RESIDENTS; i += 1)
    residentIds.push(await account(`${label}-resident-${i}`, UserType.resident));
  const guardId = await account(`${label}-guard`, UserType.guard);
  // Takes whichever visitor type comes first and throws if the table is empty, so at least one
  // must exist before this is called.
  const visitorType = await db.selectFrom("visitor_types").select("id").executeTakeFirstOrThrow();
  return { branchId: branch.id, visitorTypeId: visitorType.id, residentIds, guardId };
}

/** Adds visit requests until `total` are stored: about one in ten pending, the rest handled. */
export async function seedVisits(db: Db, compound: Compound, from: number, total: number): Promise<void> {
  // Up to 20,000 rows go into each transaction. From 1,000 to 100,000 the slices start at 1,000,
  // 21,000, 41,000, 61,000 and 81,000, and the last is cut to 19,000 rows. When `from` has already
  // reached `total`, nothing is written.
  const step = BATCH * BATCHES_PER_TRANSACTION;
  for (let start = from; start < total; start += step) {
    const end = Math.min(start + step, total);
    // The transaction handle is passed on instead of `db`, so the visits and their log rows commit
    // together or not at all.
    await db.transaction().execute((trx) => insertVisits(trx, compound, start, end));
  }
}

/**
 * Writes the half-open range from `from` up to but not including `total`. The running number n
 * alone decides a row's status, day, owner and name, so apart from the creation time the data is
 * the same in every run.
 */
async function insertVisits(db: Db, compound: Compound, from: number, total: number): Promise<void> {
  const created_time = nowStored();
  for (let start = from; start < total; start += BATCH) {
    const rows: NewVisitRequest[] = [];
    for (let n = start; n < Math.min(start + BATCH, total); n += 1) {
      // The last digit of n picks the status: 0 gives 1 (pending), 1 to 7 give 2 (entered) and 8
      // or 9 give 3 (rejected). So 20 is pending, 27 entered and 38 rejected.
      const status: VisitStatus = n % 10 === 0 ? 1 : n % 10 < 8 ? 2 : 3;
      // Days run from 01 to 28 and start over: n = 27 gives "28", n = 28 gives "01".
      const day = String((n % 28) + 1).padStart(2, "0");
      // Owners rotate with n. With 50 residents the pending requests, whose n is a multiple of
      // ten, all fall to the residents at indexes 0, 10, 20, 30 and 40. Confirmation time, guard
      // and plate must agree with the status, as the log rows below are built from the same
      // values.
      rows.push({
        owner_id: compound.residentIds[n % compound.residentIds.length] ?? 0,
        branch_id: compound.branchId,
        visitor_name: `زائر رقم ${n}`,
        visitor_type_id: compound.visitorTypeId,
        car_type: "سيارة",
        car_plate: status === 2 ? `${n}-12` : null,
        person_no: "2",
        request_time: `2025-03-${day}T15:30:00.000`,
        request_date: `2025-03-${day}`,
        notes: "",
        status,
        confirm_time: status === 1 ? null : created_time,
        changed_by: status === 1 ? null : compound.guardId,
        created_time,
      });
    }
    // The returned ids are needed for the log; owner and plate are looked up in `rows` by the same
    // position. A full batch of 500 makes 950 log rows: one for each of 50 pending requests and
    // two for each of 450 handled ones.
    const inserted = await db.insertInto("visit_requests").values(rows).returning(["id", "status"]).execute();
    // The gate's log of each: its creation, and the guard's decision on the handled ones.
    await db
      .insertInto("visit_log")
      .values(
        inserted.flatMap(({ id, status }, i) => [
          {
            visit_id: id,
            step: "created" as const,
            time: created_time,
            actor_id: rows[i]?.owner_id ?? null,
            actor_name: "ساكن",
            plate: null,
          },
          ...(status === 1
            ? []
            : [
                {
                  visit_id: id,
                  step: status === 2 ? ("entered" as const) : ("rejected" as const),
                  time: created_time,
                  actor_id: compound.guardId,
                  actor_name: "حارس",
                  plate: rows[i]?.car_plate ?? null,
                },
              ]),
        ]),
      )
      .execute();
  }
}

export async function measure(
  label: string,
  stored: number | undefined,
  url: string,
  token: string | undefined,
  options: ServerBenchOptions,
): Promise<Measurement> {
  // The bare route is called without a token and so gets no authorization header.
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  // One reply is read before the load starts, just to count its records; a reply that is not an
  // array leaves the count undefined, shown as "-".
  const sample: unknown = await (await fetch(url, { headers })).json();
  // The load runs in worker threads, so that reading the replies does not slow the server down.
  const run = (duration: number) =>
    autocannon({ url, connections: options.connections, duration, headers, workers: options.workers });
  // The result is dropped: this run only lets the JIT compiler and the caches settle before the
  // counted one.
  await run(options.warmupSeconds);
  const result = await run(options.durationSeconds);
  // Refused requests are often answered faster than real ones, so one failed reply discards the
  // whole measurement instead of letting it flatter the figures.
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${label}: ${result.errors} connection errors, ${result.non2xx} replies other than 2xx`);
  }
  return {
    label,
    stored,
    records: Array.isArray(sample) ? sample.length : undefined,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}

/** `server/src/cluster.ts` with `count` processes over the bench's data folder, on a free port. */
async function startCluster(
  dataDir: string,
  count: number,
): Promise<{ base: string; stop(): Promise<void> }> {
  // The port must be known before the child starts, since it is passed in the environment and also
  // forms the base URL.
  const port = await freePort();
  // Runs under the same Node binary as the benchmark. The bench's own variables come after
  // process.env and so override it; anything else set there reaches the cluster too. Only stdout
  // is piped, because the ready message is read from it.
  const child: ChildProcess = spawn(process.execPath, [clusterScript, String(count)], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: "127.0.0.1",
      LOG_LEVEL: "silent",
      ADMIN_PASSWORD: "bench-admin-password",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    let output = "";
    child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
      // A message can arrive split over several chunks, so the search runs over everything
      // received so far, which also serves as the error text if the child exits early.
      output += chunk;
      if (output.includes("server processes listening")) resolve();
    });
    // This rejects only while the start is still awaited; once the promise has resolved, the exit
    // caused by stop() has no effect on it.
    child.once("exit", (code) => reject(new Error(`cluster exited (${code}): ${output}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        // Listening before the signal is sent means the exit cannot be missed. Callers resume only
        // when the process has ended.
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

/**
 * Listening on port 0 makes the system choose an unused port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      // The port is handed out only after the close has finished, because the child could not bind
      // it while this server still held it.
      server.close(() => resolve(port));
    });
  });
}

/**
 * The baseline: a constant JSON reply with no database, token or logging, which shows what Fastify
 * and HTTP cost by themselves on this machine.
 */
async function startBare(): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify({ logger: false });
  app.get("/bare", async () => ({ hello: "world" }));
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  return { app, url: `${address}/bare` };
}

/** The server's settings in the benchmarks: 127.0.0.1, no logs, a known administrator password. */
export function benchConfig(dataDir: string): Config {
  // These settings apply to the server inside this process; startCluster configures its child
  // through environment variables instead.
  return {
    port: 0,
    host: "127.0.0.1",
    dataDir,
    databaseUrl: undefined,
    publicUrl: undefined,
    tokenSecret: undefined,
    keysSecret: undefined,
    adminAccount: "admin",
    adminPassword: "bench-admin-password",
    visitorTypes: ["ضيف"],
    logLevel: "silent",
    firebaseServiceAccount: undefined,
    passEarlyHours: 2,
    timeZone: "Asia/Riyadh",
    trustProxy: [],
    metrics: false,
    walkInTimeoutSeconds: 60,
    overstayHours: 12,
    limits: DEFAULT_LIMITS,
    householdMax: 8,
    visitRetentionDays: 365,
    tempPasswordHours: 24,
  };
}

/**
 * Measures the bare route, then lets one database grow from size to size and measures the routes
 * at each. Rows are never removed in between, so the sizes must ascend: a smaller size after a
 * larger one would add nothing and still be reported under its own number.
 */
export async function runServerBench(
  options: ServerBenchOptions = DEFAULT_SERVER_BENCH,
): Promise<Measurement[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "mujamma-bench-"));
  const config = benchConfig(dataDir);
  const bare = await startBare();
  const app = await buildApp(config, { clientDir: path.join(dataDir, "no-client") });
  const measurements: Measurement[] = [];
  try {
    await prepareFirstStart(app);
    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    const compound = await seedCompound(app.db);
    // Signed directly, without a sign-in request. The cluster processes get the same token and
    // have to accept it, or measure throws.
    const guardToken = await app.tokens.sign({
      accountId: compound.guardId,
      userType: UserType.guard,
      generation: 0,
    });

    measurements.push(await measure("bare Fastify route", undefined, bare.url, undefined, options));
    const list = (query: string) => `${base}/api/Request/GetAllRequest?${query}`;
    let stored = 0;
    for (const size of options.sizes) {
      const started = Date.now();
      // Adds just the difference: with the default sizes 1,000, then 99,000, then 900,000 rows.
      await seedVisits(app.db, compound, stored, size);
      stored = size;
      console.log(`  stored ${size.toLocaleString("en")} visit requests (${Date.now() - started} ms)`);
      // A page near the oldest end of the history, by the cursor of the visitPaging extension.
      const deep = await app.db
        .selectFrom("visit_requests")
        .select("id")
        .where("branch_id", "=", compound.branchId)
        .orderBy("id", "asc")
        .offset(Math.min(600, size - 1))
        .limit(1)
        .executeTakeFirstOrThrow();
      // The offset of 600 leaves 600 older requests below the cursor, more than the 500 a list
      // answers. With fewer rows it is capped at the newest one: size 100 gives offset 99. The
      // order of this array matters, as the multi-process comparison takes its first two entries.
      const routes: [string, string][] = [
        ["GetDashboardCount", `${base}/api/Dashboard/GetDashboardCount`],
        ["GetAllRequest (pending)", list("isAll=false&statusTypeId=1&pageSize=0")],
        ["GetAllRequest (history)", list("isAll=true&statusTypeId=1&pageSize=0")],
        ["GetAllRequest (deep page)", list(`isAll=true&statusTypeId=1&pageSize=0&before=${deep.id}`)],
      ];
      for (const [label, url] of routes)
        measurements.push(await measure(label, size, url, guardToken, options));
      // With the default sizes this holds at 100,000, so the comparison runs before the database
      // grows to a million. With sizes 1,000 and 5,000 it holds at 5,000.
      if (size === Math.min(100_000, options.sizes.at(-1) ?? 0)) {
        for (const count of options.processes) {
          const cluster = await startCluster(dataDir, count);
          try {
            for (const [label, url] of routes.slice(0, 2)) {
              // Keeps the path and query and drops the host, so the same request can go to the
              // cluster's port. Inside this block the name hides the node:path import.
              const path = new URL(url).pathname + new URL(url).search;
              measurements.push(
                await measure(`${label} ×${count} proc`, size, cluster.base + path, guardToken, options),
              );
            }
          } finally {
            // Stopped even when a measurement throws, so that no child outlives the run or shares
            // the database file with the next cluster.
            await cluster.stop();
          }
        }
      }
    }
  } finally {
    // The app is closed before the folder is removed, because its database file lies in there and
    // is still open until then.
    await app.close();
    await bare.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return measurements;
}

/**
 * Pads but never cuts, so a value wider than its column pushes the rest of the line to the right.
 */
const cell = (value: string, width: number) => value.padStart(width);
const ms = (value: number) => value.toFixed(1);

/**
 * Builds three tables: all measurements, p99 by size, and throughput against the bare route. The
 * header and row widths are written out separately and have to be changed together.
 */
export function formatServerBench(measurements: Measurement[], options: ServerBenchOptions): string {
  const lines = [
    `Server: ${options.connections} connections, ${options.durationSeconds} s per route after ${options.warmupSeconds} s warm-up, SQLite, Node ${process.version}`,
    `${"route".padEnd(34)}${cell("stored", 10)}${cell("records", 9)}${cell("req/s", 10)}${cell("p50 ms", 9)}${cell("p99 ms", 9)}`,
    ...measurements.map(
      (m) =>
        `${m.label.padEnd(34)}${cell(m.stored === undefined ? "-" : m.stored.toLocaleString("en"), 10)}` +
        cell(m.records === undefined ? "-" : String(m.records), 9) +
        `${cell(Math.round(m.requestsPerSecond).toLocaleString("en"), 10)}${cell(ms(m.p50), 9)}${cell(ms(m.p99), 9)}`,
    ),
  ];
  const sizes = options.sizes;
  // The growth table leaves out the bare route and the cluster runs, which have no series of
  // sizes. Cluster runs are recognised by "proc" in the label, so a new route's label must not
  // contain it. The Set keeps the order of measuring.
  const routes = [
    ...new Set(
      measurements.filter((m) => m.stored !== undefined && !m.label.includes("proc")).map((m) => m.label),
    ),
  ];
  const bare = measurements.find((m) => m.stored === undefined);
  // For example, 5,000 req/s against 20,000 on the bare route gives "25.0 %".
  const share = (m: Measurement | undefined) =>
    m && bare ? `${((100 * m.requestsPerSecond) / bare.requestsPerSecond).toFixed(1)} %` : "-";
  lines.push(
    "",
    "p99 latency by stored visit requests (ms), and the last over the first; the lists answer at most 500 records (pageSize=0)",
    `${"route".padEnd(34)}${sizes.map((s) => cell(s.toLocaleString("en"), 11)).join("")}${cell("ratio", 8)}`,
    ...routes.map((route) => {
      // One entry per size, in column order; a size without a measurement stays undefined and
      // prints as "-".
      const bySize = sizes.map((size) => measurements.find((m) => m.label === route && m.stored === size));
      const first = bySize[0];
      const last = bySize.at(-1);
      // A p99 of 2.0 ms at the first size and 5.0 ms at the last gives "2.50"; a value near 1
      // means that latency hardly grew with the data.
      const ratio = first && last ? (last.p99 / first.p99).toFixed(2) : "-";
      return `${route.padEnd(34)}${bySize.map((m) => cell(m ? ms(m.p99) : "-", 11)).join("")}${cell(ratio, 8)}`;
    }),
    "",
    "req/s as a share of the bare Fastify route of the same run",
    `${"route".padEnd(34)}${sizes.map((s) => cell(s.toLocaleString("en"), 11)).join("")}`,
    ...[...new Set(measurements.filter((m) => m.stored !== undefined).map((m) => m.label))].map(
      (route) =>
        route.padEnd(34) +
        sizes
          .map((size) => cell(share(measurements.find((m) => m.label === route && m.stored === size)), 11))
          .join(""),
    ),
  );
  return lines.join("\n");
}
