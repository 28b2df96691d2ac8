import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { engines, startTestServer, type TestServer } from "./helper.ts";

describe.each(engines)("server basics on $name", (engine) => {
  let server: TestServer;
  let clientDir: string;
  beforeAll(async () => {
    server = await startTestServer(engine);
    clientDir = path.join(server.storage.dataDir, "client");
    fs.mkdirSync(path.join(clientDir, "assets"), { recursive: true });
  });
  afterAll(() => server.close());

  it("answers /health once ready", async () => {
    const reply = await server.get("health");
    expect(reply.status).toBe(200);
  });

  it("serves the address documents with the base address second", async () => {
    const reply = await server.get("api-documents/api");
    expect(reply.status).toBe(200);
    const docs = reply.body as { id: string; data: { ip: string; osType: string } }[];
    expect(docs.length).toBeGreaterThanOrEqual(2);
    expect(docs.map((d) => d.id)).toEqual([...docs.map((d) => d.id)].sort());
    expect(docs[1]?.data.ip).toBe(server.baseUrl);
    expect(reply.headers.get("content-type")).toContain("charset=utf-8");
  });

  it("answers unknown API paths with a JSON 404", async () => {
    const reply = await server.get("api/Nothing/Here");
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ statusCode: 404 });
  });
});
