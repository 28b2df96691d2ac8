// The client's page as the server writes it (the address documents and the first screen's
// modulepreloads in its head), and which replies go out compressed.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertCompound } from "../src/places/compound.ts";
import { openEventStream } from "./eventStream.ts";
import { startTestServer, type TestServer } from "./helper.ts";

/**
 * The repeated description makes the page a few kilobytes long, about 2,700 bytes from that
 * attribute alone, so that it is worth compressing in the test further down. The page names
 * index-1.js itself, which is why the expected preload lists leave that file out.
 */
const INDEX_HTML = `<!doctype html><html><head><title>مجمع</title>
<meta name="description" content="${"مجمع ".repeat(300)}">
<script type="module" crossorigin src="/assets/index-1.js"></script>
</head><body><div id="root"></div></body></html>`;

/**
 * What the build would list for each first screen. Paths here have no leading slash, while the
 * preloads in the page must have one. Each script list includes index-1.js on purpose, to show
 * that a file the page already names is not preloaded twice. /MyBranchPage is absent, which lets a
 * test use it as the unknown screen.
 */
const FIRST_SCREENS = {
  "/MyLoginPage": {
    scripts: ["assets/login-1.js", "assets/runtime-1.js", "assets/index-1.js"],
    pictures: [],
  },
  "/MyHomePage": {
    scripts: ["assets/homes-1.js", "assets/runtime-1.js", "assets/index-1.js"],
    pictures: ["assets/pics/profileImage.png"],
  },
  "/MyHomeSecurityPage": {
    scripts: ["assets/homes-1.js", "assets/runtime-1.js", "assets/index-1.js"],
    pictures: ["assets/pics/MaleUser.png"],
  },
};

/**
 * Writes a miniature client build into a fresh temporary folder, which the caller must remove.
 * Without first screens only the JSON list is left out; the .vite folder still exists.
 */
function clientBuild(withFirstScreens: boolean): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "mujamma-client-"));
  fs.mkdirSync(path.join(dir, "assets"));
  fs.mkdirSync(path.join(dir, ".vite"));
  fs.writeFileSync(path.join(dir, "index.html"), INDEX_HTML);
  if (withFirstScreens) {
    fs.writeFileSync(path.join(dir, ".vite", "first-screens.json"), JSON.stringify(FIRST_SCREENS));
  }
  // Four thousand equal characters compress very well, so the .br copy written beside the script
  // is far smaller than the script and cannot be mistaken for it.
  const script = `console.log("${"x".repeat(4000)}");`;
  fs.writeFileSync(path.join(dir, "assets", "index-1.js"), script);
  fs.writeFileSync(path.join(dir, "assets", "index-1.js.br"), brotliCompressSync(script));
  return dir;
}

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET without the decoding that fetch does, to see what went over the wire. */
function rawGet(baseUrl: string, urlPath: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    http
      .get(new URL(urlPath, baseUrl), { headers }, (response) => {
        // Collected as buffers and joined only at the end, because a compressed body is binary and
        // would be damaged by decoding it to text chunk by chunk.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on("error", reject);
  });
}

/**
 * Returns the addresses in page order, modulepreloads and picture preloads together. The pattern
 * expects the attributes in exactly this order, so a change in how the server writes these tags
 * must be made here too, or the list comes back empty.
 */
const preloadsOf = (html: string) =>
  [...html.matchAll(/<link rel="(?:modulepreload" crossorigin|preload" as="image") href="([^"]+)">/g)].map(
    (m) => m[1],
  );

/**
 * The lazy match ends at the first closing script tag, as a browser would. A document containing
 * that tag unescaped would therefore be cut short, and JSON.parse would throw. Undefined means
 * that the page has no such block.
 */
function documentsBlockOf(html: string): unknown {
  const block = /<script type="application\/json" id="api-documents-api">(.*?)<\/script>/s.exec(html);
  return block ? JSON.parse(block[1] ?? "") : undefined;
}

describe("the client's page", () => {
  let server: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = clientBuild(true);
    server = await startTestServer({ name: "sqlite" }, { clientDir: dir });
  });
  afterAll(async () => {
    // The server is closed before its client folder goes, so it never serves from a folder that
    // has been removed.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("carries the address documents as the call answers them, as data that never runs", async () => {
    const call = await server.get("api-documents/api");
    for (const page of ["", "MyHomePage"]) {
      const reply = await server.get(page);
      expect(reply.headers.get("content-type")).toContain("text/html");
      expect(documentsBlockOf(reply.text)).toEqual(call.body);
      // Only the build's own script tag runs; the documents are a JSON data block.
      const scripts = [...reply.text.matchAll(/<script([^>]*)>/g)].map((m) => m[1]);
      // A classic script tag has neither type and would stay in the filtered list, so an empty
      // list means that the page gained no further runnable script.
      expect(scripts.filter((attrs) => !/type="(module|application\/json)"/.test(attrs ?? ""))).toEqual([]);
    }
  });

  // The cookie holds the screen's path percent-encoded: %2FMyHomePage stands for /MyHomePage.
  // Scripts are expected before pictures, in the order of the build's list. A missing cookie, an
  // unlisted screen and a value that cannot be decoded (%E0%A4%A ends in the middle of an escape)
  // all fall back to the login page's files.
  it.each([
    ["no cookie", undefined, ["/assets/login-1.js", "/assets/runtime-1.js"]],
    [
      "the resident home",
      "mujamma-first-screen=%2FMyHomePage",
      ["/assets/homes-1.js", "/assets/runtime-1.js", "/assets/pics/profileImage.png"],
    ],
    [
      "the security home, among other cookies",
      "a=1; mujamma-first-screen=%2FMyHomeSecurityPage; b=2",
      ["/assets/homes-1.js", "/assets/runtime-1.js", "/assets/pics/MaleUser.png"],
    ],
    [
      "an unknown screen",
      "mujamma-first-screen=%2FMyBranchPage",
      ["/assets/login-1.js", "/assets/runtime-1.js"],
    ],
    ["a broken cookie", "mujamma-first-screen=%E0%A4%A", ["/assets/login-1.js", "/assets/runtime-1.js"]],
  ])(
    "preloads the first screen's files and picture for %s, not the files the page names already",
    async (_, cookie, files) => {
      const reply = await rawGet(server.baseUrl, "/", cookie ? { cookie } : {});
      // Checked for the broken cookie as well: a value that fails to decode must not turn the page
      // into an error.
      expect(reply.status).toBe(200);
      expect(preloadsOf(reply.body.toString("utf8"))).toEqual(files);
    },
  );

  it("embeds documents that cannot close their block", async () => {
    // A second server on the same build folder, with a public URL that contains a closing script
    // tag. Only this server is closed here; the folder belongs to the surrounding block.
    const evil = await startTestServer(
      { name: "sqlite" },
      { clientDir: dir, config: { publicUrl: "https://x.example/</script><script>alert(1)</script>/" } },
    );
    try {
      const html = (await evil.get("")).text;
      expect(html).not.toContain("<script>alert(1)");
      // The escaping has to be invisible to a JSON parser: the block must still parse to the same
      // documents that the call returns.
      expect(documentsBlockOf(html)).toEqual((await evil.get("api-documents/api")).body);
    } finally {
      await evil.close();
    }
  });
});

describe("a build without the list of first screens", () => {
  it("is served with the documents and without preloads", async () => {
    const dir = clientBuild(false);
    const server = await startTestServer({ name: "sqlite" }, { clientDir: dir });
    try {
      const html = (await server.get("")).text;
      expect(preloadsOf(html)).toEqual([]);
      expect(documentsBlockOf(html)).toEqual((await server.get("api-documents/api")).body);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("compressed replies", () => {
  let server: TestServer;
  let dir: string;
  let branchId: number;
  beforeAll(async () => {
    dir = clientBuild(true);
    server = await startTestServer({ name: "sqlite" }, { clientDir: dir });
    // Forty buildings without floors are enough to take the reply over 1 KiB, the size that the
    // JSON test relies on.
    const names = Array.from({ length: 40 }, (_, i) => ({ name: `عمارة رقم ${i + 1}`, floors: [] }));
    // Inserted straight through the server's own database handle, which yields the branch id
    // without any request.
    ({ branchId } = await insertCompound(server.app.db, { branch: "الفرع", buildings: names }));
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Keyed by the reply's content-encoding; a reply without that header goes through the function
  // that returns the body as it is.
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    "": (body) => body,
  };

  // The first row offers both encodings and expects Brotli to win. The last sends no
  // accept-encoding header at all, which must give the same plain reply as asking for identity.
  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", ""],
    [undefined, ""],
  ])("sends a JSON reply over 1 KiB asked with %s as %s", async (accept, encoding) => {
    const urlPath = `/api/Buildings/GetAllBuidlings?BranchId=${branchId}`;
    const plain = await server.get(urlPath.slice(1));
    // Guards the premise of the test: should the sample data shrink below the threshold, this
    // fails rather than the encoding check. The length counts characters, and the Arabic names
    // take more bytes than that in UTF-8.
    expect(plain.text.length).toBeGreaterThan(1024);
    const reply = await rawGet(server.baseUrl, urlPath, accept ? { "accept-encoding": accept } : {});
    expect(reply.headers["content-encoding"] ?? "").toBe(encoding);
    expect(decoders[encoding]?.(reply.body).toString("utf8")).toBe(plain.text);
  });

  it("leaves a small reply as it is", async () => {
    const reply = await rawGet(server.baseUrl, "/api-documents/api", { "accept-encoding": "br" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
  });

  it("sends the build's own Brotli copy of a file unchanged", async () => {
    const reply = await rawGet(server.baseUrl, "/assets/index-1.js", { "accept-encoding": "br, gzip" });
    expect(reply.headers["content-encoding"]).toBe("br");
    // Compares the raw bytes with the file on disk. Comparing decoded text would also pass if the
    // server had compressed the script anew.
    expect(reply.body).toEqual(fs.readFileSync(path.join(dir, "assets", "index-1.js.br")));
  });

  it("compresses the page", async () => {
    const reply = await rawGet(server.baseUrl, "/", { "accept-encoding": "br" });
    expect(reply.headers["content-encoding"]).toBe("br");
    expect(documentsBlockOf(brotliDecompressSync(reply.body).toString("utf8"))).toBeDefined();
  });

  it("lets the push relay's events through at once to a client that takes compression", async () => {
    // The event stream needs a token, so a registration comes first.
    const { token } = (await server.post("push/register", {})).body as { token: string };
    const stream = await openEventStream(`${server.baseUrl}push/events?token=${token}`, {
      "accept-encoding": "br, gzip",
    });
    try {
      expect(stream.status).toBe(200);
      // The ready event is tiny. A compressor that held it back to fill its buffer would let these
      // five seconds run out.
      expect((await stream.next("ready", 5000)).event).toBe("ready");
    } finally {
      stream.close();
    }
  });
});
