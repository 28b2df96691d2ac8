// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../test-support/testHttpServer";
import { generalFailureMessage } from "../tools/Network_Utils";
import { LocalDocumentStore } from "./documentStoreLocal";

// How the origin answers each request to the collection, in turn; then with the documents.
let answers: ("drop" | 503)[] = [];
let server: TestServer;
let store: LocalDocumentStore;

/**
 * Listed out of order, so that reading a, b shows that the store sorts by identifier.
 */
const documents = [
  { id: "b", data: { ip: "http://second/" } },
  { id: "a", data: { ip: "http://first/" } },
];

beforeAll(async () => {
  server = await startTestServer((_request, response) => {
    const answer = answers.shift();
    if (answer === "drop") response.socket?.destroy();
    else if (answer === 503) response.writeHead(503).end();
    else response.end(JSON.stringify(documents));
  });
  // The last character of the base is cut off because the store puts its own slash before
  // "api-documents".
  store = new LocalDocumentStore(server.base.slice(0, -1));
});
afterAll(() => server.close());
beforeEach(() => {
  answers = [];
  server.received.length = 0;
});

const ids = (read: { id: string }[]) => read.map((document) => document.id);

describe("a read started ahead of its use", () => {
  it("is the answer of the next read of that collection, and of that one only", async () => {
    store.prefetch("api");
    // The second call finds the first one's entry in headStarts and sends nothing, hence a single
    // request below.
    store.prefetch("api");
    expect(ids(await store.getCollection("api"))).toEqual(["a", "b"]);
    expect(server.received).toHaveLength(1);

    // The read above removed the entry from headStarts, so this one has to make its own request.
    await store.getCollection("api");
    expect(server.received).toHaveLength(2);
  });

  it("that never reached the origin is made again by the read that takes it", async () => {
    // Only the first request is dropped; by the second the list is empty and the documents are
    // sent.
    answers = ["drop"];
    store.prefetch("api");
    // The origin has had the head start, and drops it.
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    expect(ids(await store.getCollection("api"))).toEqual(["a", "b"]);
    expect(server.received).toHaveLength(2);
  });

  it("that the origin refused is the read's failure, not tried again", async () => {
    answers = [503];
    store.prefetch("api");
    // A 503 is still a reply, so the early read resolves and is not repeated; its status then
    // becomes the failure.
    await expect(store.getCollection("api")).rejects.toThrow(generalFailureMessage);
    expect(server.received).toHaveLength(1);
  });
});
