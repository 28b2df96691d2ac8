// Several real server processes on one PostgreSQL behind HAProxy, with the balancer configuration
// kept in ops/haproxy.cfg, all on 127.0.0.1: for the multi-instance tests and the benchmark.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import pg from "pg";

/**
 * Resolved from this file's own folder and not from the working directory, so the paths hold
 * wherever the tests are started.
 */
const serverDir = path.resolve(import.meta.dirname, "..");
export const HAPROXY_CONFIG = path.resolve(serverDir, "..", "ops", "haproxy.cfg");

/** Why the cluster cannot run here, or undefined when it can. */
export function clusterUnavailable(postgresUrl: string | undefined): string | undefined {
  if (!postgresUrl) return "PostgreSQL is missing: set TEST_DATABASE_URL (source scripts/test-postgres.sh)";
  try {
    // Throws both when the program is not installed and when it exits with an error; either way
    // the caller gets a reason instead of an exception.
    execFileSync("haproxy", ["-v"], { stdio: "ignore" });
  } catch {
    return "haproxy is missing: apt-get install -y haproxy";
  }
  return undefined;
}

/**
 * Port 0 lets the system choose. The probe is closed before the promise resolves, so that the
 * caller can bind the port itself.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** An empty database of its own on the PostgreSQL of `postgresUrl`. */
export async function createDatabase(postgresUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  // The name goes into the statements as text, because SQL cannot take an identifier as a
  // parameter. Hex digits need no quoting and keep parallel runs apart.
  const name = `mujamma_cluster_${randomBytes(6).toString("hex")}`;
  // Connects to the original database for each statement, since PostgreSQL does not let a session
  // drop the database it is connected to.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  // The force option ends sessions still open on the database, which would otherwise make the drop
  // fail.
  return { url: url.href, drop: () => admin(`drop database if exists ${name} with (force)`) };
}

/**
 * Polls every 50 ms for up to 60 s. It looks at gone first, so a process that died during startup
 * is reported at once with its output instead of after the full wait.
 */
async function waitFor(what: string, ready: () => Promise<boolean>, gone: () => string | undefined) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const reason = gone();
    if (reason !== undefined) throw new Error(`${what} stopped: ${reason}`);
    // A rejected check, such as a refused connection while the process is still starting, counts
    // as not ready yet.
    if (await ready().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`${what} not ready within 60 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const healthy = (url: string) => async () => (await fetch(`${url}health`)).status === 200;

export interface Instance {
  name: string;
  /** "127.0.0.1:<port>" */
  address: string;
  /** "http://127.0.0.1:<port>/" */
  url: string;
  process: ChildProcess;
  /** Settles with the exit code (or signal) once the process has ended. */
  exited: Promise<number | string>;
  /** What the process wrote to standard error and output. */
  output(): string;
  stop(signal?: NodeJS.Signals): Promise<number | string>;
}

export interface InstanceOptions {
  name: string;
  /** SQLite in a data folder of its own when absent. */
  databaseUrl?: string;
  env?: Record<string, string>;
}

export const CLUSTER_ADMIN_PASSWORD = "cluster-admin-1";

/** Starts `node src/main.ts` as a real instance; settles once its /health answers 200. */
export async function startInstance(options: InstanceOptions): Promise<Instance> {
  // The port is free when probed, but another process may bind it before the instance does.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startInstanceOnce(options);
    } catch (error) {
      if (attempt === 3 || !String(error).includes("EADDRINUSE")) throw error;
    }
  }
}

async function startInstanceOnce({ name, databaseUrl, env = {} }: InstanceOptions): Promise<Instance> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `mujamma-${name}-`));
  const child = spawn(process.execPath, [path.join(serverDir, "src", "main.ts")], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? "",
      HOME: process.env.HOME ?? "",
      PORT: String(port),
      HOST: "127.0.0.1",
      ...(databaseUrl && { DATABASE_URL: databaseUrl }),
      DATA_DIR: dataDir,
      ADMIN_PASSWORD: CLUSTER_ADMIN_PASSWORD,
      TRUST_PROXY: "loopback",
      LOG_LEVEL: "warn",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  let ended: string | undefined;
  const exited = new Promise<number | string>((resolve) => {
    child.once("exit", (code, signal) => {
      ended = `exit ${code ?? signal}`;
      fs.rmSync(dataDir, { recursive: true, force: true });
      resolve(code ?? signal ?? "");
    });
  });
  const url = `http://127.0.0.1:${port}/`;
  const instance: Instance = {
    name,
    address: `127.0.0.1:${port}`,
    url,
    process: child,
    exited,
    output: () => output,
    stop: (signal = "SIGTERM") => {
      if (ended === undefined) child.kill(signal);
      return exited;
    },
  };
  try {
    await waitFor(name, healthy(url), () => (ended === undefined ? undefined : `${ended}\n${output}`));
  } catch (error) {
    await instance.stop("SIGKILL");
    throw error;
  }
  return instance;
}

export interface Balancer {
  url: string;
  stop(): Promise<void>;
}

/** HAProxy with ops/haproxy.cfg in front of three instance addresses (one may be given thrice). */
export async function startBalancer(addresses: [string, string, string]): Promise<Balancer> {
  const port = await freePort();
  // The -db flag keeps HAProxy in the foreground, so this child is the balancer itself and its
  // exit can be observed. The addresses are handed over as environment variables.
  const child = spawn("haproxy", ["-db", "-f", HAPROXY_CONFIG], {
    env: {
      PATH: process.env.PATH ?? "",
      MUJAMMA_BIND: `127.0.0.1:${port}`,
      MUJAMMA_INSTANCE_1: addresses[0],
      MUJAMMA_INSTANCE_2: addresses[1],
      MUJAMMA_INSTANCE_3: addresses[2],
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  let ended: string | undefined;
  const exited = new Promise<void>((resolve) =>
    child.once("exit", (code, signal) => {
      ended = `exit ${code ?? signal}`;
      resolve();
    }),
  );
  const url = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    if (ended === undefined) child.kill("SIGTERM");
    await exited;
  };
  try {
    // Asks for /health at the balancer's own address, not at an instance's.
    await waitFor("haproxy", healthy(url), () => (ended === undefined ? undefined : `${ended}\n${output}`));
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}
