// Scale benchmark (`npm run bench -- scale`): the gate's heavy calls over 1,000 and 1,000,000 stored
// visits, on SQLite and on PostgreSQL (with TEST_DATABASE_URL), each next to GetDashboardCount's
// p99 measured while it runs and measured idle on the same data: the history search by plate and by
// name, the entries report over 366 days, a year's export, the retention at start (past-retention
// visits deleted by a server that has just started) and a resident's CreateNewRequest.
// The visits are written by the database itself (a recursive CTE on SQLite, generate_series on
// PostgreSQL) with their log and their passes, spread over the last 360 days. 127.0.0.1 only.
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import autocannon from "autocannon";
import { sql } from "kysely";
import { buildApp } from "../server/src/app.ts";
import type { Config } from "../server/src/config.ts";
import type { Db } from "../server/src/db/database.ts";
import { prepareFirstStart } from "../server/src/firstStart.ts";
import { UserType } from "../server/src/userTypes.ts";
import { createDatabase } from "../server/test/cluster.ts";
import { benchConfig, type Compound, seedCompound } from "./server.ts";

export const SCALE_SIZES = (process.env.SCALE_VISITS ?? "1000,1000000").split(",").map(Number);
/** Visits past the retention that the started server deletes, as a share of the stored. */
const EXPIRED_SHARE = 0.2;
const SECONDS = Number(process.env.SCALE_SECONDS ?? 5);
const CHUNK = 50_000;

interface Load {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** GetDashboardCount's p99 meanwhile. */
  dashboardP99: number;
}

interface Figures {
  engine: string;
  stored: number;
  seedSeconds: number;
  idleDashboardP99: number;
  loads: Map<string, Load>;
  retention: { deleted: number; seconds: number; listenMs: number; dashboardP99: number };
  exportYear: { seconds: number; megabytes: number; dashboardP99: number };
  /** The longest the event loop stood still during the measurements (SQLite: the database held). */
  longestHold: { ms: number; during: string };
}

/** Writes `count` visits from id order `from`, spread over the last 360 days (day = n % 360); with
 * `expired`, made 400 days ago instead, past the retention. */
export async function seedScaled(
  db: Db,
  postgres: boolean,
  compound: Compound,
  from: number,
  count: number,
  expired: boolean,
) {
  const owners = compound.residentIds;
  const ownerOf = `case ${owners.map((id, i) => `when n % ${owners.length} = ${i} then ${id}`).join(" ")} end`;
  for (let start = from; start < from + count; start += CHUNK) {
    const end = Math.min(start + CHUNK, from + count);
    const days = expired ? "400" : "(n % 360)";
    const day = postgres
      ? (format: string) => `to_char((now() at time zone 'UTC') - ${days} * interval '1 day', '${format}')`
      : (format: string) => `strftime('${format}', 'now', '-' || ${days} || ' days')`;
    const [date, time, stamp] = postgres
      ? [day("YYYY-MM-DD"), day('YYYY-MM-DD"T15:30:00.000"'), day('YYYY-MM-DD"T08:00:00.000Z"')]
      : [day("%Y-%m-%d"), day("%Y-%m-%dT15:30:00.000"), day("%Y-%m-%dT08:00:00.000Z")];
    const numbers = postgres
      ? `select generate_series(${start}, ${end - 1}) as n`
      : `with recursive s(n) as (select ${start} union all select n + 1 from s where n < ${end - 1}) select n from s`;
    const status = "case when n % 10 = 0 then 1 when n % 10 < 8 then 2 else 3 end";
    await db.transaction().execute(async (tx) => {
      const first = await sql<{ id: number }>`select coalesce(max(id), 0) as id from visit_requests`.execute(
        tx,
      );
      const after = Number(first.rows[0]?.id ?? 0);
      await sql
        .raw(
          `insert into visit_requests (owner_id, branch_id, visitor_name, visitor_type_id, car_type, car_plate,
             person_no, request_time, request_date, notes, status, confirm_time, changed_by, created_time)
           select ${ownerOf}, ${compound.branchId}, 'زائر رقم ' || n, ${compound.visitorTypeId}, 'سيارة',
             case when ${status} = 2 then n || '-12' else null end, '2', ${time}, ${date}, '', ${status},
             case when ${status} = 1 then null else ${stamp} end,
             case when ${status} = 1 then null else ${compound.guardId} end, ${stamp}
           from (${numbers}) numbers order by n`,
        )
        .execute(tx);
      const range = `vr.id > ${after}`;
      await sql
        .raw(
          `insert into visit_log (visit_id, step, time, actor_id, actor_name, plate)
           select vr.id, 'created', vr.created_time, vr.owner_id, 'ساكن', null from visit_requests vr where ${range}`,
        )
        .execute(tx);
      await sql
        .raw(
          `insert into visit_log (visit_id, step, time, actor_id, actor_name, plate)
           select vr.id, case when vr.status = 2 then 'entered' else 'rejected' end, vr.confirm_time,
             vr.changed_by, 'حارس', vr.car_plate
           from visit_requests vr where ${range} and vr.status <> 1`,
        )
        .execute(tx);
      // Every pass is over: spent, revoked or expired, as a year of passes is.
      await sql
        .raw(
          `insert into passes (request_id, branch_id, code, status, valid_from, valid_until, created_time, closed_time)
           select vr.id, vr.branch_id, ${postgres ? "lpad((vr.id % 1000000)::text, 6, '0')" : "printf('%06d', vr.id % 1000000)"},
             case vr.status when 2 then 'spent' when 3 then 'revoked' else 'expired' end,
             vr.created_time, vr.request_date || 'T21:00:00.000Z', vr.created_time, vr.created_time
           from visit_requests vr where ${range}`,
        )
        .execute(tx);
    });
  }
  // PostgreSQL's autovacuum would have analyzed the tables by now; the server never analyzes its
  // SQLite file, whose planner then goes by the indexes alone.
  if (postgres) await sql`analyze`.execute(db);
}

function load(url: string, token: string, seconds: number, extra: Partial<autocannon.Options> = {}) {
  return autocannon({
    ...extra,
    url,
    connections: 1,
    duration: seconds,
    workers: 1,
    headers: { authorization: `Bearer ${token}`, ...(extra.headers ?? {}) },
  });
}

/** The event loop's longest stall seen by `dashboardDuring` in the current run, in ms, and where. */
let longestHold = { ms: 0, during: "" };

/** GetDashboardCount asked from one kept-alive connection, one request at a time, while `work`
 * runs; its p99 in ms, timed here to a fraction of a millisecond. */
async function dashboardDuring(
  base: string,
  token: string,
  work: () => Promise<unknown>,
  during: string,
): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL(`${base}/api/Dashboard/GetDashboardCount`);
  const ask = () =>
    new Promise<void>((resolve, reject) => {
      http
        .get(url, { agent, headers: { authorization: `Bearer ${token}` } }, (response) => {
          if (response.statusCode !== 200)
            reject(new Error(`GetDashboardCount answered ${response.statusCode}`));
          response.resume().on("end", resolve);
        })
        .on("error", reject);
    });
  const latencies: number[] = [];
  // SQLite runs every query on this thread: the loop's longest stall is the longest time one request
  // or batch held the database.
  const stalls = monitorEventLoopDelay({ resolution: 1 });
  stalls.enable();
  let running = true;
  const probe = (async () => {
    while (running) {
      const started = performance.now();
      await ask();
      latencies.push(performance.now() - started);
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await probe;
    agent.destroy();
    stalls.disable();
    if (stalls.max / 1e6 > longestHold.ms) longestHold = { ms: stalls.max / 1e6, during };
  }
  latencies.sort((x, y) => x - y);
  return latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0;
}

const idleFor = (seconds: number) => new Promise((resolve) => setTimeout(resolve, seconds * 1000));

async function withLoad(
  base: string,
  guard: string,
  route: string,
  token: string,
  body?: string,
): Promise<Load> {
  let result: autocannon.Result | undefined;
  const dashboardP99 = await dashboardDuring(
    base,
    guard,
    async () => {
      result = await load(
        `${base}${route}`,
        token,
        SECONDS,
        body === undefined ? {} : { method: "POST", body, headers: { "content-type": "application/json" } },
      );
    },
    route.split("?")[0] ?? route,
  );
  if (!result) throw new Error(`${route}: no result`);
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${route}: ${result.errors} errors, ${result.non2xx} not 2xx`);
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    dashboardP99,
  };
}

/** The export's download in another process, so that reading it costs the server nothing. */
function download(url: string, token: string): Promise<{ seconds: number; megabytes: number }> {
  return new Promise((resolve, reject) => {
    const curl = spawn("curl", [
      "-sf",
      "-o",
      "/dev/null",
      "-w",
      "%{time_total} %{size_download}",
      "-H",
      `authorization: Bearer ${token}`,
      url,
    ]);
    let out = "";
    curl.stdout.on("data", (chunk) => (out += chunk));
    curl.on("exit", (code) => {
      if (code !== 0) return reject(new Error(`curl exited with ${code}`));
      const [seconds, bytes] = out.trim().split(" ").map(Number);
      resolve({ seconds: seconds ?? 0, megabytes: (bytes ?? 0) / 1e6 });
    });
  });
}

async function runScale(engine: "sqlite" | "postgres", stored: number): Promise<Figures> {
  const postgres = engine === "postgres";
  longestHold = { ms: 0, during: "" };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "mujamma-bench-scale-"));
  const database = postgres ? await createDatabase(process.env.TEST_DATABASE_URL ?? "") : undefined;
  const config: Config = { ...benchConfig(dataDir), databaseUrl: database?.url, logLevel: "info" };
  try {
    // The first start makes the schema and the data, then stops.
    const seeding = await buildApp(
      { ...config, logLevel: "silent" },
      { clientDir: path.join(dataDir, "none") },
    );
    await prepareFirstStart(seeding);
    const compound = await seedCompound(seeding.db, "scale");
    const seedStarted = Date.now();
    const expired = Math.round(stored * EXPIRED_SHARE);
    await seedScaled(seeding.db, postgres, compound, 0, expired, true);
    await seedScaled(seeding.db, postgres, compound, expired, stored, false);
    const seedSeconds = (Date.now() - seedStarted) / 1000;
    await seeding.close();
    console.log(
      `  ${engine}: ${stored.toLocaleString("en")} visits (${expired.toLocaleString("en")} past retention) written in ${seedSeconds.toFixed(0)} s`,
    );

    // The start: listening at once, the retention after, GetDashboardCount asked meanwhile.
    let retentionDone: (removed: number) => void = () => {};
    const retentionFinished = new Promise<number>((resolve) => (retentionDone = resolve));
    const logStream = {
      write(line: string) {
        if (!line.includes("visits past their retention deleted")) return;
        retentionDone((JSON.parse(line) as { removed?: number }).removed ?? 0);
      },
    };
    const app = await buildApp(config, { clientDir: path.join(dataDir, "none"), logStream });
    const tokens = (accountId: number, userType: UserType) =>
      app.tokens.sign({ accountId, userType, generation: 0 });
    const guard = await tokens(compound.guardId, UserType.guard);
    const resident = await tokens(compound.residentIds[0] ?? 0, UserType.resident);
    const listenStarted = performance.now();
    const retentionStarted = Date.now();
    const address = await app.listen({ host: "127.0.0.1", port: 0 });
    const listenMs = performance.now() - listenStarted;
    let deleted = 0;
    let retentionSeconds = 0;
    const retentionP99 = await dashboardDuring(
      address,
      guard,
      async () => {
        deleted = await retentionFinished;
        retentionSeconds = (Date.now() - retentionStarted) / 1000;
      },
      "the retention at start",
    );
    try {
      const idle = await dashboardDuring(address, guard, () => idleFor(SECONDS), "idle");
      const loads = new Map<string, Load>();
      const plate = `${expired + 7 * 10 + 1}-12`;
      const name = `زائر رقم ${stored - 12_345 > expired ? stored - 12_345 : expired + 3}`;
      const history = (q: string) =>
        `/api/Extensions/GateLog/History?period=all&state=all&q=${encodeURIComponent(q)}`;
      loads.set("history search by plate", await withLoad(address, guard, history(plate), guard));
      loads.set("history search by name", await withLoad(address, guard, history(name), guard));
      const manager = await app.db
        .selectFrom("accounts")
        .select("id")
        .where("user_type", "=", UserType.administrator)
        .executeTakeFirstOrThrow();
      const admin = await tokens(manager.id, UserType.administrator);
      const today = new Date();
      const from = new Date(today.getTime() - 365 * 86_400_000).toISOString().slice(0, 10);
      const to = today.toISOString().slice(0, 10);
      const range = `from=${from}&to=${to}&branchId=${compound.branchId}`;
      loads.set(
        "report over 366 days",
        await withLoad(address, guard, `/api/Extensions/GateReports/Report?${range}`, admin),
      );
      const body = JSON.stringify({
        requestModelId: 0,
        visitorName: "زائر القياس",
        carType: "سيارة",
        carNamePlate: null,
        personNo: "2",
        visitorTypeModelId: compound.visitorTypeId,
        requestTime: `${to}T18:00:00.000`,
        requestDate: to,
        confirmTime: null,
        confirmDate: null,
        notes: "",
        statusTypeModelId: 1,
        userId: "0",
      });
      loads.set(
        "CreateNewRequest",
        await withLoad(address, guard, "/api/Request/CreateNewRequest", resident, body),
      );
      let exported = { seconds: 0, megabytes: 0 };
      const exportP99 = await dashboardDuring(
        address,
        guard,
        async () => {
          exported = await download(`${address}/api/Extensions/GateReports/Export?${range}`, admin);
        },
        "the export",
      );
      return {
        engine,
        stored,
        seedSeconds,
        idleDashboardP99: idle,
        loads,
        retention: { deleted, seconds: retentionSeconds, listenMs, dashboardP99: retentionP99 },
        exportYear: { ...exported, dashboardP99: exportP99 },
        longestHold,
      };
    } finally {
      await app.close();
    }
  } finally {
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => value.toFixed(2).padStart(9);

function format(all: Figures[]): string {
  const lines: string[] = [];
  for (const f of all) {
    const mark = (p99: number) => `${ms(p99)}${p99 <= Math.max(2 * f.idleDashboardP99, 10) ? "  " : " !"}`;
    lines.push(
      "",
      `${f.engine}, ${f.stored.toLocaleString("en")} stored visits (written in ${f.seedSeconds.toFixed(0)} s); GetDashboardCount idle p99 ${f.idleDashboardP99.toFixed(2)} ms`,
      `${"".padEnd(28)}${"req/s".padStart(9)}${"p50 ms".padStart(9)}${"p99 ms".padStart(9)}${"dashboard p99 meanwhile".padStart(26)}`,
      ...[...f.loads].map(
        ([label, l]) =>
          `${label.padEnd(28)}${l.requestsPerSecond.toFixed(1).padStart(9)}${ms(l.p50)}${ms(l.p99)}${mark(l.dashboardP99).padStart(26)}`,
      ),
      `${"a year's export".padEnd(28)}${`${f.exportYear.seconds.toFixed(1)} s, ${f.exportYear.megabytes.toFixed(0)} MB`.padStart(27)}${mark(f.exportYear.dashboardP99).padStart(26)}`,
      `${"retention at start".padEnd(28)}${`${f.retention.deleted.toLocaleString("en")} in ${f.retention.seconds.toFixed(1)} s`.padStart(27)}${mark(f.retention.dashboardP99).padStart(26)}`,
      `${"".padEnd(28)}listening ${f.retention.listenMs.toFixed(0)} ms after the call to listen, the retention running after it`,
      `${"longest event loop stall".padEnd(28)}${`${f.longestHold.ms.toFixed(1)} ms`.padStart(27)}${f.engine === "sqlite" ? ` (the database held; target at most 50 ms)${f.longestHold.ms <= 50 ? "" : " !"}` : ""} during ${f.longestHold.during}`,
    );
  }
  const creates = (engine: string) =>
    all
      .filter((f) => f.engine === engine)
      .map((f) => f.loads.get("CreateNewRequest")?.requestsPerSecond ?? 0);
  for (const engine of new Set(all.map((f) => f.engine))) {
    const [small, large] = [creates(engine)[0] ?? 0, creates(engine).at(-1) ?? 0];
    lines.push(
      `${engine}: CreateNewRequest at the largest size ${((100 * large) / small).toFixed(0)} % of the smallest (target at least 50 %)`,
    );
  }
  return lines.join("\n");
}

export async function printScaleBench(): Promise<void> {
  const started = Date.now();
  console.log(
    `\nScale benchmark: ${SCALE_SIZES.map((s) => s.toLocaleString("en")).join(" and ")} visits; "!" marks a dashboard p99 over 2× idle (and over 10 ms)`,
  );
  const engines: ("sqlite" | "postgres")[] = ["sqlite"];
  if (process.env.TEST_DATABASE_URL?.trim()) engines.push("postgres");
  else console.log("  PostgreSQL skipped: set TEST_DATABASE_URL (source scripts/test-postgres.sh)");
  const all: Figures[] = [];
  for (const engine of engines) for (const size of SCALE_SIZES) all.push(await runScale(engine, size));
  console.log(format(all));
  console.log(`\nScale benchmark took ${((Date.now() - started) / 60_000).toFixed(1)} min`);
}
