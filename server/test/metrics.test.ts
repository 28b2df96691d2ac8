/*
 * Starts a server with metrics turned on for each database engine, causes a known amount of
 * traffic, and checks the numbers in the text that the metrics route returns. One server is shared
 * by the first two tests, and its counters keep growing, so the exact totals in the first hold
 * only because it runs before anything else signs in. Series are read out of the text by their
 * full name with labels. The last test starts a server of its own without the setting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openEventStream } from "./eventStream.ts";
import { addCompound, addResident } from "./fixtures.ts";
import { ADMIN_ACCOUNT, ADMIN_PASSWORD, engines, startTestServer, type TestServer } from "./helper.ts";

/** The value of one series in Prometheus's text format, or undefined when it is absent. */
const seriesValue = (text: string, series: string): number | undefined => {
  // The trailing space ends the match at the full name, so a longer name that merely begins the
  // same is not taken. Labels must be written in the order the server prints them.
  const line = text.split("\n").find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
};

describe.each(engines)("/metrics on $name", (engine) => {
  let server: TestServer;
  // Does nothing until a call reaches the held route, which puts its own resolver here.
  let release = () => {};
  beforeAll(async () => {
    server = await startTestServer(engine, {
      config: { metrics: true },
      addRoutes: (app) =>
        app.get("/test/held", async () => {
          // Keeps the call unanswered until the test calls `release`, giving it a request that is
          // in flight for as long as it needs.
          await new Promise<void>((resolve) => (release = resolve));
          return {};
        }),
    });
  });
  afterAll(() => server.close());

  it("counts calls per route, open streams and pushes sent", async () => {
    const admin = await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD);
    const compound = await addCompound(server, "فرع المقاييس");
    await addResident(server, admin.token, "measured", compound);
    const device = ((await server.post("push/register", {})).body as { token: string }).token;
    await server.post("Auth/Login", {
      email: "measured",
      password: "secret-pass",
      rememberMe: true,
      fcmToken: device,
    });
    const stream = await openEventStream(`${server.baseUrl}push/events?token=${device}`);
    // The stream must be ready before anything is sent, so that the push arrives over it and it
    // counts as open.
    await stream.next("ready");
    // Three different query strings, all answered 403, must add up to 3 in one series; a label
    // that included the query would split them.
    for (const size of [1, 2, 3]) {
      await server.get(`api/Request/GetAllRequest?isAll=true&statusTypeId=0&pageSize=${size}`, admin.token);
    }
    await server.post(
      "api/Notification/SendNotificationAdmin",
      {
        isByBranch: true,
        isByBuilding: false,
        isByFloor: false,
        isByApartment: false,
        listUserIds: [compound.branchId],
        title: "قياس",
        body: "نص",
      },
      admin.token,
    );
    // Waiting for the push to arrive makes sure it was sent before the counters are read.
    await stream.next("push");

    const scraped = await server.get("metrics");
    expect(scraped.status).toBe(200);
    expect(scraped.headers.get("content-type")).toContain("text/plain");
    const text = scraped.text;
    // Three sign-ins: the administrator's, the resident's when the fixture creates him, and the
    // one above that brings the device token.
    expect(
      seriesValue(text, 'mujamma_http_requests_total{method="POST",route="/Auth/Login",status="200"}'),
    ).toBe(3);
    expect(seriesValue(text, "mujamma_push_streams_open")).toBe(1);
    expect(seriesValue(text, 'mujamma_push_messages_sent_total{adapter="relay"}')).toBe(1);
    expect(
      seriesValue(text, 'mujamma_http_request_duration_seconds_count{method="POST",route="/Auth/Login"}'),
    ).toBe(3);
    expect(
      seriesValue(
        text,
        'mujamma_http_requests_total{method="GET",route="/api/Request/GetAllRequest",status="403"}',
      ),
    ).toBe(3);
    // Paths with ids or tokens make no series of their own.
    expect(text).not.toContain(device);
    expect(text).not.toMatch(/route="[^"]*\?/);
    // The pool's series is checked on postgres only.
    if (engine.name === "postgres") {
      expect(seriesValue(text, 'mujamma_db_pool_connections{state="total"}')).toBeGreaterThan(0);
    }
    stream.close();
  });

  it("reports the runtime, the calls in flight, the push listener's state and the outbox lag", async () => {
    const scrape = async () => (await server.get("metrics")).text;
    const idle = await scrape();
    for (const series of [
      "mujamma_nodejs_eventloop_lag_seconds",
      "mujamma_nodejs_heap_size_used_bytes",
      "mujamma_process_cpu_seconds_total",
    ]) {
      expect(seriesValue(idle, series), series).toBeGreaterThanOrEqual(0);
    }
    expect(idle).toContain("# TYPE mujamma_nodejs_gc_duration_seconds histogram");
    // The scrape itself is in flight while it is answered.
    expect(seriesValue(idle, "mujamma_http_requests_in_flight")).toBe(1);
    // Deliberately not awaited, since it cannot finish before `release` is called.
    const held = server.get("test/held");
    // Two are the held call and the scrape itself. Reaching 2 also shows that the held call has
    // arrived, so `release` below is its resolver and no longer the empty function.
    await expect.poll(async () => seriesValue(await scrape(), "mujamma_http_requests_in_flight")).toBe(2);
    release();
    expect((await held).status).toBe(200);
    await expect.poll(async () => seriesValue(await scrape(), "mujamma_http_requests_in_flight")).toBe(1);

    expect(seriesValue(idle, "mujamma_push_listener_up")).toBe(1);
    // Polled because messages from the test before may still be leaving the outbox.
    await expect.poll(async () => seriesValue(await scrape(), "mujamma_push_outbox_lag_messages")).toBe(0);
    if (engine.name === "postgres") expect(seriesValue(idle, "mujamma_db_pool_waiting")).toBe(0);
  });

  it("is not served unless METRICS is on", async () => {
    // Closed in `finally`, so a failed expectation does not leave this extra server running.
    const plain = await startTestServer(engine);
    try {
      expect((await plain.get("metrics")).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
