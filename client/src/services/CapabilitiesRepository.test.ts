// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../test-support/testHttpServer";
import { Capabilities } from "../models/Capabilities/Capabilities";
import { DecodeException } from "../models/decode";
import { P } from "../tools/P";
import { CapabilitiesRepository } from "./CapabilitiesRepository";

let server: TestServer;
/**
 * The server reads this when a request arrives, so each test sets it before asking and can change
 * it between two calls.
 */
let reply = { status: 200, body: "" };

beforeAll(async () => {
  server = await startTestServer((_request, response) => {
    response.statusCode = reply.status;
    response.setHeader("content-type", "application/json; charset=utf-8");
    response.end(reply.body);
  });
});
afterAll(() => server.close());
// The answer is kept across repository instances, so it is forgotten here; otherwise one test's
// answer could serve the next without a request.
beforeEach(() => {
  P.baseAddress = server.base;
  CapabilitiesRepository.forget();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  // Empties the server's own array in place, so the request counts start at zero in each test.
  server.received.length = 0;
  vi.restoreAllMocks();
});

describe("the backend's extensions", () => {
  it("asks once, without a login, and keeps the answer for the address", async () => {
    reply = { status: 200, body: '{"extensions":["visitPaging","visitorPasses","aNewerOne"]}' };
    const repository = new CapabilitiesRepository();
    const first = await repository.getCapabilities();
    const again = await new CapabilitiesRepository().getCapabilities();
    expect(first.has("visitorPasses")).toBe(true);
    expect(first.has("walkIns")).toBe(false);
    // A name this client does not know is kept, and never asked for.
    expect(first.extensions).toEqual(["visitPaging", "visitorPasses", "aNewerOne"]);
    // The same object, not an equal one: a second repository shares the kept answer, and the
    // single request below confirms it.
    expect(again).toBe(first);
    expect(server.received).toHaveLength(1);
    expect(server.received[0]?.url).toBe("/api/Extensions/Capabilities");
    expect(server.received[0]?.headers.authorization).toBeUndefined();
  });

  // Whether the call is absent, fails or returns a string where a list belongs, the promise
  // resolves with no extensions instead of rejecting.
  it.each([
    { case: "a backend without the call", status: 404, body: '{"statusCode":404}' },
    { case: "a failing backend", status: 500, body: "" },
    { case: "a reply that is not the record", status: 200, body: '{"extensions":"passes"}' },
  ])("offers nothing for $case", async ({ status, body }) => {
    reply = { status, body };
    const capabilities = await new CapabilitiesRepository().getCapabilities();
    expect(capabilities.extensions).toEqual([]);
  });

  // Three questions, three requests: the failure is not kept, and the good answer that follows
  // holds only for its own address.
  it("asks again after a failure, and for another address", async () => {
    reply = { status: 500, body: "" };
    await new CapabilitiesRepository().getCapabilities();
    reply = { status: 200, body: '{"extensions":["visitorPasses"]}' };
    expect((await new CapabilitiesRepository().getCapabilities()).has("visitorPasses")).toBe(true);
    P.baseAddress = `${server.base}other/`;
    await new CapabilitiesRepository().getCapabilities();
    expect(server.received.map((r) => r.url)).toEqual([
      "/api/Extensions/Capabilities",
      "/api/Extensions/Capabilities",
      "/other/api/Extensions/Capabilities",
    ]);
  });

  it("decodes strictly", () => {
    // A list with a number in it is refused as a whole; the wrong item is neither skipped nor
    // turned into text.
    expect(() => Capabilities.fromJson({ extensions: [1] })).toThrow(DecodeException);
  });
});
