// @vitest-environment node
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../test-support/testHttpServer";
import { LocalDocumentStore } from "../platform/documentStoreLocal";
import { callApi } from "../tools/apiCall";
import { P } from "../tools/P";
import { FirestoreRepository } from "./FirestoreRepository";

// What the origin serves as the "api" collection; each test sets it.
let documents: unknown = [];
let server: TestServer;
let repository: FirestoreRepository;

beforeAll(async () => {
  // Every path but the collection's gets a plain success, which is enough for the login call made
  // further down.
  server = await startTestServer((request, response) => {
    if (request.url === "/api-documents/api") {
      response.end(JSON.stringify(documents));
      return;
    }
    response.end(JSON.stringify({ isSuccess: true }));
  });
  // The base ends in a slash, which is cut off here because the collection's path starts with one.
  repository = new FirestoreRepository(new LocalDocumentStore(server.base.slice(0, -1)));
});
afterAll(() => server.close());
afterEach(() => {
  // `P` is shared by all tests of the file; an address left by one would break the check that a
  // failed lookup leaves it unset.
  P.baseAddress = undefined;
  server.received.length = 0;
  vi.restoreAllMocks();
});

/**
 * With `data` undefined, `JSON.stringify` drops the key, so `doc("a")` is served as `{"id":"a"}`.
 */
const doc = (id: string, data?: Record<string, unknown>) => ({ id, data });

describe("getApiIP", () => {
  // The address comes from the second document, so a single one, though it has an ip, fails just
  // as an empty list does.
  it.each([
    ["no document", []],
    ["one document", [doc("a", { ip: "http://one/" })]],
  ])("fails with %s and leaves the address unset", async (_case, given) => {
    documents = given;
    await expect(repository.getApiIP()).rejects.toThrow(RangeError);
    expect(P.baseAddress).toBeUndefined();
  });

  it("uses the second of three documents in identifier order", async () => {
    documents = [
      doc("c", { ip: "http://third/" }),
      doc("a", { ip: "http://first/" }),
      doc("b", { ip: "http://second/" }),
    ];
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await repository.getApiIP();
    expect(P.baseAddress).toBe("http://second/");
  });

  // A second document that lacks an ip is no failure: the address becomes an empty text, not
  // undefined as when the document itself is absent.
  it.each([
    ["without ip", { osType: "android" }],
    ["without data", undefined],
  ])("a second document %s gives the empty address", async (_case, data) => {
    documents = [doc("a", { ip: "http://first/" }), doc("b", data)];
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await repository.getApiIP();
    expect(P.baseAddress).toBe("");
  });

  it("the documents shipped with the client give an absolute address ending in /", async () => {
    documents = JSON.parse(readFileSync(new URL("../../public/api-documents/api", import.meta.url), "utf8"));
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await repository.getApiIP();
    expect(P.baseAddress).toMatch(/^https?:\/\/[^/]+(\/.*)?\/$/);
  });

  it("an address ending in / is followed directly by the operation's path", async () => {
    // The operation's path has no leading slash, so "mujamma/" and "Auth/Login" join to
    // "/mujamma/Auth/Login" only because the address brings the slash.
    documents = [doc("a"), doc("b", { ip: `${server.base}mujamma/`, osType: "web" })];
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await repository.getApiIP();
    await callApi({ method: "post", path: "Auth/Login", decode: JSON.parse, label: "login", logBody: false });
    // The last request is the login; the one before it fetched the documents.
    expect(server.received.at(-1)).toMatchObject({ method: "POST", url: "/mujamma/Auth/Login" });
  });
});

describe("documents that do not decode", () => {
  // The third text of each case need only occur within the error's message. Positions count from
  // zero, so "[1].data" points at the second document.
  it.each([
    ["not a list", { id: "a" }, "expected a list"],
    ["a document without id", [{ data: {} }], "[0].id"],
    ["data that is not a map", [doc("a"), { id: "b", data: "x" }], "[1].data"],
    ["an ip that is not a text", [doc("a"), doc("b", { ip: 8080 })], "api.ip"],
  ])("%s fails naming where", async (_case, given, where) => {
    documents = given;
    await expect(repository.getUsers()).rejects.toThrow(where);
  });
});
