/*
 * Runs the relay client against a real local HTTP server, with an in-memory IndexedDB installed by
 * this first import. Each test queues the server's replies, calls getToken, then looks at what was
 * sent or stored. Every call builds a new client and a new credential store over the same
 * localStorage, so only persisted state carries a token from one call to the next, as across a
 * restart.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test-support/testHttpServer";
import { WebCredentialStore } from "./credentialStoreWeb";
import { localPushMessaging } from "./pushLocal";

let relay: TestServer;
/**
 * Replies are taken from the front; once the queue is empty, the server answers 200 with
 * "relay-first".
 */
let replies: { status: number; body: string }[];

beforeEach(async () => {
  localStorage.clear();
  replies = [];
  relay = await startTestServer((_, response) => {
    const reply = replies.shift() ?? { status: 200, body: JSON.stringify({ token: "relay-first" }) };
    response.writeHead(reply.status, { "content-type": "application/json" }).end(reply.body);
  });
});
afterEach(() => relay.close());

/**
 * The client appends "/push/register" itself, so a trailing slash left here would double it and
 * change the URLs the first test compares.
 */
const origin = () => relay.base.replace(/\/$/, "");
const credentials = () => new WebCredentialStore(localStorage);

describe("relay registration token", () => {
  it("registers once, keeps the token encrypted and offers it again at the next start", async () => {
    await expect(localPushMessaging(origin(), credentials()).getToken()).resolves.toBe("relay-first");
    // Searches the whole storage, not one key, so a plain-text copy under another name would fail
    // too.
    expect(JSON.stringify({ ...localStorage })).not.toContain("relay-first");

    replies.push({ status: 200, body: JSON.stringify({ token: "relay-first" }) });
    await expect(localPushMessaging(origin(), credentials()).getToken()).resolves.toBe("relay-first");

    expect(relay.received.map((r) => [r.method, r.url, JSON.parse(r.body)])).toEqual([
      ["POST", "/push/register", {}],
      ["POST", "/push/register", { token: "relay-first" }],
    ]);
  });

  // The first call stores "relay-first"; the second offers it, gets "relay-second", and must
  // overwrite the stored value because the two differ.
  it("takes the new token when the relay no longer knows the old one", async () => {
    await localPushMessaging(origin(), credentials()).getToken();
    replies.push({ status: 200, body: JSON.stringify({ token: "relay-second" }) });
    await expect(localPushMessaging(origin(), credentials()).getToken()).resolves.toBe("relay-second");
    await expect(credentials().read("pushRelayToken")).resolves.toBe("relay-second");
  });

  // The rows fail at successive steps: the status check, the token's type check, and JSON.parse.
  // All three come before the write, hence the null read at the end.
  it.each([
    [404, "{}", /لا يمكن الوصول للخادم/],
    [200, JSON.stringify({ token: 7 }), /expected a token text/],
    [200, "<html>", /JSON/],
  ])("a %i reply with %s yields no token", async (status, body, failure) => {
    replies.push({ status, body });
    await expect(localPushMessaging(origin(), credentials()).getToken()).rejects.toThrow(failure);
    await expect(credentials().read("pushRelayToken")).resolves.toBeNull();
  });
});
