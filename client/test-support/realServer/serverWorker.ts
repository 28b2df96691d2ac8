// The real server app, in a worker thread of its own: the screen tests run in a browser-like
// environment whose typed arrays the server's crypto refuses, so the app runs in plain Node beside them.
// Every request first asks the test (through the port) whether to pass, fail with a status or wait.
import { parentPort } from "node:worker_threads";
import type { Config } from "../../../server/src/config.ts";
import { extensions } from "../../../server/src/extensions/index.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  startTestServer,
  type TestServer,
} from "../../../server/test/helper.ts";

if (parentPort === null) throw new Error("serverWorker runs as a worker thread");
const port = parentPort;

/**
 * The test's verdict on one request: the reply to give in the app's place, status 0 to cut the
 * connection without one, or null to let it through.
 */
type Verdict = { status: number; body: unknown; headers?: Record<string, string> } | null;
const verdicts = new Map<number, (verdict: Verdict) => void>();
let nextRequest = 0;
let server: TestServer | null = null;

/** The time the app's services read: the system's until a test sets it, then standing where it was set. */
let setTime: number | null = null;
const clock = { now: () => new Date(setTime ?? Date.now()) };

const ask = (request: { method: string; url: string; body: string; headers: Record<string, unknown> }) =>
  new Promise<Verdict>((resolve) => {
    const id = nextRequest++;
    verdicts.set(id, resolve);
    port.postMessage({ type: "request", id, ...request });
  });

/** All of the server's extensions, none (a plain backend), or those named. */
const extensionsOf = (wanted: boolean | string[]) =>
  wanted === true ? extensions : wanted === false ? [] : extensions.filter((e) => wanted.includes(e.name));

async function start(id: number, wanted: boolean | string[], config: Partial<Config>) {
  setTime = null;
  server = await startTestServer(
    { name: "sqlite" },
    {
      clock,
      extensions: extensionsOf(wanted),
      config,
      addRoutes(app) {
        app.addHook("preValidation", async (request, reply) => {
          if (request.headers["x-test-seed"] !== undefined) return;
          const body = request.body === undefined ? "" : JSON.stringify(request.body);
          const verdict = await ask({
            method: request.method,
            url: request.url,
            body,
            headers: request.headers,
          });
          // Returning the reply ends the request here, before the app's handler.
          // The test's body as it is, not through the route's reply schema (which would mend it).
          if (verdict?.status === 0) {
            request.raw.socket.destroy();
            return reply;
          }
          if (verdict?.headers !== undefined) {
            return reply.status(verdict.status).headers(verdict.headers).send(String(verdict.body));
          }
          if (verdict !== null) {
            return reply
              .status(verdict.status)
              .type("application/json; charset=utf-8")
              .serializer((payload) => JSON.stringify(payload))
              .send(verdict.body);
          }
        });
      },
    },
  );
  port.postMessage({
    type: "started",
    id,
    baseUrl: server.baseUrl,
    admin: [ADMIN_ACCOUNT, ADMIN_PASSWORD],
    extensions: server.app.extensions,
  });
}

interface Message {
  type: string;
  id: number;
  verdict?: Verdict;
  extensions?: boolean | string[];
  config?: Partial<Config>;
  /** Epoch milliseconds, or null for the system's time again. */
  time?: number | null;
}

port.on("message", (message: Message) => {
  if (message.type === "verdict") {
    verdicts.get(message.id)?.(message.verdict ?? null);
    verdicts.delete(message.id);
  } else if (message.type === "start") {
    void start(message.id, message.extensions ?? true, message.config ?? {}).catch((error: unknown) =>
      port.postMessage({ type: "failed", id: message.id, error: String(error) }),
    );
  } else if (message.type === "setTime") {
    setTime = message.time ?? null;
    port.postMessage({ type: "timeSet", id: message.id });
  } else if (message.type === "stop") {
    const ending = server;
    server = null;
    // A call the screen made as it went away becomes an idle keep-alive connection only after the
    // close began, and the close waits for it: such connections are closed as they go idle.
    const idle = setInterval(() => ending?.app.server.closeIdleConnections(), 10);
    void (ending?.close() ?? Promise.resolve()).then(() => {
      clearInterval(idle);
      port.postMessage({ type: "stopped", id: message.id });
    });
  }
});
