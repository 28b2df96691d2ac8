// The operator's load runs (`npm run ops:loadrun`, through ops/loadrun.sh, which starts a throwaway
// PostgreSQL and stops it afterwards): three instances of server/src/main.ts on that PostgreSQL
// behind HAProxy with ops/haproxy.cfg, under steady load from residents, guards and open event
// streams, all on 127.0.0.1; then the disturbances an operator meets, each printed next to the same
// load undisturbed: a rolling restart, `pg_ctl restart -m fast`, the database ending the app's
// connections; a SQLite backup of 100,000 visits at 25 writes/s; and throughput through the
// balancer with 1, 2 and 3 instances beside PostgreSQL's CPU and the pools' waiters. Every process
// it starts is stopped before it ends, whatever happens.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import autocannon from "autocannon";
import SQLite from "better-sqlite3";
import pg from "pg";
import { type Compound, seedCompound, seedVisits } from "../bench/server.ts";
import { insertAccount } from "../server/src/accounts/repository.ts";
import { hashPassword } from "../server/src/auth/passwords.ts";
import { createTokenService } from "../server/src/auth/tokens.ts";
import { openDatabase } from "../server/src/db/database.ts";
import { migrations } from "../server/src/migrations.ts";
import { newRelayToken } from "../server/src/push/relay.ts";
import { nowStored } from "../server/src/time.ts";
import { UserType } from "../server/src/userTypes.ts";
import { createRequestModel } from "../server/test/visitFixtures.ts";

/**
 * The promisified form rejects when the command exits with anything but 0, so a failed pg_ctl or
 * backup command ends the whole run through the catch at the bottom.
 */
const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, "..");
const serverDir = path.join(root, "server");
const HAPROXY_CONFIG = path.join(root, "ops", "haproxy.cfg");
const ADMIN_PASSWORD = "loadrun-admin-1";
/**
 * Made anew for each run and used on both sides: the instances get it in their environment and
 * this process signs tokens with it, so no worker has to sign in first. 48 random bytes give 64
 * base64url characters.
 */
const TOKEN_SECRET = randomBytes(48).toString("base64url");
const STREAMS = 30;
const RESIDENT_WORKERS = 6;
const GUARD_WORKERS = 2;
/** Pause of each load worker between its calls: about 80 calls a second in all. */
const PACE_MS = 100;
const SEEDED_VISITS = 2_000;
const BACKUP_VISITS = 100_000;
const BACKUP_WRITES_PER_SECOND = 25;

const postgresUrl = process.env.TEST_DATABASE_URL?.trim();
const pgDir = process.env.MUJAMMA_PG_DIR;
const pgBin = process.env.MUJAMMA_PG_BIN;
// Checked before anything is started, so leaving at once needs no cleanup. A URL of nothing but
// spaces is trimmed to nothing and counts as not set.
if (!postgresUrl || !pgDir || !pgBin) {
  console.error("Run through ops/loadrun.sh (npm run ops:loadrun): it starts the PostgreSQL this needs.");
  process.exit(2);
}

// Everything started here, so that any way out stops it.
const children = new Set<ChildProcess>();
/**
 * Filled in the order things are made and run in reverse: the load stops first, then the balancer,
 * then the instances, and the database is dropped last. `main` also stops the load and the
 * balancer itself, so those two must bear being run a second time.
 */
const cleanups: (() => Promise<void>)[] = [];
/**
 * A child leaves the set when it exits, so the kills on a signal and at the very end reach only
 * processes still running. The child is returned so that the call can wrap a `spawn` in place.
 */
function track(child: ChildProcess) {
  children.add(child);
  child.once("exit", () => children.delete(child));
  return child;
}
// `process.exit` ends the process without reaching the `finally` at the bottom, so the children
// have to be killed here. 130 is the shell's number for an end by SIGINT (128 + 2), and SIGTERM
// gets the same one.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    for (const child of children) child.kill("SIGKILL");
    process.exit(130);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Port 0 lets the system choose. The promise settles only after the probe has closed, because the
 * server started next could not bind the port while the probe still held it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Polls about every 50 ms and answers the milliseconds it took. A condition that throws counts as
 * not yet true, which is what a refused connection means while a server is starting. The limit is
 * looked at only after a failed try, so the condition runs at least once, and a slow try can
 * overrun the limit by its own length.
 */
async function until(what: string, condition: () => Promise<boolean>, limitMs = 60_000): Promise<number> {
  const started = performance.now();
  for (;;) {
    if (await condition().catch(() => false)) return performance.now() - started;
    if (performance.now() - started > limitMs) throw new Error(`${what}: not within ${seconds(limitMs)}`);
    await sleep(50);
  }
}

/**
 * Answers a function, ready to hand to `until`. A refused connection or two seconds without a
 * reply rejects instead of answering false, so a caller outside `until` has to expect that.
 */
const healthy = (base: string) => async () =>
  (await fetch(`${base}/health`, { signal: AbortSignal.timeout(2000) })).status === 200;

/** An instance on a port of its own that it keeps across restarts, so the balancer finds it again. */
class Instance {
  readonly base: string;
  child: ChildProcess | undefined;
  /**
   * Tells an exit that was asked for from a crash: `stop` sets it before it sends the signal,
   * `start` clears it, and the exit listener reads it at the moment the process ends.
   */
  stopping = false;
  /** Exits nobody asked for: "exit <code or signal>". */
  readonly crashes: string[] = [];
  private output = "";
  readonly name: string;
  readonly port: number;
  private readonly env: Record<string, string>;
  constructor(name: string, port: number, env: Record<string, string>) {
    this.name = name;
    this.port = port;
    this.env = env;
    this.base = `http://127.0.0.1:${port}`;
  }
  get address() {
    return `127.0.0.1:${this.port}`;
  }
  /**
   * Both codes have to be looked at: a process ended by a signal keeps `exitCode` null and has
   * only `signalCode` set.
   */
  get alive() {
    return this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null;
  }
  /** Settles with the milliseconds until /health answered 200. */
  async start(): Promise<number> {
    this.stopping = false;
    // Each start gets an empty folder, removed when that process exits. The instance's own `env`
    // is spread last, so a DATA_DIR in it wins over this one, as the SQLite run needs. The rest of
    // the environment is built from nothing, so settings in the operator's shell do not reach the
    // server.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `mujamma-loadrun-${this.name}-`));
    const child = track(
      spawn(process.execPath, [path.join(serverDir, "src", "main.ts")], {
        cwd: serverDir,
        env: {
          PATH: process.env.PATH ?? "",
          HOME: process.env.HOME ?? "",
          PORT: String(this.port),
          HOST: "127.0.0.1",
          DATA_DIR: dataDir,
          ...this.env,
        },
        stdio: ["ignore", "pipe", "pipe"],
      }),
    );
    this.child = child;
    this.output = "";
    // Keeps only the last 65,536 characters, so a long run cannot fill the memory. Listening to
    // both pipes also drains them: a child whose pipe is full would block on its next write.
    const keep = (chunk: Buffer) => (this.output = (this.output + chunk.toString()).slice(-65_536));
    child.stdout?.on("data", keep);
    child.stderr?.on("data", keep);
    // `code` is null when a signal ended the process, so a crash is noted as "exit 1" or as "exit
    // SIGKILL". Nothing is restarted here; `scenario` starts the dead instance again after it has
    // printed its figures.
    child.once("exit", (code, signal) => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (!this.stopping) {
        this.crashes.push(`exit ${code ?? signal}`);
        // The error that ended it, not the stack nor the dump of the connection around it.
        const last = this.output
          .split("\n")
          .filter((line) => /^\s*(\w*Error\b|error:|Emitted 'error')/.test(line))
          .slice(-2)
          .map((line) => `    ${line.trim().slice(0, 300)}`);
        console.log(
          `  !! ${this.name} exited unasked (${code ?? signal}); its last error:\n${last.join("\n")}`,
        );
      }
    });
    return until(`${this.name} healthy`, async () => {
      if (child.exitCode !== null) throw new Error(`${this.name} exited: ${this.output}`);
      return healthy(this.base)();
    });
  }
  /** SIGTERM, and the exit code with the milliseconds it took. */
  async stop(signal: NodeJS.Signals = "SIGTERM"): Promise<{ code: string; ms: number }> {
    const child = this.child;
    // Makes a second stop harmless, as when the cleanup comes after a crash. Without it the
    // promise below would wait for an exit event that has already passed.
    if (!child || !this.alive) return { code: "not running", ms: 0 };
    this.stopping = true;
    const started = performance.now();
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<string>((resolve) =>
      child.once("exit", (code, sig) => resolve(String(code ?? sig))),
    );
    child.kill(signal);
    return { code: await exited, ms: performance.now() - started };
  }
}

interface Balancer {
  base: string;
  /** Request lines HAProxy has logged so far. */
  logged(): number;
  stop(): Promise<void>;
}

/**
 * Starts HAProxy on a free port in front of the given addresses. The configuration file takes its
 * bind address and instances from the environment, numbered from 1: two addresses set
 * MUJAMMA_INSTANCE_1 and MUJAMMA_INSTANCE_2.
 */
async function startBalancer(addresses: string[]): Promise<Balancer> {
  const port = await freePort();
  const env: Record<string, string> = { PATH: process.env.PATH ?? "", MUJAMMA_BIND: `127.0.0.1:${port}` };
  addresses.forEach((address, i) => {
    env[`MUJAMMA_INSTANCE_${i + 1}`] = address;
  });
  // `-db` keeps HAProxy in the foreground. Otherwise it could go to the background as another
  // process, and killing this child would not stop it.
  const child = track(
    spawn("haproxy", ["-db", "-f", HAPROXY_CONFIG], { env, stdio: ["ignore", "pipe", "pipe"] }),
  );
  let lines = 0;
  let errors = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    // Counts newline bytes (10) rather than decoding text, so a line split over two chunks is
    // still counted once, when its end arrives.
    for (const byte of chunk) if (byte === 10) lines += 1;
  });
  child.stderr?.on("data", (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
  // Made once at the start, so `stop` can be called again, or after HAProxy has ended by itself,
  // and still settle at once. `main` relies on this, since the same `stop` is also among the
  // cleanups.
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  await until("haproxy", async () => {
    if (child.exitCode !== null) throw new Error(`haproxy exited: ${errors}`);
    return healthy(base)();
  });
  return {
    base,
    logged: () => lines,
    stop: async () => {
      if (child.exitCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}

/** Replies counted by "<call> <status>", a connection or timeout failure as its error code. */
class Tally {
  readonly counts = new Map<string, number>();
  add(key: string) {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }
  total() {
    return [...this.counts.values()].reduce((a, b) => a + b, 0);
  }
  /** Replies other than 2xx. */
  failed(allowed: (status: string) => boolean = (status) => /^2\d\d$/.test(status)) {
    // The status is the last word of the key, so "CreateNewRequest 503" and a bare "503", as the
    // backup's writes are counted, are judged alike. A code such as ECONNREFUSED does not match
    // the default pattern and counts as failed.
    return [...this.counts]
      .filter(([key]) => !allowed(key.split(" ").at(-1) ?? ""))
      .reduce((a, [, n]) => a + n, 0);
  }
  /**
   * Used implicitly wherever a tally stands in a template string. Sorting keeps the same kinds of
   * reply in the same order from one scenario to the next, which makes the lines easy to compare.
   */
  toString() {
    return [...this.counts]
      .sort()
      .map(([key, n]) => `${key}: ${n}`)
      .join(", ");
  }
}

/**
 * Never rejects: whatever goes wrong comes back as a string, so a load worker goes on through a
 * restart instead of ending with it. A body makes it a POST, none a GET.
 */
async function call(base: string, route: string, token: string, body?: unknown): Promise<string> {
  try {
    const reply = await fetch(`${base}/${route}`, {
      method: body === undefined ? "GET" : "POST",
      headers: {
        authorization: `Bearer ${token}`,
        ...(body !== undefined && { "content-type": "application/json" }),
      },
      ...(body !== undefined && { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(15_000),
    });
    // Reading the body to its end frees the connection for the next call, and it means that a
    // reply cut off halfway is counted as a failure rather than by the status it began with.
    await reply.arrayBuffer();
    return String(reply.status);
  } catch (error) {
    // `fetch` wraps a network failure in a general error whose `cause` holds the useful code, such
    // as ECONNRESET. A timeout has no such cause and is counted by its name, TimeoutError.
    const cause = (error as { cause?: { code?: string } }).cause;
    return cause?.code ?? (error as Error).name;
  }
}

/** A device's event stream through the balancer, reconnecting with Last-Event-ID as the app does. */
class Listener {
  /** Push titles received, with how many times each. */
  readonly titles = new Map<string, number>();
  /**
   * Outlives each connection, so that the next one can ask for the pushes after the last one
   * received.
   */
  lastId: string | undefined;
  /**
   * True only from the stream's "ready" event until that connection ends. A 200 alone is not
   * enough, and `scenario` waits for this flag on all listeners.
   */
  open = false;
  connects = 0;
  refused = 0;
  /**
   * One controller serves the listener's whole life, so a stopped listener cannot be started
   * again.
   */
  private abort = new AbortController();
  private running = true;
  private loop: Promise<void> | undefined;
  private readonly base: string;
  private readonly device: string;
  constructor(base: string, device: string) {
    this.base = base;
    this.device = device;
  }
  start() {
    this.loop = this.run();
  }
  /**
   * One turn of the outer loop is one connection: connect, read until the stream ends or breaks,
   * mark it closed, pause, try again. The titles and the last id are kept between turns, while the
   * buffer and the decoder are new for each connection, so half an event from a broken stream
   * cannot run into the next.
   */
  private async run() {
    let retry = 1000;
    while (this.running) {
      try {
        const reply = await fetch(`${this.base}/push/events?token=${this.device}`, {
          headers: { accept: "text/event-stream", ...(this.lastId && { "last-event-id": this.lastId }) },
          signal: this.abort.signal,
        });
        if (reply.status !== 200 || !reply.body) {
          this.refused += 1;
          await reply.arrayBuffer().catch(() => undefined);
        } else {
          this.connects += 1;
          let buffer = "";
          const decoder = new TextDecoder();
          const reader = reply.body.getReader();
          for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
            // `stream: true` holds back the bytes of a character split between two chunks. The
            // Arabic text of the pushes takes more than one byte a letter, so such splits do
            // occur.
            buffer += decoder.decode(chunk.value, { stream: true });
            // An event ends with an empty line, and a chunk may hold several events or part of
            // one. With "event: ready\n\nevent: pu" in the buffer, one block is taken and "event:
            // pu" waits for the next chunk.
            for (let end = buffer.indexOf("\n\n"); end >= 0; end = buffer.indexOf("\n\n")) {
              const block = buffer.slice(0, end).split("\n");
              buffer = buffer.slice(end + 2);
              // Finds the first line of that name and answers what follows the colon: for "id: 42"
              // it is "42". A missing field gives undefined, so nothing is overwritten by an event
              // that lacks it.
              const field = (name: string) =>
                block
                  .find((line) => line.startsWith(`${name}:`))
                  ?.slice(name.length + 1)
                  .trim();
              const event = field("event");
              const id = field("id");
              const wait = field("retry");
              // The server sets the pause before reconnecting; one second holds until it does. The
              // value is kept for later connections too.
              if (wait !== undefined) retry = Number(wait);
              if (event === "ready") this.open = true;
              if (event === "push") {
                if (id) this.lastId = id;
                const data = block
                  .filter((line) => line.startsWith("data:"))
                  .map((line) => line.slice(5).trim())
                  .join("\n");
                const title = (JSON.parse(data) as { notification?: { title?: string } }).notification?.title;
                // Counted rather than only noted, because a push sent live and again by a replay
                // has to show up as doubled in `pushFigures`.
                if (title) this.titles.set(title, (this.titles.get(title) ?? 0) + 1);
              }
            }
          }
        }
      } catch {
        // `stop` aborts the fetch, which lands here with `running` already false and ends the loop
        // without counting. Any other error, a stream broken midway included, counts and leads to
        // a new try.
        if (!this.running) break;
        this.refused += 1;
      }
      // Cleared before the pause, so the listener shows as closed for the whole gap between two
      // connections.
      this.open = false;
      if (this.running) await sleep(retry);
    }
  }
  async stop() {
    // Has to come before the abort; the loop would otherwise take the abort for a failure and go
    // on. A loop that is in its pause ends only when the pause is over.
    this.running = false;
    this.abort.abort();
    await this.loop;
  }
}

/** What pushes the streams got of those sent: missing, twice or more, not known as sent. */
function pushFigures(listeners: Listener[], sent: Map<string, string>) {
  const delivered = [...sent].filter(([, status]) => status === "200").map(([title]) => title);
  let lost = 0;
  let doubled = 0;
  let unexpected = 0;
  for (const listener of listeners) {
    // Counted for each stream: one push that none of 30 streams received is 30 lost, and two
    // pushes missing on a single stream are 2.
    for (const title of delivered) if (!listener.titles.has(title)) lost += 1;
    for (const [title, times] of listener.titles) {
      // The listeners keep their titles for the whole run, while `sent` is new for each scenario,
      // so titles from earlier scenarios are passed over here.
      if (!sent.has(title)) continue;
      // Only the repeats count: a title received three times adds 2.
      if (times > 1) doubled += times - 1;
      if (sent.get(title) !== "200") unexpected += 1;
    }
  }
  return { delivered: delivered.length, lost, doubled, unexpected };
}

/**
 * Opens a connection of its own for each query, to the database named in TEST_DATABASE_URL and not
 * to the run's own. That is why it can create and drop the run's database, and end all the
 * connections to it.
 */
async function adminQuery<T extends pg.QueryResultRow>(
  sqlText: string,
  values: unknown[] = [],
): Promise<T[]> {
  const client = new pg.Client({ connectionString: postgresUrl });
  // A `pg` client emits "error" when its connection is lost, and without a listener that event
  // would end this process. The query itself still rejects.
  client.on("error", () => undefined);
  await client.connect();
  try {
    return (await client.query<T>(sqlText, values)).rows;
  } finally {
    await client.end();
  }
}

/** Runs a command line as the owner of the cluster: postgres when this runs as root. */
async function asClusterOwner(command: string) {
  // `pg_ctl` refuses to run as root, hence the change of user. The command goes through a shell in
  // both cases, so the caller must quote the paths in it.
  const [file, args] =
    process.getuid?.() === 0 ? ["su", ["postgres", "-s", "/bin/sh", "-c", command]] : ["sh", ["-c", command]];
  return run(file, args);
}

/** CPU seconds used so far by the cluster's postmaster and each of its children, by process id. */
function postgresCpu(): Map<number, number> {
  // The first line of postmaster.pid is the process id. It is read on every call, because a
  // restart of the cluster gives it a new one.
  const postmaster = Number(
    fs.readFileSync(path.join(pgDir ?? "", "data", "postmaster.pid"), "utf8").split("\n")[0],
  );
  // USER_HZ, the unit of /proc/<pid>/stat: 100 on Linux.
  const ticks = 100;
  const used = new Map<number, number>();
  for (const entry of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    // A process may end between the listing and this read, and is then left out.
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, "utf8");
    } catch {
      continue;
    }
    // The fields after the command name, which may hold spaces: state, ppid, ... utime (14), stime (15).
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    const pid = Number(entry);
    // `fields` starts at the third field of the line, so index n is field n + 3: index 1 is the
    // parent (4), 11 and 12 are utime (14) and stime (15). With 300 and 50 ticks there, the
    // process has used 3.5 s.
    if (pid !== postmaster && Number(fields[1]) !== postmaster) continue;
    used.set(pid, (Number(fields[11]) + Number(fields[12])) / ticks);
  }
  return used;
}

/** CPU seconds the cluster used since `before`; a backend that ended meanwhile is not counted. */
function postgresCpuSince(before: Map<number, number>): number {
  let total = 0;
  // A backend that started after `before` counts from zero. With {10: 2.0} before and {10: 2.5,
  // 11: 0.3} now, the answer is 0.5 + 0.3 = 0.8 s.
  for (const [pid, now] of postgresCpu()) total += now - (before.get(pid) ?? 0);
  return total;
}

/** The pools' waiting callers summed over `instances`, or undefined when no instance reports them. */
async function poolWaiters(instances: Instance[]): Promise<number | undefined> {
  // Stays undefined until some instance reports a figure, so the printout can tell "n/a" from a
  // true 0.
  let sum: number | undefined;
  for (const instance of instances) {
    // Asks each instance directly, since the balancer would pick one of them. A failed or late
    // reply becomes empty text, matches nothing and leaves that instance out of the sum.
    const text = await fetch(`${instance.base}/metrics`, { signal: AbortSignal.timeout(2000) })
      .then((reply) => (reply.ok ? reply.text() : ""))
      .catch(() => "");
    const line =
      /^mujamma_db_pool\w*\{[^}]*state="waiting"[^}]*\}\s+([\d.]+)/m.exec(text) ??
      /^mujamma_db_pool_waiters?\w*\s+([\d.]+)/m.exec(text);
    if (line) sum = (sum ?? 0) + Number(line[1]);
  }
  return sum;
}

/**
 * Prepares everything first (database, instances, balancer, data, load), then runs the
 * disturbances one after another under the same load, and stops that load before the throughput
 * and backup figures. Each resource registers its cleanup as it is made, so an error anywhere
 * still undoes what exists by then.
 */
async function main() {
  const started = performance.now();
  console.log(
    `Load runs on 127.0.0.1; load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(" ")} on ${os.availableParallelism()} cores`,
  );
  // Made of letters, digits and underscores only, because a database name cannot be a query
  // parameter and goes into the SQL as it stands. The random part keeps two runs on one cluster
  // apart.
  const databaseName = `mujamma_loadrun_${randomBytes(4).toString("hex")}`;
  await adminQuery(`create database ${databaseName}`);
  // The same server and credentials with only the database replaced. The check at the top does not
  // narrow the type inside a function declaration, hence the fallback.
  const url = new URL(postgresUrl ?? "");
  url.pathname = `/${databaseName}`;
  const databaseUrl = url.href;
  cleanups.push(async () => {
    await adminQuery(`drop database if exists ${databaseName} with (force)`).catch(() => undefined);
  });

  const env = {
    DATABASE_URL: databaseUrl,
    ADMIN_PASSWORD,
    TOKEN_SECRET,
    TRUST_PROXY: "loopback",
    LOG_LEVEL: "warn",
    METRICS: "on",
    MAX_CONNECTIONS_PER_ADDRESS: "100000",
    PUSH_STREAMS_PER_ADDRESS: "100000",
  };
  const instances = await Promise.all(
    ["instance1", "instance2", "instance3"].map(async (name) => new Instance(name, await freePort(), env)),
  );
  // Registered before the first start, so an instance that fails to come up is stopped too.
  cleanups.push(async () => {
    await Promise.all(instances.map((instance) => instance.stop()));
  });
  const [first] = instances;
  if (!first) throw new Error("no instance");
  // The first makes the schema; the others start on it together.
  await first.start();
  await Promise.all(instances.slice(1).map((instance) => instance.start()));
  const balancer = await startBalancer(instances.map((instance) => instance.address));
  cleanups.push(balancer.stop);

  // The data, written through the server's own database layer as the benchmarks do.
  const seeding = performance.now();
  const database = await openDatabase({ dataDir: "", databaseUrl }, migrations);
  let compound: Compound;
  const devices: string[] = [];
  let adminId: number;
  let apartmentId: number | null = null;
  try {
    compound = await seedCompound(database.db, "loadrun");
    await seedVisits(database.db, compound, 0, SEEDED_VISITS);
    adminId = (
      await database.db
        .selectFrom("accounts")
        .select("id")
        .where("user_type", "=", UserType.administrator)
        .executeTakeFirstOrThrow()
    ).id;
    // All listeners join the apartment of the first seeded resident, so that one notification to
    // that apartment is meant for all 30 streams.
    const apartment = await database.db
      .selectFrom("accounts")
      .select("apartment_id")
      .where("id", "=", compound.residentIds[0] ?? 0)
      .executeTakeFirstOrThrow();
    // Hashed once and shared: password hashing is slow by design, and the listeners connect with a
    // device token, never with this password.
    const passwordHash = await hashPassword("loadrun-listener");
    const now = nowStored();
    for (let i = 0; i < STREAMS; i += 1) {
      const id = await insertAccount(database.db, {
        account_name: `loadrun-listener-${i}`,
        password_hash: passwordHash,
        user_type: UserType.resident,
        first_name: "مستمع",
        status: "active",
        branch_id: compound.branchId,
        apartment_id: apartment.apartment_id,
      });
      const device = newRelayToken();
      await database.db
        .insertInto("push_relay_tokens")
        .values({ token: device, created_time: now, last_seen_time: now })
        .execute();
      // The account has to carry the same token that was stored for the relay above and that the
      // listener will connect with; it ties the three together.
      await database.db
        .updateTable("accounts")
        .set({ device_token: device })
        .where("id", "=", id ?? 0)
        .execute();
      devices.push(device);
    }
    apartmentId = apartment.apartment_id;
  } finally {
    // After this the process holds no connection to the run's database, apart from those scenario
    // c opens on purpose.
    await database.close();
  }
  const tokens = createTokenService(TOKEN_SECRET);
  const sign = (accountId: number, userType: number) =>
    tokens.sign({ accountId, userType: userType as typeof UserType.resident, generation: 0 });
  const residentTokens = await Promise.all(compound.residentIds.map((id) => sign(id, UserType.resident)));
  const guardToken = await sign(compound.guardId, UserType.guard);
  const adminToken = await sign(adminId, UserType.administrator);
  console.log(
    `  three instances, HAProxy, ${SEEDED_VISITS.toLocaleString("en")} visits and ${STREAMS} listening devices ready in ${seconds(performance.now() - started)} (seeding ${seconds(performance.now() - seeding)})`,
  );

  // The steady load: residents (the dashboard, and a new visit every fifth call), guards (the
  // pending list), the devices' streams, and a notification to the apartment every second.
  let tally = new Tally();
  let loading = true;
  // Separate from `loading` because pushes are sent only while a scenario's disturbance runs. They
  // stop for the settling, when the streams must be able to catch up.
  let pushing = false;
  let sent = new Map<string, string>();
  let pushNumber = 0;
  const workers: Promise<void>[] = [];
  for (let w = 0; w < RESIDENT_WORKERS; w += 1) {
    workers.push(
      (async () => {
        for (let n = 0; loading; n += 1) {
          // Each worker walks the residents in steps of 6 from its own number: worker 2 takes
          // residents 2, 8, 14 and so on, wrapping round at the end of the list.
          const token = residentTokens[(w + n * RESIDENT_WORKERS) % residentTokens.length] ?? "";
          if (n % 5 === 4) {
            const body = createRequestModel(`زائر الحمل ${w}-${n}`, compound.visitorTypeId);
            // `tally` is read before the call is awaited, so a reply that arrives after a new
            // scenario has begun is still counted in the one its call started in.
            tally.add(
              `CreateNewRequest ${await call(balancer.base, "api/Request/CreateNewRequest", token, body)}`,
            );
          } else {
            tally.add(
              `GetDashboardCount ${await call(balancer.base, "api/Dashboard/GetDashboardCount", token)}`,
            );
          }
          // The pause begins after the reply, so slow replies lower the rate, and the request
          // totals of two scenarios can differ for that reason alone.
          await sleep(PACE_MS);
        }
      })(),
    );
  }
  for (let w = 0; w < GUARD_WORKERS; w += 1) {
    workers.push(
      (async () => {
        while (loading) {
          const route = "api/Request/GetAllRequest?isAll=false&statusTypeId=1&pageSize=0";
          tally.add(`GetAllRequest ${await call(balancer.base, route, guardToken)}`);
          await sleep(PACE_MS);
        }
      })(),
    );
  }
  const notify = async () => {
    pushNumber += 1;
    const title = `loadrun-${pushNumber}`;
    // Noted before the call, because a stream may receive the push before the sender has its
    // reply. `scenario` does not count the streams as settled while any send is still pending.
    sent.set(title, "pending");
    const status = await call(balancer.base, "api/Notification/SendNotificationAdmin", adminToken, {
      isByBranch: false,
      isByBuilding: false,
      isByFloor: false,
      isByApartment: true,
      listUserIds: [apartmentId],
      title,
      body: "حمل",
    });
    sent.set(title, status);
    tally.add(`SendNotificationAdmin ${status}`);
  };
  const pusher = (async () => {
    while (loading) {
      if (pushing) await notify();
      await sleep(1000);
    }
  })();
  const listeners = devices.map((device) => new Listener(balancer.base, device));
  for (const listener of listeners) listener.start();
  // Lets each worker finish its current call and only then closes the streams. It may run twice,
  // here and as a cleanup, since each promise it waits for stays settled.
  const stopLoad = async () => {
    loading = false;
    await Promise.all(workers);
    await pusher;
    await Promise.all(listeners.map((listener) => listener.stop()));
  };
  cleanups.push(stopLoad);
  // Before this point the first scenario would count the first connections as reconnections.
  await until("every stream open", async () => listeners.every((listener) => listener.open), 30_000);

  /** Runs `disturb` under the load and prints what the callers and the streams saw. */
  const scenario = async (
    title: string,
    disturb: () => Promise<string[]>,
    allowed?: (status: string) => boolean,
  ): Promise<void> => {
    tally = new Tally();
    sent = new Map();
    // These counters run on through the whole run, so each scenario notes where they stood and
    // prints the difference.
    const connectsBefore = listeners.reduce((a, l) => a + l.connects, 0);
    const loggedBefore = balancer.logged();
    const crashesBefore = instances.reduce((a, i) => a + i.crashes.length, 0);
    console.log(`\n${title}`);
    pushing = true;
    const began = performance.now();
    const notes = await disturb();
    pushing = false;
    const took = performance.now() - began;
    // The pushes sent are in the database: every open stream gets them, at once or by its replay.
    const settle = await until(
      "streams settled",
      async () =>
        listeners.every((l) => l.open) &&
        pushFigures(listeners, sent).lost === 0 &&
        [...sent.values()].every((status) => status !== "pending"),
      15_000,
    ).catch(() => undefined);
    // Worked out again after the settling, so a push that came late, by replay, is not called
    // lost. The load goes on meanwhile, so the requests printed include the settling time as well.
    const pushes = pushFigures(listeners, sent);
    const crashes = instances.reduce((a, i) => a + i.crashes.length, 0) - crashesBefore;
    console.log(`  took ${seconds(took)}`);
    for (const note of notes) console.log(`  ${note}`);
    console.log(
      `  requests ${tally.total()}, failed ${tally.failed(allowed)}${allowed ? " (other than those allowed)" : ""}: ${tally}`,
    );
    console.log(
      `  pushes sent ${pushes.delivered} of ${sent.size}; lost ${pushes.lost}, doubled ${pushes.doubled}, of failed sends received ${pushes.unexpected} (over ${STREAMS} streams)`,
    );
    console.log(
      `  streams open ${listeners.filter((l) => l.open).length}/${STREAMS}${settle === undefined ? " (not all within 15 s)" : ` ${seconds(settle)} after`}, reconnections ${listeners.reduce((a, l) => a + l.connects, 0) - connectsBefore}; instance exits nobody asked for ${crashes}; balancer log lines ${balancer.logged() - loggedBefore}`,
    );
    // An instance that died is started again, so that the next figures are of three.
    for (const instance of instances) if (!instance.alive) await instance.start();
  };

  // False may only mean that another instance answered this time; `until` keeps asking until the
  // wanted name turns up in the header.
  const servedBy = async (name: string) => {
    const reply = await fetch(`${balancer.base}/health`, { signal: AbortSignal.timeout(2000) });
    await reply.arrayBuffer();
    return reply.headers.get("x-served-by") === name;
  };

  await scenario("Baseline: the same load undisturbed, 10 s", async () => {
    await sleep(10_000);
    return [];
  });

  await scenario(
    "a. Rolling restart of the three instances (SIGTERM, wait for the exit, start again)",
    async () => {
      const notes: string[] = [];
      // One at a time: the next instance is stopped only once the previous one has answered
      // through the balancer again, so no two are taken down together.
      for (const instance of instances) {
        const stopped = await instance.stop();
        const up = await instance.start();
        const back = await until(`${instance.name} in the balancer`, () => servedBy(instance.name), 30_000);
        notes.push(
          `${instance.name}: exit ${stopped.code} ${seconds(stopped.ms)} after SIGTERM, healthy ${seconds(up)} after start, in the balancer ${seconds(back)} later`,
        );
      }
      return notes;
    },
  );

  // With the database away, 503 is the honest answer and is not counted as failed. A 500 or a
  // broken connection still is.
  const onlyOkOrUnavailable = (status: string) => status === "200" || status === "503";
  // Of the instances still running: one that exits meanwhile is counted among the exits instead.
  const healthyAgain = async (since: number) => {
    await Promise.all(
      instances.map((instance) =>
        until(instance.name, async () => !instance.alive || (await healthy(instance.base)()), 60_000),
      ),
    );
    return performance.now() - since;
  };

  await scenario(
    "b. pg_ctl restart -m fast under the load",
    async () => {
      const began = performance.now();
      // `-m fast` disconnects the clients instead of waiting for them to leave, and `-w` returns
      // only when the server is up again, so the time measured covers the whole restart.
      await asClusterOwner(`'${pgBin}/pg_ctl' -D '${pgDir}/data' -l '${pgDir}/log' -m fast -w restart`);
      const restarted = performance.now() - began;
      const again = await healthyAgain(began);
      // Watched long enough after for what fails only later: the listening connection, periodic work.
      await sleep(10_000);
      return [
        `pg_ctl restart took ${seconds(restarted)}; every instance's /health 200 again ${seconds(again)} after it began`,
      ];
    },
    onlyOkOrUnavailable,
  );

  await scenario(
    "c. The database ends connections: those idle in a transaction, then every one of the app",
    async () => {
      // Transactions left open, as a stuck request would leave them.
      const stuck = await Promise.all(
        [1, 2, 3].map(async () => {
          const client = new pg.Client({ connectionString: databaseUrl });
          // The database is about to end this connection on purpose, and an unheard error event
          // would end the load run with it.
          client.on("error", () => undefined);
          await client.connect();
          await client.query("begin");
          await client.query("select count(*) from visit_requests");
          return client;
        }),
      );
      const began = performance.now();
      // Limited to the run's database, so nothing else on the cluster is touched. A connection of
      // the app caught between two statements of a transaction matches too, so the count may be
      // above the three opened here.
      const idle = await adminQuery<{ ended: boolean }>(
        "select pg_terminate_backend(pid) as ended from pg_stat_activity where state = 'idle in transaction' and datname = $1",
        [databaseName],
      );
      await sleep(1000);
      const all = await adminQuery<{ ended: boolean }>(
        "select pg_terminate_backend(pid) as ended from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()",
        [databaseName],
      );
      const again = await healthyAgain(began);
      // Watched long enough after for what fails only later: the listening connection, periodic work.
      await sleep(10_000);
      await Promise.all(stuck.map((client) => client.end().catch(() => undefined)));
      return [
        `ended ${idle.filter((row) => row.ended).length} idle in a transaction, then all ${all.filter((row) => row.ended).length} of the app's; every /health 200 again ${seconds(again)} after the first`,
      ];
    },
    onlyOkOrUnavailable,
  );

  // The figures that follow must not include this load. The instances stay up, as `throughput`
  // puts balancers of its own in front of them.
  await stopLoad();
  await balancer.stop();

  await throughput(instances, guardToken, residentTokens[0] ?? "");
  await backupUnderWrites();
  console.log(`\nDone in ${seconds(performance.now() - started)}.`);
}

/** e. Requests a second through the balancer with 1, 2 and 3 instances, next to one asked directly. */
async function throughput(instances: Instance[], guardToken: string, residentToken: string) {
  const routes = [
    ["GetDashboardCount", "api/Dashboard/GetDashboardCount", residentToken],
    [
      "GetAllRequest (pending)",
      "api/Request/GetAllRequest?isAll=false&statusTypeId=1&pageSize=0",
      guardToken,
    ],
  ] as const;
  const connections = 16;
  const duration = 5;
  console.log(
    `\ne. Throughput, ${connections} connections, ${duration} s per figure after 1 s of warm-up: req/s, p99 ms, PostgreSQL CPU % of one core, most pool waiters seen (all instances)`,
  );
  const columns: [string, string, Instance[]][] = [];
  const [a] = instances;
  if (!a) return;
  columns.push(["direct to one (baseline)", a.base, [a]]);
  const balancers: Balancer[] = [];
  for (const count of [1, 2, 3]) {
    const used = instances.slice(0, count);
    const balancer = await startBalancer(used.map((instance) => instance.address));
    balancers.push(balancer);
    columns.push([`HAProxy, ${count}`, balancer.base, used]);
  }
  // The same measurement as the first column, taken last: a gap between the two shows how far the
  // machine itself drifted during the table.
  columns.push(["direct to one, again", a.base, [a]]);
  try {
    for (const [label, route, token] of routes) {
      console.log(`  ${label}`);
      for (const [column, base, used] of columns) {
        const options = {
          url: `${base}/${route}`,
          connections,
          headers: { authorization: `Bearer ${token}` },
          workers: 2,
        };
        // The result is dropped. The CPU reading is taken after it, so the warm-up does not enter
        // the figures.
        await autocannon({ ...options, duration: 1 });
        const cpuBefore = postgresCpu();
        let waiters: number | undefined;
        let sampling = true;
        // Samples about every 200 ms and keeps the highest sum, so a shorter peak can fall between
        // two samples. It is awaited below, so it does not run into the next column.
        const sampler = (async () => {
          while (sampling) {
            const now = await poolWaiters(used);
            if (now !== undefined) waiters = Math.max(waiters ?? 0, now);
            await sleep(200);
          }
        })();
        const began = performance.now();
        const result = await autocannon({ ...options, duration });
        const elapsed = (performance.now() - began) / 1000;
        sampling = false;
        await sampler;
        // Divided by the time measured rather than the nominal duration. 2.5 CPU seconds over 5 s
        // are 50 %, and 10 over 5 s are 200 %, since several backends can each use a core.
        const cpu = (postgresCpuSince(cpuBefore) / elapsed) * 100;
        const bad = result.errors + result.non2xx;
        console.log(
          `    ${column.padEnd(26)}${Math.round(result.requests.average).toLocaleString("en").padStart(8)} req/s  p99 ${result.latency.p99.toFixed(1).padStart(6)}  PostgreSQL ${cpu.toFixed(0).padStart(4)} %  waiters ${waiters === undefined ? "n/a" : waiters}${bad > 0 ? `  (${bad} not 2xx)` : ""}`,
        );
      }
    }
  } finally {
    for (const balancer of balancers) await balancer.stop();
  }
}

/** d. A SQLite backup of 100,000 visits at 25 writes a second, next to the same backup unwritten. */
async function backupUnderWrites() {
  console.log(
    `\nd. SQLite backup of ${BACKUP_VISITS.toLocaleString("en")} visits (npm run backup) at ${BACKUP_WRITES_PER_SECOND} new visits/s through the server`,
  );
  // Shared by the server, the seeding and the backup command, which all work on the same database
  // file in it.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "mujamma-loadrun-sqlite-"));
  const instance = new Instance("sqlite", await freePort(), {
    ADMIN_PASSWORD,
    TOKEN_SECRET,
    LOG_LEVEL: "warn",
    MAX_CONNECTIONS_PER_ADDRESS: "100000",
    // Its own folder, kept across the run; the instance's temporary one is not used.
    DATA_DIR: dataDir,
  });
  try {
    await instance.start();
    const database = await openDatabase({ dataDir, databaseUrl: undefined }, migrations);
    let compound: Compound;
    const seeding = performance.now();
    try {
      compound = await seedCompound(database.db, "backup");
      await seedVisits(database.db, compound, 0, BACKUP_VISITS);
    } finally {
      await database.close();
    }
    const size = fs.statSync(path.join(dataDir, "mujamma.sqlite")).size;
    console.log(
      `  seeded in ${seconds(performance.now() - seeding)}; the database is ${(size / 1e6).toFixed(0)} MB`,
    );
    const tokens = createTokenService(TOKEN_SECRET);
    const token = await tokens.sign({
      accountId: compound.residentIds[0] ?? 0,
      userType: UserType.resident,
      generation: 0,
    });

    // Runs the backup as a process of its own beside the server. The time stops before the copy is
    // opened, so the integrity check and the count are not part of it.
    const backup = async (file: string) => {
      const began = performance.now();
      await run(
        process.execPath,
        [path.join(serverDir, "src", "operations", "backupCommand.ts"), "backup", file],
        {
          cwd: serverDir,
          env: { PATH: process.env.PATH ?? "", DATA_DIR: dataDir },
        },
      );
      const took = performance.now() - began;
      const copy = new SQLite(file, { readonly: true, fileMustExist: true });
      try {
        const check = copy.pragma("integrity_check", { simple: true });
        const visits = (copy.prepare("select count(*) as n from visit_requests").get() as { n: number }).n;
        return { took, check, visits };
      } finally {
        copy.close();
      }
    };
    /** Writes at the rate until `work` settles; answers its result and the writes' statuses. */
    const underWrites = async <T>(work: () => Promise<T>) => {
      const writes = new Tally();
      let writing = true;
      let n = 0;
      const began = performance.now();
      const writer = (async () => {
        const pending: Promise<void>[] = [];
        while (writing) {
          // The pause below ends n × 40 ms after the start, so write 26 goes out at about 1000 ms.
          // A writer that has fallen behind sleeps 0 ms until it has caught up.
          n += 1;
          const body = createRequestModel(`زائر النسخ ${n}`, compound.visitorTypeId);
          // Not awaited here, so a slow server does not lower the rate. `call` does not reject, so
          // no write can break the wait for all of them at the end.
          pending.push(
            call(instance.base, "api/Request/CreateNewRequest", token, body).then((status) =>
              writes.add(status),
            ),
          );
          // Paced to the rate from the start, whatever each write takes.
          await sleep(Math.max(0, began + (n * 1000) / BACKUP_WRITES_PER_SECOND - performance.now()));
        }
        await Promise.all(pending);
      })();
      try {
        // The `finally` finishes before the caller gets this value, so the tally is complete by
        // then, although the object is built while writes are still under way. It also stops the
        // writer when `work` fails.
        return { result: await work(), writes };
      } finally {
        writing = false;
        await writer;
      }
    };

    const quiet = await backup(path.join(dataDir, "quiet.sqlite"));
    console.log(
      `  no writes (baseline): ${seconds(quiet.took)}, integrity ${quiet.check}, ${quiet.visits.toLocaleString("en")} visits in the copy`,
    );
    const busy = await underWrites(() => backup(path.join(dataDir, "busy.sqlite")));
    console.log(
      `  ${BACKUP_WRITES_PER_SECOND} writes/s: ${seconds(busy.result.took)} (${busy.result.took < 30_000 ? "within" : "NOT within"} 30 s), integrity ${busy.result.check}, ${busy.result.visits.toLocaleString("en")} visits in the copy; writes meanwhile ${busy.writes}`,
    );
    // The page-stepping online backup this replaced, for comparison, given at most 30 s.
    const former = await underWrites(async () => {
      const began = performance.now();
      // With `-e`, the first argument after the script is `process.argv[1]`. The working directory
      // is the server's, so that `require` finds the SQLite library there.
      const child = track(
        spawn(
          process.execPath,
          [
            "-e",
            "require('better-sqlite3')(process.argv[1]).backup(process.argv[2]).then(() => process.exit(0))",
            path.join(dataDir, "mujamma.sqlite"),
            path.join(dataDir, "former.sqlite"),
          ],
          { cwd: serverDir, stdio: "ignore" },
        ),
      );
      const exited = new Promise<string>((resolve) =>
        child.once("exit", (code, sig) => resolve(String(code ?? sig))),
      );
      const timer = setTimeout(() => child.kill("SIGKILL"), 30_000);
      // "0" means that it finished by itself; the timer's kill gives "SIGKILL" instead, which the
      // line printed below reads as not finished.
      const code = await exited;
      clearTimeout(timer);
      return { code, took: performance.now() - began };
    });
    console.log(
      `  the page-stepping online backup at the same rate, for comparison: ${former.result.code === "0" ? `finished in ${seconds(former.result.took)}` : `not finished, stopped after ${seconds(former.result.took)}`}; writes meanwhile ${former.writes}`,
    );
  } finally {
    // The server has to let go of its database before the folder is removed.
    await instance.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (error) {
  console.error(error);
  // Sets the code without leaving, so the cleanups below still run; the bare `process.exit()` at
  // the end then uses it.
  process.exitCode = 1;
} finally {
  // A cleanup that fails is printed and the next one still runs. The kill after it takes what has
  // no cleanup of its own, such as the balancers of an interrupted throughput run.
  for (const cleanup of cleanups.reverse()) await cleanup().catch((error: unknown) => console.error(error));
  for (const child of children) child.kill("SIGKILL");
  // Nothing of this run may keep the process, and so the PostgreSQL of loadrun.sh, alive.
  process.exit();
}
