import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addCompound, registerRequest } from "./fixtures.ts";
import { ADMIN_ACCOUNT, ADMIN_PASSWORD, engines, startTestServer, type TestServer } from "./helper.ts";

describe.each(engines)("the log on $name", (engine) => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    server = await startTestServer(engine, {
      logStream: stream,
      config: { logLevel: "trace" },
      addRoutes: (app) => {
        app.get("/test/outage", async () => {
          throw Object.assign(new Error("terminating connection due to administrator command"), {
            code: "57P01",
          });
        });
        app.get("/test/fault", async () => {
          throw new TypeError("a fault of ours");
        });
      },
    });
  });
  afterAll(() => server.close());

  it("carries no token, password or authorization header", async () => {
    const admin = await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD);
    const compound = await addCompound(server, "فرع السجل");
    await server.post(
      "Auth/Register",
      registerRequest("logged-person", compound.apartmentIds[0], compound.branchId, {
        password: "resident-secret-9",
        confirmPassword: "resident-secret-9",
        fcmToken: "relay:device-secret-token",
      }),
    );
    await server.post("Auth/Login", {
      email: "logged-person",
      password: "resident-secret-9",
      rememberMe: true,
      fcmToken: "relay:device-secret-token",
    });
    await server.post("Auth/Login", {
      email: ADMIN_ACCOUNT,
      password: "wrong-secret-7",
      rememberMe: true,
      fcmToken: "",
    });
    await server.get("Auth/ListNewUsers", admin.token);
    await server.get("Auth/ListNewUsers?token=query-secret-5", { token: "not-a-valid-token-3" });
    // The body is a string cut off mid-object, so it cannot parse as JSON. An error message that
    // quotes its input would carry the secret into the log.
    await server.post("Auth/Login", `{"password": "broken-json-secret-1", `);

    const log = lines.join("");
    // An empty log would pass every `not.toContain` below, so first prove that lines were
    // captured.
    expect(lines.length).toBeGreaterThan(10);
    expect(log).toContain("/Auth/Login");
    for (const secret of [
      admin.token,
      ADMIN_PASSWORD,
      "resident-secret-9",
      "wrong-secret-7",
      "relay:device-secret-token",
      "query-secret-5",
      "not-a-valid-token-3",
      "broken-json-secret-1",
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log.toLowerCase()).not.toMatch(/"authorization"\s*:\s*"bearer/);
  });

  const linesOf = (reply: { headers: Headers }) => {
    const id = reply.headers.get("x-request-id");
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    return lines
      .join("")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.reqId === id);
  };

  it("is JSON lines, each call's lines carrying the request id that its reply names", async () => {
    const reply = await server.get("api/VisitorType/GetVisitorType");
    expect(linesOf(reply).map((line) => line.msg)).toEqual(["incoming request", "request completed"]);
  });

  it("keeps a 500's stack, and gives an expected database outage one short line", async () => {
    const fault = await server.get("test/fault");
    expect(fault.status).toBe(500);
    const failed = linesOf(fault).find((line) => line.msg === "request failed");
    expect((failed?.err as { stack?: string } | undefined)?.stack).toContain("a fault of ours");

    const outage = await server.get("test/outage");
    expect(outage.status).toBe(503);
    const ofOutage = linesOf(outage).find((line) => line.msg === "database unavailable");
    expect(ofOutage).toMatchObject({ kind: "terminated", code: "57P01" });
    expect(ofOutage).not.toHaveProperty("err");
    expect(JSON.stringify(ofOutage).length).toBeLessThan(400);
  });

  it("leaves the balancer's health checks out at info", async () => {
    const reply = await server.get("health");
    expect(reply.status).toBe(200);
    expect(linesOf(reply)).toEqual([]);
  });
});
