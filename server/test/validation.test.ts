/*
 * Sends malformed, out-of-range and oversized input to a running server and checks that the reply
 * is a controlled error, once for each database engine. The tables of cases feed one shared server
 * and the administrator's token, both set up before the tests run. The checks on integers first
 * sign in users of the different types, so that a refusal comes from the number and not from the
 * caller's rights. The test that damages its database starts a second server, which leaves the
 * shared one usable.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { BODY_LIMIT } from "../src/app.ts";
import { UserType } from "../src/userTypes.ts";
import { addCompound, registerRequest, tokensOfEveryType } from "./fixtures.ts";
import { ADMIN_ACCOUNT, ADMIN_PASSWORD, engines, startTestServer, type TestServer } from "./helper.ts";

/**
 * A complete sign-in body. The cases below spread it and replace one key, so the replaced key is
 * the only thing that can cause the refusal.
 */
const login = { email: ADMIN_ACCOUNT, password: ADMIN_PASSWORD, rememberMe: true, fcmToken: "" };
/**
 * Destructuring takes `phone` out and leaves the other sign-up keys, which gives a body that lacks
 * exactly one of them.
 */
const { phone: _phone, ...registerWithoutPhone } = registerRequest("x", 1, 1);

describe.each(engines)("bad requests on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
  });
  afterAll(() => server.close());

  it.each([
    ["invalid JSON", "Auth/Login", '{"email": "admin", '],
    ["an empty JSON body", "Auth/Login", ""],
    ["a JSON array instead of an object", "Auth/Login", [login]],
    ["a number where text is expected", "Auth/Login", { ...login, password: 12345678 }],
    ["a missing key", "Auth/Login", { email: ADMIN_ACCOUNT }],
    ["text where a flag is expected", "Auth/Login", { ...login, rememberMe: "true" }],
    [
      "text where an integer is expected",
      "Auth/Register",
      registerRequest("x", 1, 1, { apartmentsModelId: "1" }),
    ],
    [
      "a fraction where an integer is expected",
      "Auth/Register",
      registerRequest("x", 1, 1, { branchId: 1.5 }),
    ],
    ["one of the 14 sign-up keys missing", "Auth/Register", registerWithoutPhone],
    [
      "a nested record of the wrong type",
      "Auth/CreateUser",
      { rigsterViewModel: "x", role: "Security", active: true },
    ],
    ["a flag sent as a number", "Auth/DeleteUser", { userId: "1", rejectNote: "", isReject: 0 }],
    ["the character U+0000 in a text", "Auth/Login", { ...login, email: "ad\u0000min" }],
    [
      "the character U+0000 in a nested text",
      "Auth/CreateUser",
      {
        rigsterViewModel: registerRequest("x", 1, 1, { firstName: "\u0000" }),
        role: "Security",
        active: true,
      },
    ],
    ["a push token longer than any", "Auth/Login", { ...login, fcmToken: "t".repeat(1025) }],
    ["a push token that is not printable ASCII", "Auth/Login", { ...login, fcmToken: "رمز" }],
  ])("answers %s with a JSON 400, and goes on", async (_case, path, body) => {
    const reply = await server.post(path, body, admin);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ statusCode: 400, error: "Bad Request" });
    // A second request shows that the bad one did not stop the server.
    expect((await server.get("health")).status).toBe(200);
  });

  it.each([
    ["a query value that is not a number", "Auth/ListUsers?apartmentModelId=abc"],
    ["a missing query value", "Auth/ListUsersAdmin"],
    ["the character U+0000 in a query text", "api/Request/SearchRequest?visitorName=a%00b&statusModelId=1"],
  ])("answers %s with a 400", async (_case, path) => {
    expect((await server.get(path, admin)).status).toBe(400);
  });

  // Every integer of a query or path, with a caller allowed to call it; "{n}" is the number.
  const integerInputs: [method: "get" | "post" | "delete", path: string, caller: UserType | undefined][] = [
    ["get", "api/Buildings/GetAllBuidlings?BranchId={n}", undefined],
    ["get", "api/Floor/GetAllFloorByBuildingId?buildingId={n}", undefined],
    ["get", "api/Apartments/GetAllApartmentById?floorId={n}", undefined],
    ["get", "Auth/ListUsers?apartmentModelId={n}", UserType.securityManager],
    ["get", "Auth/ListUsersAdmin?selectedBranch={n}", UserType.administrator],
    ["post", "api/Notification/UpdateIsNew?notificationModelId={n}", UserType.resident],
    ["get", "api/Request/GetAllRequest?isAll=true&statusTypeId={n}", UserType.resident],
    ["get", "api/Request/GetAllRequest?isAll=true&statusTypeId=0&pageSize={n}", UserType.guard],
    ["get", "api/Request/SearchRequest?visitorName=a&statusModelId={n}", UserType.guard],
    ["delete", "api/Branch/DeleteBranch/{n}", UserType.administrator],
    ["delete", "api/Buildings/DeleteBuilding/{n}", UserType.administrator],
    ["delete", "api/Floor/DeleteFloor/{n}", UserType.administrator],
    ["delete", "api/Apartments/DeleteApartment/{n}", UserType.administrator],
    ["delete", "api/Request/DeleteRequest/{n}", UserType.resident],
  ];
  // Each value fails for its own reason: "1e400" overflows to Infinity in JavaScript, "2147483648"
  // is one more than a signed 32-bit integer holds, "1e20" is whole but far above that, and "1.5"
  // is a fraction.
  const badIntegers = ["Infinity", "-Infinity", "1e400", "-1e400", "NaN", "2147483648", "1e20", "-1", "1.5"];

  describe("numbers in a query or path that no column holds", () => {
    let tokens: Map<UserType, string>;
    // Runs after the outer `beforeAll`, so `server` and `admin` are already set here.
    beforeAll(async () => {
      tokens = await tokensOfEveryType(server, admin, "numbers", await addCompound(server, "أرقام"));
    });

    // Crosses 14 inputs with 9 bad numbers into 126 cases. The table is built while tests are
    // collected, before `tokens` exists, so it carries the user type and not a token.
    it.each(
      integerInputs.flatMap(([method, path, caller]) =>
        badIntegers.map((n) => [method, path.replace("{n}", n), caller] as const),
      ),
    )("%s %s answers 400", async (method, path, caller) => {
      // An undefined caller means the request goes out without a token.
      const token = caller === undefined ? undefined : tokens.get(caller);
      const reply =
        method === "post" ? await server.post(path, "null", token) : await server[method](path, token);
      // Comparing the status and body as a pair makes a failure show the body that came with the
      // wrong status.
      expect([reply.status, reply.body]).toEqual([400, expect.objectContaining({ statusCode: 400 })]);
    });
  });

  it.each(["2147483648", "9999999999"])(
    "takes the account id %s for one that does not exist",
    async (userId) => {
      // Here the account id travels as text, so a number above the 32-bit range is no malformed
      // input: the reply is a 200 that reports no success.
      const reply = await server.post("Auth/DeleteUser", { userId, rejectNote: "", isReject: false }, admin);
      expect([reply.status, reply.body]).toEqual([200, expect.objectContaining({ isSuccess: false })]);
    },
  );

  it("reads numbers from the query string", async () => {
    expect((await server.get("Auth/ListUsersAdmin?selectedBranch=12", admin)).status).toBe(200);
  });

  it("answers a body over the limit with 413", async () => {
    // The email alone has as many characters as the limit, so the JSON around it takes the body
    // over.
    const reply = await server.post("Auth/Login", { ...login, email: "x".repeat(BODY_LIMIT) });
    expect(reply.status).toBe(413);
    expect((await server.get("health")).status).toBe(200);
  });

  it("keeps the inner text of a 5xx to itself", async () => {
    // A server of its own: this breaks the database on purpose.
    const broken = await startTestServer(engine);
    // Registered right after the start, so this server is closed even when an expectation below
    // fails.
    onTestFinished(() => broken.close());
    // Signs in before the table is dropped, so that the dashboard call is the only request made
    // against the damaged database.
    const brokenAdmin = (await broken.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    await sql`drop table row_counts`.execute(broken.app.db);
    const reply = await broken.get("api/Dashboard/GetDashboardCount", brokenAdmin);
    expect(reply.status).toBe(500);
    expect(reply.body).toEqual({
      statusCode: 500,
      error: "Internal Server Error",
      message: "Internal Server Error",
    });
    // A database error would name the missing table, so the raw text is searched for that name as
    // well.
    expect(reply.text).not.toContain("row_counts");
  });
});
