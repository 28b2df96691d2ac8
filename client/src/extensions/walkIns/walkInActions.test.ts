/*
 * Runs the service worker's click handler against a local HTTP server, with the login kept in a
 * fake IndexedDB. The token is written through the app's preferences and read back by the worker's
 * own reader, so the tests also prove that the two agree on where it lives. Each click is summed
 * up as whether it was handled and which addresses were opened, and the server's record shows what
 * was sent. The fake database is imported first so that it is in place before the modules that use
 * it load.
 */
import "fake-indexeddb/auto";
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../../test-support/testHttpServer";
import { openPreferences } from "../../platform/adapters";
import { readCredentialInWorker } from "../../platform/credentialStoreWeb";
import { handleWalkInClick } from "./walkInActions";

let server: TestServer;
/**
 * Read when a request arrives, so a test can change the reply at any point before its click.
 */
let answer: { status: number; body: unknown };

beforeAll(async () => {
  server = await startTestServer((_request, response: ServerResponse) => {
    response.writeHead(answer.status, { "content-type": "application/json" });
    response.end(JSON.stringify(answer.body));
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Empties the list in place, as one server, and so one list, serves all the tests.
  server.received.length = 0;
  answer = { status: 200, body: { isSuccess: true, status: "200", responseMsg: "تم" } };
  // Signed out, as logout leaves it.
  await (await openPreferences()).remove("token");
  localStorage.clear();
});

/**
 * A function, because the server's address is only known once `beforeAll` has run.
 */
const notificationData = () => ({ channel: {}, walkIn: { requestModelId: 9, baseAddress: server.base } });

/** A notificationclick as the worker sees it, with the login the app stored through its preferences. */
async function click(action: string, data: unknown = notificationData()) {
  // Stands in for opening the app and records the address it was given.
  const openApp = vi.fn(async (_query: string) => {});
  const handled = await handleWalkInClick(action, data, {
    readToken: () => readCredentialInWorker("token"),
    openApp,
  });
  // Keeps just the query of each call, so an empty list means that the app was not opened.
  return { handled, opened: openApp.mock.calls.map(([query]) => query) };
}

const signIn = async (token: string) => (await openPreferences()).setString("token", token);

describe("the walk-in notification's actions in the service worker", () => {
  it.each([
    ["allow", true],
    ["deny", false],
  ])("%s sends the answer with the stored login and opens nothing", async (action, allow) => {
    await signIn("resident-token");
    // The empty `opened` matters as much as the request: an answer that was taken must not bring
    // the app up as well.
    expect(await click(action)).toEqual({ handled: true, opened: [] });
    expect(
      server.received.map((r) => [r.method, r.url, r.headers.authorization, JSON.parse(r.body)]),
    ).toEqual([
      ["POST", "/api/Extensions/WalkIn/AnswerWalkIn", "Bearer resident-token", { requestModelId: 9, allow }],
    ]);
    // Through the app's one transport, which names the body's charset.
    expect(server.received[0]?.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("opens the app on the prompt when tapped, sending nothing", async () => {
    await signIn("resident-token");
    expect(await click("")).toEqual({ handled: true, opened: ["?walkIn=9"] });
    expect(server.received).toEqual([]);
  });

  // Three different failures that must end the same way: a decoded reply with `isSuccess` false,
  // an HTTP error, and a body whose `isSuccess` is the text "yes" instead of a boolean. In each
  // the prompt opens on visitor 9.
  it.each([
    ["a refusal", { status: 200, body: { isSuccess: false, status: "200", responseMsg: "" } }],
    ["a failure status", { status: 401, body: {} }],
    ["a reply that is not the record", { status: 200, body: { isSuccess: "yes", status: "200" } }],
  ])("opens the prompt after %s, so the resident can answer there", async (_case, reply) => {
    await signIn("resident-token");
    answer = reply;
    expect(await click("allow")).toEqual({ handled: true, opened: ["?walkIn=9"] });
  });

  // Covers a login that was never stored and one that was removed again. The server must have
  // received nothing in either case, which shows the token is checked before the call, while the
  // prompt still opens so the tap is not lost.
  it("sends nothing without a stored login, or after logout", async () => {
    expect(await click("allow")).toEqual({ handled: true, opened: ["?walkIn=9"] });
    await signIn("resident-token");
    await (await openPreferences()).remove("token");
    expect(await click("deny")).toEqual({ handled: true, opened: ["?walkIn=9"] });
    expect(server.received).toEqual([]);
  });

  // Without a `walkIn` entry in the data the handler returns false and opens nothing, leaving the
  // click to its caller.
  it("leaves every other notification to the plain handling", async () => {
    expect(await click("", { channel: {} })).toEqual({ handled: false, opened: [] });
  });
});
