// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../test-support/testHttpServer";
import { type ApiCall, callApi } from "./apiCall";
import {
  ApiException,
  generalFailureMessage,
  notFoundMessage,
  serverErrorMessage,
  unauthorizedMessage,
} from "./Network_Utils";
import { P } from "./P";

/**
 * Neither text occurs elsewhere in the replies or labels, so finding one in the collected output
 * means that a call printed it.
 */
const token = "tok-7f3a9c";
const password = "pw-Secret-91";

let server: TestServer;

beforeAll(async () => {
  // The path names the status to answer with: /status/404
  server = await startTestServer((request, response) => {
    // A path that names no status, such as the API paths below, is answered with 200.
    const status = Number(/\/status\/(\d+)/.exec(request.url)?.[1] ?? 200);
    response.statusCode = status;
    response.setHeader("content-type", "application/json; charset=utf-8");
    // Only the login reply carries the token, as with the backend.
    const message = request.url.endsWith("Auth/Login") ? token : "done";
    // A 204 reply has no body. The others echo an Arabic letter, which comes back intact only if
    // the text is read as UTF-8.
    response.end(status === 204 ? undefined : JSON.stringify({ message, isSuccess: true, echo: "ب" }));
  });
  // callApi takes the backend address from P, so it is set once the server is up and its address
  // known.
  P.baseAddress = server.base;
});
afterAll(() => server.close());
// The server's record and P are shared by all tests. The record is emptied in place, so the server
// goes on filling the same array, and the token is dropped so that a test has one only if it sets
// it.
afterEach(() => {
  server.received.length = 0;
  P.token = null;
  vi.restoreAllMocks();
});

/**
 * A complete call that succeeds by default. The overrides are spread last, so a test names only
 * the fields it is about.
 */
const call = (over: Partial<ApiCall<unknown>>): ApiCall<unknown> => ({
  method: "get",
  path: "status/200",
  decode: (text) => JSON.parse(text),
  label: "test",
  ...over,
});

describe("status table", () => {
  // Only 200 counts as success: 201 and 204 fail with the general message, just as 400 does.
  it.each([
    [401, unauthorizedMessage],
    [404, notFoundMessage],
    [500, serverErrorMessage],
    [201, generalFailureMessage],
    [204, generalFailureMessage],
    [400, generalFailureMessage],
  ])("%i fails with its message", async (status, message) => {
    const decode = vi.fn();
    // Turning the rejection into a value lets both its class and its text be checked. Should the
    // call succeed, the decoded value would fail the class check.
    const failure = await callApi(call({ path: `status/${status}`, decode })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(String(failure)).toBe(`Exception: ${message}`);
    expect(decode).not.toHaveBeenCalled();
  });

  it("200 decodes the body text", async () => {
    await expect(callApi(call({}))).resolves.toEqual({ message: "done", isSuccess: true, echo: "ب" });
  });

  it("a body that does not decode fails with the decoding error", async () => {
    const decodingError = new TypeError("BranchModel.branchCount: expected an integer");
    const failing = call({
      decode: () => {
        throw decodingError;
      },
    });
    // The very same error object has to come out, not one wrapped in an ApiException, so a
    // malformed reply stays distinct from a failed status.
    await expect(callApi(failing)).rejects.toBe(decodingError);
  });
});

describe("headers and body", () => {
  // The word is sent exactly as given, its capital letter and trailing space included: the
  // expected header is simply the word followed by the token.
  it.each([
    ["get", "Bearer "],
    ["post", "bearer "],
    ["delete", "bearer "],
  ] as const)(
    "a %s with %j sends the token after the word, and the JSON content type",
    async (method, auth) => {
      P.token = token;
      await callApi(call({ method, auth, path: "api/Branch/DeleteBranch/7" }));
      const [request] = server.received;
      expect(request).toMatchObject({ method: method.toUpperCase(), url: "/api/Branch/DeleteBranch/7" });
      expect(request?.headers.authorization).toBe(auth + token);
      // Matches the start only, because a post adds a charset to the type and a get does not.
      expect(request?.headers["content-type"]).toMatch(/^application\/json/);
    },
  );

  it("sends no authorization without an auth word", async () => {
    // With a token present, the missing header can only be due to the missing auth word.
    P.token = token;
    await callApi(call({ path: "api/Branch/GetAllBranches" }));
    expect(server.received[0]?.headers.authorization).toBeUndefined();
    expect(server.received[0]?.headers["content-type"]).toBe("application/json");
  });

  it("a post without body sends null with the JSON content type", async () => {
    P.token = token;
    await callApi(
      call({ method: "post", auth: "bearer ", path: "api/Notification/UpdateIsNew?notificationModelId=4" }),
    );
    // The body is the JSON text null, four characters long, and not an empty body.
    expect(server.received[0]).toMatchObject({
      body: "null",
      url: "/api/Notification/UpdateIsNew?notificationModelId=4",
    });
    expect(server.received[0]?.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("fails before sending when the token is absent", async () => {
    // The token is null here, as the cleanup leaves it, while the auth word asks for one. The
    // empty record afterwards shows that the call failed before anything was sent.
    const failure = await callApi(call({ auth: "Bearer " })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(server.received).toHaveLength(0);
  });

  it("fails at the transport when the base address was never read", async () => {
    P.baseAddress = undefined;
    try {
      await expect(callApi(call({}))).rejects.toBeInstanceOf(TypeError);
    } finally {
      // Put back even when the expectation fails, or the tests after this one would have no server
      // to call.
      P.baseAddress = server.base;
    }
    expect(server.received).toHaveLength(0);
  });
});

describe("diagnostic output", () => {
  it("never shows the token, a password or the authorization header", async () => {
    const lines: unknown[] = [];
    for (const level of ["debug", "log", "info", "warn", "error"] as const) {
      // Every argument becomes an entry of its own in one list, whichever of the five levels it
      // was printed at.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => lines.push(...args));
    }
    P.token = token;
    // Both directions are sensitive here: the request holds the password, and the reply to this
    // path holds the token. Hence logBody is off.
    const login = {
      method: "post",
      path: "Auth/Login",
      body: { userName: "u", password },
      logBody: false,
    } as const;
    // Keeping the body out of the output must not keep it from the caller, who still receives the
    // token.
    await expect(callApi(call(login))).resolves.toMatchObject({ message: token });
    await callApi(call({ auth: "Bearer ", path: "status/401" })).catch(() => {});
    await callApi(call({ method: "delete", auth: "bearer ", path: "status/200", logBody: false }));

    const output = lines.map(String).join("\n");
    // Shows that the calls were logged at all; without this, the absence checks below would also
    // pass on empty output.
    expect(output).toContain("status 200");
    expect(output).toContain("status 401");
    for (const secret of [token, password, "authorization"]) expect(output).not.toContain(secret);
  });

  it("shows reply bodies that carry no token", async () => {
    const lines: unknown[] = [];
    vi.spyOn(console, "debug").mockImplementation((...args: unknown[]) => lines.push(...args));
    // The status makes the call reject, which does not matter here: with logBody left unset, the
    // body is printed even for a failed call.
    await callApi(call({ path: "status/500" })).catch(() => {});
    expect(lines.map(String).join("\n")).toContain('"echo":"ب"');
  });
});
