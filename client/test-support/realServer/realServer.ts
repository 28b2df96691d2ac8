// The real server app on a throwaway SQLite database, for screen tests: started in a worker thread
// (serverWorker.ts), one worker per test file, a fresh database for each `startRealServer`. Every
// request the screen makes is recorded, and a test can hold its reply until it releases it, or fail
// the next matching one with a status. The fixture's own calls (`seed`) pass unrecorded.
import path from "node:path";
import { Worker } from "node:worker_threads";

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: string;
}

export interface Gate {
  release(): void;
  /** Requests that matched, released or not. */
  arrived(): number;
  /** The paths of the requests held now, in the order they came. */
  waiting(): string[];
  /** Lets through the held request at this place of `waiting()`, holding the others: replies in any order. */
  releaseAt(index: number): void;
}

export interface RealServer {
  /** "http://127.0.0.1:PORT/", as the client holds its base address. */
  base: string;
  /** The screen's requests (not the fixture's), in order. */
  received: ReceivedRequest[];
  /** Holds every reply whose path matches until `release`. */
  hold(match: RegExp): Gate;
  /** The next request whose path matches is answered with this status instead of by the app. */
  failNext(match: RegExp, status: number): void;
  /**
   * The next request whose path matches gets this reply instead of the app's: for replies the app
   * never gives (another backend's wording, a malformed body). Each use says why at the call.
   */
  answerNext(match: RegExp, status: number, body: unknown): void;
  /** `answerNext` with a reply of these headers and this text as it is, not JSON (a file, say). */
  answerTextNext(match: RegExp, status: number, headers: Record<string, string>, text: string): void;
  /** The next request whose path matches has its connection cut, unanswered: no network. */
  dropNext(match: RegExp): void;
  requests(method: string, match: RegExp): ReceivedRequest[];
  /** A call of the fixture's own: not recorded, never held or failed. */
  seed(method: "GET" | "POST" | "DELETE", path: string, body?: unknown, token?: string): Promise<SeedReply>;
  /**
   * Stops the server's clock at this time (its services record steps and judge periods by it), or lets
   * it follow the system's again with null; done once the app reads it.
   */
  setTime(at: Date | null): Promise<void>;
  /** The extensions it serves and announces. */
  extensions: readonly string[];
  /** The administrator made at the first start. */
  admin: { account: string; password: string };
  close(): Promise<void>;
}

export interface SeedReply {
  status: number;
  body: unknown;
}

interface Held {
  match: RegExp;
  waiting: { url: string; pass: () => void }[];
  arrived: number;
}

type FromWorker =
  | {
      type: "request";
      id: number;
      method: string;
      url: string;
      body: string;
      headers: Record<string, unknown>;
    }
  | { type: "started"; id: number; baseUrl: string; admin: [string, string]; extensions: string[] }
  | { type: "stopped"; id: number }
  | { type: "timeSet"; id: number }
  | { type: "failed"; id: number; error: string };

let worker: Worker | null = null;
let nextCall = 0;
const pending = new Map<number, (message: FromWorker) => void>();
/** Where the requests of the server now running go. */
let onRequest: ((message: Extract<FromWorker, { type: "request" }>) => void) | null = null;

function theWorker(): Worker {
  if (worker !== null) return worker;
  const started = new Worker(path.join(import.meta.dirname, "serverWorker.ts"));
  started.on("message", (message: FromWorker) => {
    if (message.type === "request") {
      if (onRequest === null) started.postMessage({ type: "verdict", id: message.id, verdict: null });
      else onRequest(message);
      return;
    }
    pending.get(message.id)?.(message);
    pending.delete(message.id);
  });
  // A worker that fails ends every call waiting on it, rather than leaving the test to time out.
  started.on("error", (error) => {
    for (const [id, settle] of pending) settle({ type: "failed", id, error: String(error) });
    pending.clear();
    worker = null;
  });
  // Ends with the test file's thread.
  started.unref();
  worker = started;
  return started;
}

function call(message: Record<string, unknown>): Promise<FromWorker> {
  const id = nextCall++;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    theWorker().postMessage({ ...message, id });
  });
}

export interface StartOptions {
  /** False: a plain backend, serving none of our extensions; a list: only those named. */
  extensions?: boolean | string[];
  /** Settings of the server's own, over the tests' defaults (householdMax, say). */
  config?: Record<string, unknown>;
}

export async function startRealServer(options: StartOptions = {}): Promise<RealServer> {
  const started = await call({
    type: "start",
    extensions: options.extensions ?? true,
    config: options.config ?? {},
  });
  if (started.type === "failed") throw new Error(`The server did not start: ${started.error}`);
  if (started.type !== "started") throw new Error(`Unexpected reply ${started.type}`);
  const base = started.baseUrl;
  const received: ReceivedRequest[] = [];
  const held: Held[] = [];
  type Reply = { status: number; body: unknown; headers?: Record<string, string> };
  const failures: (Reply & { match: RegExp })[] = [];
  const verdict = (id: number, reply: Reply | null) =>
    theWorker().postMessage({ type: "verdict", id, verdict: reply });

  onRequest = (request) => {
    const { id, method, url, body, headers } = request;
    received.push({ method, url, body, headers });
    const failure = failures.find((f) => f.match.test(url));
    if (failure !== undefined) {
      failures.splice(failures.indexOf(failure), 1);
      const { match: _, ...reply } = failure;
      verdict(id, reply);
      return;
    }
    const gate = held.find((g) => g.match.test(url));
    if (gate === undefined) {
      verdict(id, null);
      return;
    }
    gate.arrived++;
    gate.waiting.push({ url, pass: () => verdict(id, null) });
  };

  return {
    base,
    received,
    admin: { account: started.admin[0], password: started.admin[1] },
    extensions: started.extensions,
    hold(match) {
      const gate: Held = { match, waiting: [], arrived: 0 };
      held.push(gate);
      return {
        release() {
          held.splice(held.indexOf(gate), 1);
          for (const { pass } of gate.waiting.splice(0)) pass();
        },
        arrived: () => gate.arrived,
        waiting: () => gate.waiting.map((w) => w.url),
        releaseAt(index) {
          const [one] = gate.waiting.splice(index, 1);
          if (one === undefined) throw new Error(`No held request at ${index}`);
          one.pass();
        },
      };
    },
    failNext(match, status) {
      failures.push({ match, status, body: { message: "refused" } });
    },
    answerNext(match, status, body) {
      failures.push({ match, status, body });
    },
    answerTextNext(match, status, headers, text) {
      failures.push({ match, status, body: text, headers });
    },
    dropNext(match) {
      failures.push({ match, status: 0, body: null });
    },
    requests: (method, match) => received.filter((r) => r.method === method && match.test(r.url)),
    async seed(method, path, body, token) {
      const headers: Record<string, string> = { "content-type": "application/json", "x-test-seed": "1" };
      if (token !== undefined) headers.authorization = `Bearer ${token}`;
      const response = await fetch(base + path, {
        method,
        headers,
        ...(body !== undefined && { body: JSON.stringify(body) }),
      });
      const text = await response.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = text;
      }
      return { status: response.status, body: parsed };
    },
    async setTime(at) {
      await call({ type: "setTime", time: at === null ? null : at.getTime() });
    },
    async close() {
      // Whatever is still held is let through, so that the app can close.
      for (const gate of held.splice(0)) for (const { pass } of gate.waiting.splice(0)) pass();
      const stopped = await call({ type: "stop" });
      if (stopped.type === "failed") throw new Error(`The server did not stop: ${stopped.error}`);
      onRequest = null;
    },
  };
}
