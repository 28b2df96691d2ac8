import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { engines, startTestServer, type TestServer } from "./helper.ts";

describe.each(engines)("server basics on $name", (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), "mujamma-client-"));
    fs.mkdirSync(path.join(clientDir, "assets"));
    fs.writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>مجمع</title>");
    fs.writeFileSync(path.join(clientDir, "assets", "app.js"), "console.log(1)");
    server = await startTestServer(engine, { clientDir });
    // Vitest runs a function returned from beforeAll as its teardown, so the folder lasts as long
    // as the tests that read from it.
    return () => fs.rmSync(clientDir, { recursive: true, force: true });
  });
  afterAll(() => server.close());

  it("answers /health once ready", async () => {
    const reply = await server.get("health");
    expect(reply.status).toBe(200);
  });

  it("answers /health with 503 once the database no longer answers", async () => {
    // Uses its own server, because destroying the connection would break the shared one for the
    // tests that follow.
    const cut = await startTestServer(engine);
    try {
      await cut.app.db.destroy();
      const reply = await cut.get("health");
      expect([reply.status, reply.body]).toEqual([503, { status: "unavailable" }]);
    } finally {
      await cut.close();
    }
  });

  it("serves the address documents with the base address second", async () => {
    const reply = await server.get("api-documents/api");
    expect(reply.status).toBe(200);
    const docs = reply.body as { id: string; data: { ip: string; osType: string } }[];
    expect(docs.length).toBeGreaterThanOrEqual(2);
    // The ids must arrive in ascending order, which gives "second" a fixed meaning. The inner map
    // makes a copy, since sort changes its array in place.
    expect(docs.map((d) => d.id)).toEqual([...docs.map((d) => d.id)].sort());
    expect(docs[1]?.data.ip).toBe(server.baseUrl);
    expect(reply.headers.get("content-type")).toContain("charset=utf-8");
  });

  it("serves the built client, with its page for client-side routes", async () => {
    // None of these names a file in the client folder except through index.html, and the last one
    // carries a query; all three must get the page.
    for (const page of ["", "MyHomePage", "MyLoginPage?x=1"]) {
      const reply = await server.get(page);
      expect(reply.status).toBe(200);
      expect(reply.text).toContain("<title>مجمع</title>");
    }
    expect((await server.get("assets/app.js")).text).toBe("console.log(1)");
    // A missing asset must not fall back to the page, or a browser would receive HTML where it
    // expects a script.
    expect((await server.get("assets/missing.js")).status).toBe(404);
  });

  // Paths under these prefixes are kept out of the page fallback, so a client calling a wrong
  // address gets JSON and not HTML.
  it.each(["api/Nothing/Here", "Auth/Nothing"])(
    "answers the unknown API path %s with a JSON 404",
    async (p) => {
      const reply = await server.get(p);
      expect(reply.status).toBe(404);
      expect(reply.body).toMatchObject({ statusCode: 404 });
    },
  );
});

describe.each(engines)("address documents with PUBLIC_URL on $name", (engine) => {
  it("names the configured public address", async () => {
    const server = await startTestServer(engine, { config: { publicUrl: "https://compound.example/base/" } });
    try {
      const docs = (await server.get("api-documents/api")).body as { data: { ip: string } }[];
      // The address comes back exactly as configured, with its path and closing slash.
      expect(docs[1]?.data.ip).toBe("https://compound.example/base/");
    } finally {
      await server.close();
    }
  });
});

describe.each(engines)("capabilities on $name", (engine) => {
  it("lists the extensions of this backend to anyone", async () => {
    const server = await startTestServer(engine);
    try {
      const reply = await server.get("api/Extensions/Capabilities");
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({
        extensions: [
          "staffLoginName",
          "visitPaging",
          "visitorPasses",
          "walkIns",
          "household",
          "passwordChange",
          "gateLog",
          "blocklist",
          "gateReports",
          "maintenance",
        ],
      });
    } finally {
      await server.close();
    }
  });
});
