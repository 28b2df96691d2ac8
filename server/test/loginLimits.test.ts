import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MSG } from "../src/accounts/messages.ts";
import { ADMIN_ACCOUNT, ADMIN_PASSWORD, engines, startTestServer, type TestServer } from "./helper.ts";

describe.each(engines)("login limits on $name", (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine, {
      loginLimits: {
        attemptsPerAddressPerMinute: 8,
        failuresPerAccountAndAddress: 3,
        failureWindowMs: 60_000,
      },
    });
  });
  afterAll(() => server.close());

  const attempt = async (email: string, password: string) => {
    const reply = await server.post("Auth/Login", { email, password, rememberMe: true, fcmToken: "" });
    expect(reply.status).toBe(200);
    return reply.body as { isSuccess: boolean; errors: string[]; listMessage: unknown[] };
  };

  it("stops an account's failed attempts from one address, then every attempt from it", async () => {
    const failures = [];
    for (let i = 0; i < 3; i++) failures.push((await attempt(ADMIN_ACCOUNT, `guess-${i}`)).errors[0]);
    expect(failures).toEqual([MSG.wrongCredentials, MSG.wrongCredentials, MSG.wrongCredentials]);

    // Even the right password is refused now; the reply keeps the shape the client decodes.
    expect(await attempt(ADMIN_ACCOUNT, ADMIN_PASSWORD)).toEqual({
      message: "",
      isSuccess: false,
      errors: [MSG.tooManyAttempts],
      listMessage: [],
    });
    // Failures on one account do not block another one.
    expect((await attempt("someone-else", "x")).errors).toEqual([MSG.wrongCredentials]);

    // Five attempts so far; the address may make eight a minute.
    for (let i = 0; i < 3; i++) await attempt("someone-else", "y");
    expect((await attempt("third-account", "z")).errors).toEqual([MSG.tooManyAttempts]);
  });
});
