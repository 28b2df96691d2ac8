/*
 * Checks the security headers of pages, scripts and API replies, the nonce written into the page,
 * and the answers to OPTIONS. Each engine gets a server over a small client directory made for the
 * test, whose page holds the nonce's placeholder in three places. The policy header is split into
 * a map from directive to sources, so that the tests can compare single directives.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { engines, startTestServer, type TestServer } from "./helper.ts";

/** The directives of a Content-Security-Policy header, each with its sources. */
const directivesOf = (header: string | null) =>
  Object.fromEntries(
    (header ?? "")
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );

describe.each(engines)("security headers on $name", (engine) => {
  let server: TestServer;
  // Created while the tests are being listed, so the path exists before beforeAll fills it.
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), "mujamma-client-"));
  beforeAll(async () => {
    fs.writeFileSync(
      path.join(clientDir, "index.html"),
      // As the build writes it: the nonce's place on the style and in the meta element.
      '<!doctype html><meta property="csp-nonce" nonce="__CSP_NONCE__"><style nonce="__CSP_NONCE__">p{}</style>' +
        '<script type="module" src="/app.js" nonce="__CSP_NONCE__"></script>',
    );
    fs.writeFileSync(path.join(clientDir, "app.js"), "export {};");
    server = await startTestServer(engine, { clientDir });
  });
  // The server is closed before the directory it serves from is removed.
  afterAll(async () => {
    await server.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it.each([
    ["the page", "", /^text\/html/],
    ["a client route", "visits/today", /^text\/html/],
    ["a script", "app.js", /javascript/],
    ["an API reply", "health", /^application\/json/],
    ["an API refusal", "api/Branch/GetBranchs", /^application\/json/],
  ])("come with %s", async (_case, urlPath, type) => {
    const reply = await server.get(urlPath);
    expect(reply.headers.get("content-type")).toMatch(type);
    const csp = directivesOf(reply.headers.get("content-security-policy"));
    // Further directives are allowed, but the source lists named here must match in full: one more
    // source in script-src would fail.
    expect(csp).toMatchObject({
      "default-src": ["'self'"],
      "script-src": ["'self'", "'wasm-unsafe-eval'"],
      "script-src-attr": ["'none'"],
      "object-src": ["'none'"],
      "frame-ancestors": ["'none'"],
      "worker-src": ["'self'"],
    });
    // Exactly two sources, with the nonce second; the nonce test below reads it from that
    // position.
    expect(csp["style-src"]).toEqual(["'self'", expect.stringMatching(/^'nonce-/)]);
    expect(csp["script-src"]).not.toContain("'unsafe-inline'");
    expect(csp["script-src"]).not.toContain("'unsafe-eval'");
    expect(
      Object.fromEntries(
        ["x-content-type-options", "referrer-policy", "permissions-policy", "cross-origin-opener-policy"].map(
          (name) => [name, reply.headers.get(name)],
        ),
      ),
    ).toEqual({
      "x-content-type-options": "nosniff",
      "referrer-policy": "same-origin",
      "permissions-policy": expect.stringMatching(/(^|, )camera=\(self\)(,|$)/),
      "cross-origin-opener-policy": "same-origin",
    });
  });

  it.each(["", "index.html", "visits/today"])(
    "write a new nonce into the page /%s for each reply",
    async (urlPath) => {
      const nonces = [];
      for (let i = 0; i < 2; i++) {
        const reply = await server.get(urlPath);
        // Any missing part yields undefined, which then fails the format check.
        const nonce = directivesOf(reply.headers.get("content-security-policy"))["style-src"]?.[1]?.match(
          /^'nonce-(.+)'$/,
        )?.[1];
        // 16 bytes in base64 take 24 characters: 22 that carry data and two of padding.
        expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
        // The meta element, the style and the script must all carry the header's nonce; a
        // placeholder left in place would fail as well.
        expect(reply.text.match(/nonce="([^"]*)"/g)).toEqual(Array(3).fill(`nonce="${nonce}"`));
        nonces.push(nonce);
      }
      expect(nonces[0]).not.toBe(nonces[1]);
    },
  );

  it.each([
    ["an API operation", "Auth/Login", 204, "OPTIONS, POST"],
    ["a delete with its identifier", "api/Branch/DeleteBranch/5", 204, "OPTIONS, DELETE"],
    ["a page of the client", "visits/today", 204, "OPTIONS, GET, HEAD"],
    ["an unknown API path", "api/Nothing/Here", 404, null],
  ])(
    "answer OPTIONS on %s with what it allows and no grant to other origins",
    async (_case, urlPath, status, allow) => {
      // Sent as a browser's preflight from another origin would be, for the refusal to show in the
      // missing grant.
      const reply = await fetch(server.baseUrl + urlPath, {
        method: "OPTIONS",
        headers: { origin: "https://elsewhere.example", "access-control-request-method": "POST" },
      });
      expect(reply.status).toBe(status);
      // For the unknown path the expected value is null, meaning no Allow header at all.
      expect(reply.headers.get("allow")).toBe(allow);
      expect(reply.headers.get("access-control-allow-origin")).toBeNull();
      expect(reply.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
      if (status === 404) expect(await reply.json()).toMatchObject({ statusCode: 404 });
    },
  );
});
