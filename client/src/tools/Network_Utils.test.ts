// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test-support/testHttpServer";
import { isOffline } from "./connectivity";
import { MyHttpOverrides } from "./MyHttpOverrides";
import {
  ApiException,
  ConnectionFailure,
  NetworkUtil,
  noInternetMessage,
  TimeOutFailure,
  timeOutMessage,
} from "./Network_Utils";

/**
 * The limit must stay well below the slow reply's delay: a limited call then fails at 100 ms,
 * while a get that succeeds at 400 ms has clearly outlived the limit.
 */
const shortLimitMs = 100;
const slowReplyMs = 400;

let server: TestServer;
/**
 * Can be taken once for the whole file, because the transport reads the installed settings anew on
 * every call.
 */
const network = NetworkUtil.instance;

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const url = new URL(request.url, "http://x");
    if (url.pathname === "/slow") {
      setTimeout(() => response.end("late"), slowReplyMs);
      return;
    }
    // Sends back exactly the bytes given as hex in the query, under the content type in `ct`;
    // without `ct` the handler sets no such header.
    if (url.pathname === "/bytes") {
      const contentType = url.searchParams.get("ct");
      if (contentType !== null) response.setHeader("content-type", contentType);
      response.end(Buffer.from(url.searchParams.get("hex") ?? "", "hex"));
      return;
    }
    response.statusCode = 200;
    response.end("ok");
  });
});
afterAll(() => server.close());
afterEach(() => {
  // Emptied in place, so the first entry in the next test is that test's own request.
  server.received.length = 0;
  // Puts the ten-second limit back after a test that shortened it.
  MyHttpOverrides.install();
});

/**
 * URLSearchParams escapes the semicolons, quotes and spaces of a content type, so it reaches the
 * handler intact.
 */
function bytesUrl(hex: string, contentType?: string): string {
  const query = new URLSearchParams({ hex });
  if (contentType !== undefined) query.set("ct", contentType);
  return `${server.base}bytes?${query}`;
}

const hex = (text: string) => Buffer.from(text, "utf8").toString("hex");

describe("reply body charset", () => {
  // A missing or unknown charset falls back to ISO-8859-1, one character per byte: "é" is sent as
  // c3 a9 and comes back as "Ã©". Byte 80 tells that set from windows-1252, which would give "€"
  // instead of U+0080.
  it.each([
    ["declared UTF-8", "application/json; charset=utf-8", hex('"مرحبا"'), '"مرحبا"'],
    ["a UTF-8 alias, quoted", 'application/json; charset="UTF8"', hex("é"), "é"],
    ["ISO-8859-1, not windows-1252", "text/plain; charset=ISO-8859-1", "636166e980", "café\u0080"],
    ["a latin1 alias", "text/plain;charset=latin1", "e9", "é"],
    ["US-ASCII", "text/plain; charset=us-ascii", "41427e", "AB~"],
    ["no content type", undefined, hex("é"), "Ã©"],
    ["a content type without charset", "application/json", hex("é"), "Ã©"],
    ["a charset of another family", "text/plain; charset=windows-1256", "80", "\u0080"],
  ])("%s", async (_case, contentType, bytes, expected) => {
    const reply = await network.get(bytesUrl(bytes, contentType), {});
    expect(reply).toEqual({ statusCode: 200, body: expected });
  });

  // Neither decoder substitutes a replacement character: ff can never occur in UTF-8, and c3 is
  // above 7f, the end of US-ASCII. The error text names the charset, which is what the match looks
  // for.
  it.each([
    ["UTF-8", "application/json; charset=utf-8", "22ff22"],
    ["US-ASCII", "text/plain; charset=US-ASCII", "41c3a9"],
  ])("invalid %s bytes fail the call", async (charset, contentType, bytes) => {
    await expect(network.get(bytesUrl(bytes, contentType), {})).rejects.toThrow(charset);
  });
});

describe("requests", () => {
  it("sends the headers as given and percent-encodes the URL", async () => {
    await network.get(`${server.base}echo?visitorName=أحمد علي`, { "x-one": "1", authorization: "Bearer t" });
    const [request] = server.received;
    // The Arabic letters and the space are passed in raw; parsing the address is what encodes
    // them, the space as %20.
    expect(request?.url).toBe(`/echo?visitorName=${encodeURIComponent("أحمد علي")}`);
    expect(request?.headers).toMatchObject({ "x-one": "1", authorization: "Bearer t" });
  });

  // JSON.stringify(undefined) would give no text at all, so the transport turns an absent body
  // into null first.
  it.each([
    ["absent", undefined, "null"],
    ["a map", { name: "مبنى", id: 3 }, '{"name":"مبنى","id":3}'],
    ["a list", [1, 2], "[1,2]"],
  ])("a post with %s body sends it JSON-encoded", async (_case, body, text) => {
    await network.post(`${server.base}echo`, { "content-type": "application/json" }, body);
    const [request] = server.received;
    expect(request?.method).toBe("POST");
    expect(request?.body).toBe(text);
    // The charset is added only when the caller's value is plain application/json.
    expect(request?.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("leaves the caller's headers as they were", async () => {
    const headers = { "content-type": "application/json" };
    await network.post(`${server.base}echo`, headers);
    expect(headers).toEqual({ "content-type": "application/json" });
  });

  it("a delete sends no body", async () => {
    await network.delete(`${server.base}echo`, { "content-type": "application/json" });
    expect(server.received[0]).toMatchObject({ method: "DELETE", body: "" });
  });
});

describe("time limit", () => {
  it.each(["post", "delete"] as const)("a %s without a complete reply in time fails", async (method) => {
    MyHttpOverrides.install({ timeLimitMs: shortLimitMs });
    const call =
      method === "post" ? network.post(`${server.base}slow`, {}) : network.delete(`${server.base}slow`, {});
    // Turns the rejection into a value so that its class and its text can both be checked; a call
    // that wrongly succeeds gives undefined and fails the first check.
    const failure = await call.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect(String(failure)).toBe(`Exception: ${timeOutMessage}`);
  });

  it("a get keeps waiting past that limit", async () => {
    MyHttpOverrides.install({ timeLimitMs: shortLimitMs });
    await expect(network.get(`${server.base}slow`, {})).resolves.toEqual({ statusCode: 200, body: "late" });
  });

  // Reads the setting instead of waiting it out.
  it("is ten seconds in the product", () => {
    MyHttpOverrides.install();
    expect(MyHttpOverrides.current().timeLimitMs).toBe(10_000);
  });
});

describe("connection failures", () => {
  const failureOf = (call: Promise<unknown>) =>
    call.then(
      () => undefined,
      (error: unknown) => error,
    );

  it("a refused connection becomes the one connection failure, with the no-internet text", async () => {
    // Started and closed again to obtain an address on which nothing listens any more.
    const gone = await startTestServer(() => {});
    await gone.close();
    const failure = await failureOf(network.post(`${gone.base}Auth/Login`, {}));
    expect(failure).toBeInstanceOf(ConnectionFailure);
    expect(String(failure)).toBe(`Exception: ${noInternetMessage}`);
    // The offline state is shared by the whole module and afterEach does not reset it, so the
    // successful get below also leaves it clear for the tests that follow.
    expect(isOffline()).toBe(true);
    // The next reply clears it.
    await network.get(`${server.base}ok`, {});
    expect(isOffline()).toBe(false);
  });

  it("a time-out is not taken for a missing connection", async () => {
    MyHttpOverrides.install({ timeLimitMs: shortLimitMs });
    // The aborted signal is tested before the kind of error, so a time-out never reaches the
    // branch that reports a failed connection.
    expect(await failureOf(network.post(`${server.base}slow`, {}))).toBeInstanceOf(TimeOutFailure);
    expect(isOffline()).toBe(false);
  });

  it("an address without scheme or host is not a connection failure", async () => {
    // Parsing the address throws this TypeError before the try block of the transport is entered;
    // inside it, a TypeError would have become a ConnectionFailure and marked the client offline.
    const failure = await failureOf(network.get("Auth/ListNewUsers", {}));
    expect(failure).toBeInstanceOf(TypeError);
    expect(isOffline()).toBe(false);
  });
});
