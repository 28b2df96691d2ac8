/*
 * Tests how the server limits, times out and refuses connections, using raw sockets so that
 * requests can be left unfinished or malformed. Most tests start a server with small limits, hold
 * or send something on sockets and then wait, under a deadline, for the server to close them
 * before looking at the bytes received. The last group needs no server: it checks how the
 * open-file limit is read and how it bounds the number of connections.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_LIMITS } from "../src/config.ts";
import { connectionCap, openFileLimit, RESERVED_FILES } from "../src/connections.ts";
import { engines, startTestServer, type TestServer } from "./helper.ts";
import { connectRaw, parseRawReply, type RawConnection, rawGet, within } from "./rawHttp.ts";

/** Headers of a login whose body never fully arrives. */
const UNFINISHED_POST =
  "POST /Auth/Login HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{";

describe.each(engines)("connections on $name", (engine) => {
  describe("held by slow clients", () => {
    let server: TestServer;
    const held: RawConnection[] = [];
    beforeAll(async () => {
      // With 20 per address and 60 in all, one address can take at most a third of the total,
      // which leaves room for the second address used below.
      server = await startTestServer(engine, {
        config: { limits: { ...DEFAULT_LIMITS, connectionsPerAddress: 20, maxConnections: 60 } },
      });
    });
    afterAll(async () => {
      // The clients let go first, because a Node HTTP server finishes closing only after the
      // connections with a request in progress are gone.
      for (const connection of held) connection.end();
      await server.close();
    });

    it("keeps serving other addresses while one address opens far more than its share", async () => {
      // 200 attempts are ten times the address's share and also more than the total of 60, so
      // without the cap per address this loop could use up the whole server.
      for (let i = 0; i < 200; i++) {
        // A refused attempt is as good as one closed later, so it is skipped and the list may end
        // up shorter than 200.
        const connection = await connectRaw(server.baseUrl).catch(() => undefined);
        if (!connection) continue;
        connection.write(UNFINISHED_POST);
        held.push(connection);
      }
      // Whatever the server took beyond the cap it closed; wait until that has happened.
      const open = () => held.filter((c) => !c.isClosed());
      await within(
        5000,
        "closing the connections over the cap",
        (async () => {
          // Each round waits until any one of the open connections closes, then counts again. The
          // loop stops at 20 or fewer, and the check after it catches a server that closed too
          // many.
          while (open().length > 20) await Promise.race(open().map((c) => c.closed));
        })(),
      );
      expect(open()).toHaveLength(20);

      const reply = await within(
        1000,
        "a reply to another address",
        rawGet(server.baseUrl, "/health", "127.0.0.2"),
      );
      expect(parseRawReply(reply)).toEqual({ status: 200, body: { status: "ok" } });
      // The busy address itself gets no more.
      const more = await connectRaw(server.baseUrl).catch(() => undefined);
      // The server may refuse the connection or accept and then close it; both are fine. In the
      // second case no byte may arrive, not even an error reply.
      if (more) {
        more.write("GET /health HTTP/1.1\r\nHost: test\r\n\r\n");
        await within(5000, "closing one more connection", more.closed);
        expect(more.received()).toBe("");
      }
    });
  });

  it("counts a trusted proxy's connections only in the total", async () => {
    // Clients behind a proxy all arrive from its address, so the cap of three must not apply to
    // it. Six unfinished requests and a seventh connection go well past that number.
    const server = await startTestServer(engine, {
      config: { limits: { ...DEFAULT_LIMITS, connectionsPerAddress: 3 }, trustProxy: ["127.0.0.1"] },
    });
    const held: RawConnection[] = [];
    try {
      for (let i = 0; i < 6; i++) {
        const connection = await connectRaw(server.baseUrl);
        connection.write(UNFINISHED_POST);
        held.push(connection);
      }
      // A request on the last of them is answered: the proxy was not cut off at three.
      const last = await connectRaw(server.baseUrl);
      held.push(last);
      // "Connection: close" makes the server end the connection after answering, so its closing
      // marks the reply as complete. That is why the check below leaves this seventh connection
      // out and looks at the first six.
      last.write("GET /health HTTP/1.1\r\nHost: test\r\nConnection: close\r\n\r\n");
      await within(5000, "the reply through the proxy", last.closed);
      expect(parseRawReply(last.received()).status).toBe(200);
      expect(held.slice(0, 6).filter((c) => c.isClosed())).toHaveLength(0);
    } finally {
      for (const connection of held) connection.end();
      await server.close();
    }
  });

  describe("with short time-outs", () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(engine, {
        config: { limits: { ...DEFAULT_LIMITS, requestTimeoutMs: 300, idleTimeoutMs: 600 } },
      });
    });
    afterAll(() => server.close());

    it("closes a sender whose body comes too slowly, with a JSON refusal", async () => {
      const connection = await connectRaw(server.baseUrl);
      connection.write(UNFINISHED_POST);
      // A byte at a time, quicker than the idle time-out: only the request time-out can end it.
      const drip = setInterval(() => connection.write(" "), 100);
      try {
        await within(5000, "closing the slow sender", connection.closed);
      } finally {
        // Stops the timer even when the wait fails, or it would go on writing to the socket during
        // later tests.
        clearInterval(drip);
      }
      expect(connection.received()).toMatch(/^connection: close\r$/im);
      expect(parseRawReply(connection.received())).toEqual({
        status: 408,
        body: { statusCode: 408, error: "Request Timeout", message: "Client Timeout" },
      });
    });

    it("closes a connection left idle after its reply", async () => {
      const connection = await connectRaw(server.baseUrl);
      // HTTP/1.1 keeps a connection open after a reply unless told otherwise, so what closes this
      // one is the idle time-out of 600 ms.
      connection.write("GET /health HTTP/1.1\r\nHost: test\r\n\r\n");
      await within(5000, "closing the idle connection", connection.closed);
      expect(parseRawReply(connection.received()).status).toBe(200);
    });
  });

  describe("refusals Node would write itself", () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(engine);
    });
    afterAll(() => server.close());

    // Each request fails before a route could answer it: HTTP/1.1 requires a Host header, "Host
    // test" lacks its colon, and 20,000 characters exceed Node's default header limit of 16 KiB.
    it.each([
      ["without Host", "GET /health HTTP/1.1\r\n\r\n", 400],
      [
        "with an expectation other than 100-continue",
        "GET /health HTTP/1.1\r\nHost: test\r\nExpect: 999-x\r\n\r\n",
        417,
      ],
      ["that cannot be parsed", "GET /health HTTP/1.1\r\nHost test\r\n\r\n", 400],
      [
        "with headers too large",
        `GET /health HTTP/1.1\r\nHost: test\r\nX-Big: ${"x".repeat(20_000)}\r\n\r\n`,
        431,
      ],
    ])("answer a request %s with JSON", async (_case, request, status) => {
      const connection = await connectRaw(server.baseUrl);
      connection.write(request);
      await within(5000, "the refusal", connection.closed);
      expect(connection.received()).toMatch(/content-type: application\/json/i);
      expect(connection.received()).toMatch(/^connection: close\r$/im);
      // The status must appear both in the status line and in the body, while the message may be
      // any text.
      expect(parseRawReply(connection.received())).toEqual({
        status,
        body: expect.objectContaining({ statusCode: status, message: expect.any(String) }),
      });
    });
  });
});

describe("the connection cap", () => {
  // Imitates the table Linux shows in /proc/self/limits. The soft and hard limits differ, so a
  // reader that took the wrong column would return 524288. Each call makes a new folder, so files
  // do not collide.
  const limitsFile = (softLimit: string) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "mujamma-limits-")), "limits");
    fs.writeFileSync(
      file,
      "Limit                     Soft Limit           Hard Limit           Units\n" +
        `Max open files            ${softLimit}                 524288               files\n`,
    );
    return file;
  };

  it.each([
    ["1024", 1024],
    ["unlimited", Number.MAX_SAFE_INTEGER],
  ])("reads the open-file limit %s", (soft, expected) => {
    expect(openFileLimit(limitsFile(soft))).toBe(expected);
  });

  it("assumes the common limit where it cannot read one", () => {
    expect(openFileLimit("/nonexistent/limits")).toBe(1024);
  });

  // The cap is the smaller of the setting and what the file limit leaves after RESERVED_FILES.
  // With a limit of 1024, a setting of 500 stands, while 5000 and no setting at all both give 1024
  // - RESERVED_FILES.
  it.each([
    ["the file limit leaves", undefined, 1024, 1024 - RESERVED_FILES],
    ["a lower setting", 500, 1024, 500],
    ["a setting above what the file limit leaves", 5000, 1024, 1024 - RESERVED_FILES],
  ])("is what %s", (_case, maxConnections, fileLimit, expected) => {
    expect(connectionCap({ ...DEFAULT_LIMITS, maxConnections }, fileLimit)).toBe(expected);
  });
});
