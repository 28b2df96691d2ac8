// The shipped ops/haproxy.cfg in front of small stand-in instances on 127.0.0.1: what the balancer
// itself answers, retries and logs, apart from any real instance.
import { type ChildProcess, execFile, execFileSync, spawn } from "node:child_process";
import http from "node:http";
import type net from "node:net";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { freePort, HAPROXY_CONFIG } from "./cluster.ts";

const run = promisify(execFile);
/**
 * Worked out once while the tests are being collected, because describe.skipIf needs the answer
 * then. execFileSync throws both when the binary is not found and when it exits with an error, so
 * either one skips the suite.
 */
const haproxyMissing = (() => {
  try {
    execFileSync("haproxy", ["-v"], { stdio: "ignore" });
    return false;
  } catch {
    return true;
  }
})();

const UNAVAILABLE = "الخدمة غير متاحة مؤقتا .. حاول بعد قليل";

interface StandIn {
  address: string;
  /** "METHOD path" of every call other than the health checks, in arrival order. */
  calls: string[];
  /**
   * A function, since the count keeps rising after standIn has returned; a plain number would stay
   * at its first value.
   */
  checked: () => number;
  close(): Promise<void>;
}

/** An instance that is healthy and answers every other call with `status`. */
async function standIn(status: number): Promise<StandIn> {
  const calls: string[] = [];
  let checks = 0;
  const server = http.createServer((request, response) => {
    // Node emits "end" on a request only once its body has been consumed, so without this no call
    // would ever be answered.
    request.resume();
    request.on("end", () => {
      // Health checks get 200 whatever `status` is. That lets an instance refuse real calls with
      // 503 while its checks still succeed, and keeps the checks out of `calls`.
      if (request.url === "/health") {
        checks += 1;
        response.writeHead(200, { "content-type": "application/json" }).end('{"status":"ok"}');
        return;
      }
      calls.push(`${request.method} ${request.url}`);
      response.writeHead(status, { "content-type": "application/json" }).end(`{"status":${status}}`);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    address: `127.0.0.1:${port}`,
    calls,
    checked: () => checks,
    close: () =>
      new Promise((resolve) => {
        // server.close() calls back only when open connections have ended, so connections kept
        // alive are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Looks at the condition before the first pause, then every 20 ms. The limit is half the suite's
 * 30 s timeout, so a single failed wait reports `what` instead of a bare timeout.
 */
async function until(what: string, condition: () => boolean) {
  const deadline = Date.now() + 15_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within 15 s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Instances are numbered from 1: two addresses become MUJAMMA_INSTANCE_1 and MUJAMMA_INSTANCE_2.
 */
const listEnv = (bind: string, addresses: string[]) =>
  Object.fromEntries([
    ["MUJAMMA_BIND", bind],
    ...addresses.map((address, i) => [`MUJAMMA_INSTANCE_${i + 1}`, address]),
  ]) as Record<string, string>;

describe.skipIf(haproxyMissing)("the shipped HAProxy configuration", { timeout: 30_000 }, () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function balancer(addresses: string[]) {
    const port = await freePort();
    // With -db HAProxy stays in the foreground, so killing the child stops the balancer itself.
    // The environment holds just PATH and the listed settings, which keeps variables of the
    // developer's shell out.
    const child: ChildProcess = spawn("haproxy", ["-db", "-f", HAPROXY_CONFIG], {
      env: { PATH: process.env.PATH ?? "", ...listEnv(`127.0.0.1:${port}`, addresses) },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let log = "";
    child.stdout?.setEncoding("utf8").on("data", (chunk: string) => (log += chunk));
    // The pipe has to be drained, or HAProxy could block once it is full.
    child.stderr?.resume();
    // Registered right after the start, so an early exit is not missed and the cleanup cannot wait
    // for an event that has already passed.
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    cleanups.push(async () => {
      child.kill("SIGTERM");
      await exited;
    });
    const url = `http://127.0.0.1:${port}`;
    // Listening once it answers anything at all.
    const deadline = Date.now() + 15_000;
    // Any HTTP reply counts, a 503 included, because fetch rejects only when no reply comes.
    // Looking at exitCode first reports a failed start at once, not after 15 s.
    for (;;) {
      if (child.exitCode !== null) throw new Error(`haproxy exited ${child.exitCode}`);
      const answered = await fetch(`${url}/health`).then(
        () => true,
        () => false,
      );
      if (answered) break;
      if (Date.now() > deadline) throw new Error("haproxy not listening within 15 s");
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The log is returned as a function because lines keep arriving after this point.
    return { url, log: () => log };
  }

  it.each([
    ["one instance", listEnv("127.0.0.1:8080", ["127.0.0.1:9001"])],
    [
      "nine instances",
      listEnv(
        "127.0.0.1:8080",
        Array.from({ length: 9 }, (_, i) => `127.0.0.1:${9001 + i}`),
      ),
    ],
    ["a DNS name for them all", { MUJAMMA_BIND: "127.0.0.1:8080", MUJAMMA_INSTANCES_DNS: "localhost:9001" }],
  ])("is valid for %s", async (_, env) => {
    // -c checks the configuration and exits without serving, so the fixed ports need not be free.
    // A failing exit code rejects the promise before the expectations run.
    const checked = await run("haproxy", ["-c", "-f", HAPROXY_CONFIG], {
      env: { PATH: process.env.PATH ?? "", ...env },
    });
    expect(checked.stdout + checked.stderr).toMatch(/Configuration file is valid/);
    // A configuration can be valid and still draw warnings; those fail the test as well.
    expect(checked.stderr).not.toMatch(/WARNING|ALERT/);
  });

  it("answers a JSON 503 in Arabic of its own when no instance can, and logs each request", async () => {
    // The one instance address is a port that nothing was started on, so no instance can answer.
    const { url, log } = await balancer([`127.0.0.1:${await freePort()}`]);
    const reply = await fetch(`${url}/api/Dashboard/GetDashboardCount?from=log-test`);
    expect(reply.status).toBe(503);
    expect(reply.headers.get("content-type")).toMatch(/^application\/json/);
    // A missing header reads as null, which Number turns into 0, so it fails here too.
    expect(Number(reply.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(await reply.json()).toEqual({
      statusCode: 503,
      error: "Service Unavailable",
      message: UNAVAILABLE,
    });
    // The log comes through a pipe and may lag behind the reply, so the line is awaited before its
    // status is examined.
    await until("the request's log line", () =>
      /GET \/api\/Dashboard\/GetDashboardCount\?from=log-test/.test(log()),
    );
    expect(log()).toMatch(/ 503 .*GET \/api\/Dashboard\/GetDashboardCount\?from=log-test HTTP\/1\.1/);
  });

  it("repeats a read that met a 503 on another instance, and never repeats a write", async () => {
    const refusing = await standIn(503);
    const serving = await standIn(200);
    cleanups.push(refusing.close, serving.close);
    const { url } = await balancer([refusing.address, serving.address]);
    // Without this wait the calls below could be sent before the balancer has checked one of the
    // two.
    await until("both instances checked", () => refusing.checked() > 0 && serving.checked() > 0);
    for (let i = 0; i < 6; i += 1) {
      expect((await fetch(`${url}/api/read/${i}`)).status).toBe(200);
    }
    const writes = [];
    for (let i = 0; i < 6; i += 1)
      writes.push((await fetch(`${url}/api/write/${i}`, { method: "POST" })).status);
    const refusedWrites = refusing.calls.filter((call) => call.startsWith("POST"));
    const servedWrites = serving.calls.filter((call) => call.startsWith("POST"));
    // Each write arrived once, and the caller saw the refusal of those that met the refusing one.
    expect(refusedWrites.length + servedWrites.length).toBe(6);
    expect(writes.filter((status) => status === 503)).toHaveLength(refusedWrites.length);
    // Six arrivals with six different paths rule out that one write came twice while another was
    // lost.
    expect(new Set([...refusedWrites, ...servedWrites]).size).toBe(6);
    // Every read reached the serving instance, whether the refusing one saw it first or not.
    expect(serving.calls.filter((call) => call.startsWith("GET"))).toHaveLength(6);
  });

  it("gives up on a read after three more tries when every instance refuses it, and passes the 503 on", async () => {
    const refusing = await standIn(503);
    cleanups.push(refusing.close);
    const { url } = await balancer([refusing.address]);
    await until("the instance checked", () => refusing.checked() > 0);
    expect((await fetch(`${url}/api/read`)).status).toBe(503);
    expect((await fetch(`${url}/api/write`, { method: "POST" })).status).toBe(503);
    expect(refusing.calls).toEqual([...Array(4).fill("GET /api/read"), "POST /api/write"]);
  });
});
