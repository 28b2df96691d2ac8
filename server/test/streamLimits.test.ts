/*
 * Checks the limits on push event streams: two for each token, three for each address, and a
 * ceiling on all streams together. The first suite starts a server per database engine with these
 * small limits and opens streams over HTTP; every case uses addresses of its own, because streams
 * stay open until afterAll and would otherwise take places from the next case. It also passes a
 * later time to the token pruning to see unused tokens go. The second suite calls the counter
 * directly, without server or database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_LIMITS } from "../src/config.ts";
import { pruneRelayTokens } from "../src/push/relayTokens.ts";
import { createStreamTracker, streamShareOf } from "../src/push/streamLimits.ts";
import { type EventStream, openEventStream } from "./eventStream.ts";
import { ADMIN_ACCOUNT, ADMIN_PASSWORD, engines, startTestServer, type TestServer } from "./helper.ts";

const DAY_MS = 24 * 60 * 60_000;

describe.each(engines)("push streams on $name", (engine) => {
  let server: TestServer;
  const opened: EventStream[] = [];
  beforeAll(async () => {
    server = await startTestServer(engine, {
      config: {
        limits: { ...DEFAULT_LIMITS, streamsPerToken: 2, streamsPerAddress: 3, relayTokenUnusedDays: 30 },
        trustProxy: ["127.0.0.1"],
      },
    });
  });
  afterAll(async () => {
    // The streams end first, so that the server is not closed while the tests still hold
    // connections to it.
    for (const stream of opened) stream.close();
    await server.close();
  });

  const register = async () => ((await server.post("push/register", {})).body as { token: string }).token;
  const listen = async (token: string, from: string) => {
    const stream = await openEventStream(`${server.baseUrl}push/events?token=${token}`, {
      "x-forwarded-for": from,
    });
    opened.push(stream);
    // Waiting for "ready" means that an accepted stream is in place before the next one opens; a
    // refused stream sends no such event, so it is returned at once.
    if (stream.status === 200) await stream.next("ready");
    return stream;
  };

  it("lets a token hold two streams: a third one closes the oldest", async () => {
    const token = await register();
    // The array's awaits run one after another, which makes the first entry the oldest. Three
    // different addresses leave the token as the only thing the streams share.
    const [oldest, second, third] = [
      await listen(token, "10.5.0.1"),
      await listen(token, "10.5.0.2"),
      await listen(token, "10.5.0.3"),
    ];
    await oldest?.ended;
    await server.app.pushRelay.send([token], { title: "بعد الاغلاق", body: "نص" });
    for (const stream of [second, third]) {
      expect(JSON.parse((await stream?.next("push"))?.data ?? "")).toMatchObject({
        notification: { title: "بعد الاغلاق" },
      });
    }
  });

  it("refuses an address its fourth stream, and takes it again once one is closed", async () => {
    const streams = [];
    // A new token for each stream keeps the limit of two per token out of play, so only the
    // address can cause the refusal.
    for (let i = 0; i < 3; i++) streams.push(await listen(await register(), "10.6.0.1"));
    expect(streams.map((s) => s.status)).toEqual([200, 200, 200]);

    const refused = await fetch(`${server.baseUrl}push/events?token=${await register()}`, {
      headers: { accept: "text/event-stream", "x-forwarded-for": "10.6.0.1" },
    });
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({ statusCode: 429 });
    expect((await listen(await register(), "10.6.0.2")).status).toBe(200);

    streams[0]?.close();
    // The server learns of the close a moment later: try until the place is free again.
    const token = await register();
    const deadline = Date.now() + 5000;
    let status = 0;
    // Each round opens a new stream. If the place never becomes free, the loop stops after five
    // seconds and the last refusal's status fails the expectation.
    while (status !== 200 && Date.now() < deadline) status = (await listen(token, "10.6.0.1")).status;
    expect(status).toBe(200);
  });

  it("forgets relay tokens unused for the set number of days, and the accounts' hold on them", async () => {
    const token = await register();
    const login = await server.post("Auth/Login", {
      email: ADMIN_ACCOUNT,
      password: ADMIN_PASSWORD,
      rememberMe: true,
      fcmToken: token,
    });
    expect((login.body as { isSuccess: boolean }).isSuccess).toBe(true);
    const deviceToken = () =>
      server.app.db
        .selectFrom("accounts")
        .select("device_token")
        .where("account_key", "=", ADMIN_ACCOUNT)
        .executeTakeFirstOrThrow();

    // The last argument stands in for the current time: 29 days ahead is inside the limit of 30,
    // 31 is past it.
    expect(await pruneRelayTokens(server.app.db, 30, Date.now() + 29 * DAY_MS)).toBe(0);
    expect(await deviceToken()).toEqual({ device_token: token });

    // The earlier cases left tokens in the same database, so the exact number is not fixed.
    expect(await pruneRelayTokens(server.app.db, 30, Date.now() + 31 * DAY_MS)).toBeGreaterThan(0);
    expect(await deviceToken()).toEqual({ device_token: null });
    expect((await listen(token, "10.7.0.1")).status).toBe(404);
    // Registering with the forgotten token hands out a new one.
    const again = (await server.post("push/register", { token })).body as { token: string };
    expect(again.token).not.toBe(token);
  });
});

describe("the stream count", () => {
  it("refuses every new stream once streams hold their share of the connections, until one ends", () => {
    // Every stream here has its own token and address, so only the total of 3 can refuse one.
    const tracker = createStreamTracker({ perToken: 2, perAddress: 2, total: 3 });
    const releases = ["10.0.0.1", "10.0.0.2", "10.0.0.3"].map((address, i) =>
      tracker.admit(`token-${i}`, address, () => undefined),
    );
    expect(releases.every((release) => release !== undefined)).toBe(true);
    expect(tracker.admit("token-9", "10.0.0.9", () => undefined)).toBeUndefined();
    releases[0]?.();
    releases[0]?.(); // a second release frees nothing more
    expect(tracker.admit("token-9", "10.0.0.9", () => undefined)).toBeDefined();
    // One place was freed and token-9 took it. Had the second release counted too, there would
    // still be room here.
    expect(tracker.admit("token-8", "10.0.0.8", () => undefined)).toBeUndefined();
  });

  it("leaves the calls a quarter of the connections", () => {
    // Three quarters of 896 is 672 and of 60 is 45. For 1 it would be 0.75, and the share stays at
    // one stream instead of none.
    expect([896, 60, 1].map(streamShareOf)).toEqual([672, 45, 1]);
  });
});
