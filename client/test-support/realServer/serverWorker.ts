// The real server app, in a worker thread of its own: the screen tests run in a browser-like
// environment whose typed arrays the server's crypto refuses, so the app runs in plain Node beside them.
// Every request first asks the test (through the port) whether to pass, fail with a status or wait.
import { parentPort } from "node:worker_threads";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  startTestServer,
  type TestServer,
} from "../../../server/test/helper.ts";

if (parentPort === null) throw new Error("serverWorker runs as a worker thread");
const port = parentPort;

/** The test's verdict on one request: its status to fail with, or null to let it through. */
const verdicts = new Map<number, (status: number | null) => void>();
let nextRequest = 0;
let server: TestServer | null = null;

const ask = (request: { method: string; url: string; body: string; headers: Record<string, unknown> }) =>
  new Promise<number | null>((resolve) => {
    const id = nextRequest++;
    verdicts.set(id, resolve);
    port.postMessage({ type: "request", id, ...request });
  });

async function start(id: number, withExtensions: boolean) {
  server = await startTestServer(
    { name: "sqlite" },
    {
      ...(withExtensions ? {} : { extensions: [] }),
      addRoutes(app) {
        app.addHook("preValidation", async (request, reply) => {
          if (request.headers["x-test-seed"] !== undefined) return;
          const body = request.body === undefined ? "" : JSON.stringify(request.body);
          const status = await ask({
            method: request.method,
            url: request.url,
            body,
            headers: request.headers,
          });
          if (status !== null) await reply.status(status).send({ message: "refused" });
        });
      },
    },
  );
  port.postMessage({ type: "started", id, baseUrl: server.baseUrl, admin: [ADMIN_ACCOUNT, ADMIN_PASSWORD] });
}

port.on("message", (message: { type: string; id: number; status?: number | null; extensions?: boolean }) => {
  if (message.type === "verdict") {
    verdicts.get(message.id)?.(message.status ?? null);
    verdicts.delete(message.id);
  } else if (message.type === "start") {
    void start(message.id, message.extensions !== false).catch((error: unknown) =>
      port.postMessage({ type: "failed", id: message.id, error: String(error) }),
    );
  } else if (message.type === "stop") {
    const ending = server;
    server = null;
    void (ending?.close() ?? Promise.resolve()).then(() =>
      port.postMessage({ type: "stopped", id: message.id }),
    );
  }
});
