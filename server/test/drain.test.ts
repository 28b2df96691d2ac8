// A rolling restart's edges: a real server process told to stop leaves the balancer's rotation at
// once, answers for the drain time, then ends its streams with a reconnection hint and exits; and a
// stream's "ready" event names the id to come back with, so a device that had received nothing yet
// misses nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startInstance } from "./cluster.ts";
import { openEventStream } from "./eventStream.ts";
import { engines, httpClient, startTestServer, type TestServer } from "./helper.ts";

describe("SIGTERM to a server process", () => {
  it("turns /health to 503 at once, answers calls during the drain, then ends streams with retry and exits 0", async () => {
    const instance = await startInstance({ name: "drain", env: { DRAIN_SECONDS: "3", LOG_LEVEL: "info" } });
    try {
      const client = httpClient(instance.url);
      const device = ((await client.post("push/register", {})).body as { token: string }).token;
      const stream = await openEventStream(`${instance.url}push/events?token=${device}`);
      await stream.next("ready");
      let streamEnded = false;
      void stream.ended.then(() => (streamEnded = true));

      const exited = instance.stop("SIGTERM");
      await expect.poll(() => instance.output(), { timeout: 10_000 }).toContain("draining");
      expect((await client.get("health")).status).toBe(503);
      const during = await client.get("api/VisitorType/GetVisitorType");
      expect(during.status).toBe(200);
      // Kept-alive clients open their next connection elsewhere.
      expect(during.headers.get("connection")).toBe("close");
      expect(streamEnded).toBe(false);

      const hint = await stream.next("message", 10_000);
      expect(hint.retry).toBe(1000);
      await stream.ended;
      expect(await exited).toBe(0);
    } finally {
      await instance.stop("SIGKILL");
    }
  });
});

describe.each(engines)("the stream's ready event on $name", (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server.close());

  const message = (title: string) => ({ title, body: "نص", data: { kind: "notification" } });
  const titleOf = (data: string) =>
    (JSON.parse(data) as { notification: { title: string } }).notification.title;

  it("carries the id to come back with: only what was sent after it is replayed", async () => {
    const device = ((await server.post("push/register", {})).body as { token: string }).token;
    const url = `${server.baseUrl}push/events?token=${device}`;
    await server.app.pushRelay.send([device], message("قبل الاستماع"));

    const first = await openEventStream(url);
    const ready = await first.next("ready");
    expect(ready.id).toMatch(/^[1-9]\d*$/);
    first.close();
    await first.ended;
    await server.app.pushRelay.send([device], message("أثناء الانقطاع"));

    const back = await openEventStream(url, { "last-event-id": ready.id ?? "" });
    await back.next("ready");
    expect(titleOf((await back.next("push")).data)).toBe("أثناء الانقطاع");
    expect(back.unread("push")).toEqual([]);
    back.close();
  });
});
