/*
 * Checks which account types may call which operation, and that calls without a valid token are
 * turned away. A table of operations with their admitted types is crossed with all user types, and
 * each pair becomes one test that expects 200 or 403. The same table then drives the 401 checks,
 * which use no token, a malformed one, one signed with a foreign key and a good one under the
 * wrong scheme. The last tests cover expiry and the spelling of the scheme word. Each engine has
 * one server and one set of tokens, made before its tests and shared by them.
 */
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resolveTokenSecret } from "../src/keys/tokenSecret.ts";
import { USER_TYPES, UserType } from "../src/userTypes.ts";
import { addCompound, createUserRequest, tokensOfEveryType } from "./fixtures.ts";
import { ADMIN_ACCOUNT, ADMIN_PASSWORD, engines, startTestServer, type TestServer } from "./helper.ts";

/**
 * One row of the access table: a type in allowed must get 200, and a type left out must get 403.
 * The body is sent only with POST.
 */
interface Operation {
  method: "GET" | "POST";
  path: string;
  body?: unknown;
  allowed: UserType[];
}

// Bodies that name nothing, so that an admitted call changes nothing.
const OPERATIONS: Operation[] = [
  { method: "GET", path: "Auth/ListNewUsers", allowed: [UserType.securityManager, UserType.administrator] },
  {
    method: "GET",
    path: "Auth/ListRejectUsers",
    allowed: [UserType.securityManager, UserType.administrator],
  },
  {
    method: "GET",
    path: "Auth/ListUsers?apartmentModelId=999999",
    allowed: [UserType.securityManager, UserType.administrator],
  },
  {
    method: "POST",
    path: "Auth/ConfirmAccount",
    body: { email: "nobody" },
    allowed: [UserType.securityManager, UserType.administrator],
  },
  {
    method: "POST",
    path: "Auth/DisableAccount",
    body: { email: "nobody" },
    allowed: [UserType.securityManager, UserType.administrator],
  },
  {
    method: "POST",
    path: "Auth/DeleteUser",
    body: { userId: "999999", rejectNote: "", isReject: false },
    allowed: [UserType.securityManager, UserType.administrator],
  },
  {
    method: "POST",
    path: "Auth/CreateUser",
    body: createUserRequest("made-by-role-test", 999_999, "Security"),
    allowed: [UserType.administrator],
  },
  { method: "GET", path: "Auth/ListUsersAdmin?selectedBranch=999999", allowed: [UserType.administrator] },
  {
    method: "GET",
    path: "api/Dashboard/GetDashboardCount",
    allowed: [
      UserType.resident,
      UserType.guard,
      UserType.securityManager,
      UserType.administrator,
      UserType.service,
    ],
  },
  { method: "GET", path: "api/Extensions/Household/Members", allowed: [UserType.resident] },
  {
    method: "POST",
    path: "api/Extensions/Household/AddMember",
    body: { fullName: "لا احد", phoneNumber: "", password: "short", confirmPassword: "short" },
    allowed: [UserType.resident],
  },
  {
    method: "POST",
    path: "api/Extensions/Household/RemoveMember",
    body: { userId: 999_999 },
    allowed: [UserType.resident],
  },
  {
    method: "GET",
    path: "api/Extensions/Household/OfApartment?apartmentModelId=999999",
    allowed: [UserType.securityManager, UserType.administrator],
  },
  { method: "GET", path: "api/Extensions/Password/State", allowed: [...USER_TYPES] },
  {
    method: "POST",
    path: "api/Extensions/Password/Change",
    body: { currentPassword: "not-the-password", newPassword: "whatever-1", confirmPassword: "whatever-1" },
    allowed: [...USER_TYPES],
  },
  {
    method: "POST",
    path: "api/Extensions/Password/Reset",
    body: { userId: 999_999 },
    allowed: [UserType.securityManager, UserType.administrator],
  },
  {
    method: "GET",
    path: "api/Extensions/GateLog/Report?from=2026-03-01&to=2026-03-02",
    allowed: [UserType.securityManager, UserType.administrator],
  },
  {
    method: "GET",
    path: "api/Extensions/GateLog/Export?from=2026-03-01&to=2026-03-02",
    allowed: [UserType.securityManager, UserType.administrator],
  },
  {
    method: "POST",
    path: "api/Extensions/GateLog/RejectReason",
    body: { requestModelId: 999_999, reason: "لا احد" },
    allowed: [UserType.guard],
  },
  {
    method: "POST",
    path: "api/Extensions/GateLog/Depart",
    body: { requestModelId: 999_999 },
    allowed: [UserType.guard],
  },
  {
    method: "GET",
    path: "api/Extensions/GateLog/History?state=overstay&q=%25",
    allowed: [UserType.guard, UserType.securityManager, UserType.service],
  },
];

describe.each(engines)("who may call what on $name", (engine) => {
  let server: TestServer;
  // Filled in beforeAll, which runs after the test cases have been listed. The cases therefore
  // carry only the type, and its token is looked up when the test runs.
  let tokens = new Map<UserType, string>();
  beforeAll(async () => {
    server = await startTestServer(engine);
    const admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    tokens = await tokensOfEveryType(server, admin, "role", await addCompound(server, "الفرع"));
  });
  afterAll(() => server.close());

  // Without a token the options stay empty. A scheme is passed on only when one is given, so the
  // helper otherwise uses its own default.
  const call = (op: Operation, token?: string, scheme?: string) => {
    const options = token === undefined ? {} : { token, ...(scheme && { scheme }) };
    return op.method === "GET" ? server.get(op.path, options) : server.post(op.path, op.body, options);
  };

  // Each operation is paired with each user type. Auth/CreateUser, for example, gives one admitted
  // case, for the administrator, and a refused one for every other type. A new user type is thus
  // expected to be refused wherever a row does not name it, except in rows that spread USER_TYPES.
  const cases = OPERATIONS.flatMap((op) =>
    USER_TYPES.map((type) => ({ ...op, type, admitted: op.allowed.includes(type) })),
  );

  it.each(cases)("$method $path as type $type: admitted $admitted", async (op) => {
    // If a type had no token, the call would go out without one and get 401, which fails both
    // branches below.
    const reply = await call(op, tokens.get(op.type));
    // An admitted call must give 200 even though its body names nobody, so the status here speaks
    // only of who may call and not of whether the operation achieved anything.
    if (op.admitted) expect(reply.status).toBe(200);
    else expect(reply.status).toBe(403);
  });

  it.each(OPERATIONS)("$path answers 401 without a token or with a bad one", async (op) => {
    // The forged token is well formed and claims type 3, the administrator's, so its key is the
    // only thing wrong with its signature.
    const secret = new TextEncoder().encode("a-secret-that-is-not-the-servers-own");
    const forged = await new SignJWT({ ut: 3 })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("1")
      .sign(secret);
    // The last call carries a valid administrator token under "Basic", so the scheme alone has to
    // cause the refusal. The statuses are compared as one list, and a failure shows by its
    // position which of the four got through.
    const statuses = [
      (await call(op)).status,
      (await call(op, "not-a-token")).status,
      (await call(op, forged)).status,
      (await call(op, tokens.get(3), "Basic")).status,
    ];
    expect(statuses).toEqual([401, 401, 401, 401]);
  });

  it("answers 401 for an expired token of a real account", async () => {
    // The test needs the key the server itself verifies with, so it resolves it from the same
    // database and data directory.
    const secret = new TextEncoder().encode(
      await resolveTokenSecret(server.app.db, undefined, server.storage.dataDir),
    );
    // Token times are in seconds, hence the division by 1000: issued two hours ago (7200) and
    // expired one hour ago (3600).
    const expired = await new SignJWT({ ut: 3 })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("1")
      .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
      .setExpirationTime(Math.floor(Date.now() / 1000) - 3600)
      .sign(secret);
    // The control: same key, same claims, but an expiry still to come. Its 200 shows that the key
    // is right, so that the 401 of the other token can be put down to its age.
    const fresh = await new SignJWT({ ut: 3 })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("1")
      .setExpirationTime("1h")
      .sign(secret);
    expect((await server.get("Auth/ListNewUsers", expired)).status).toBe(401);
    expect((await server.get("Auth/ListNewUsers", fresh)).status).toBe(200);
  });

  // HTTP scheme names are case-insensitive, so both spellings must work.
  it.each(["Bearer", "bearer"])('accepts the scheme word "%s"', async (scheme) => {
    expect(
      (await server.get("api/Dashboard/GetDashboardCount", { token: tokens.get(0) ?? "", scheme })).status,
    ).toBe(200);
  });
});
