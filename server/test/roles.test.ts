/*
 * Holds a table of API calls and the user types allowed to make them, and checks for each pair
 * that an allowed type gets the call's expected status and another type gets 403. The table is
 * read while the tests are collected, but the tokens exist only after beforeAll has started a
 * server, so a case carries its user type and looks the token up when it runs. The routes
 * registered during that start are compared with the table in both directions, so a new route
 * without a row fails. The remaining tests cover missing, forged and expired tokens and the scheme
 * word.
 */
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resolveTokenSecret } from "../src/keys/tokenSecret.ts";
import { USER_TYPES, UserType } from "../src/userTypes.ts";
import { addCompound, createUserRequest, tokensOfEveryType } from "./fixtures.ts";
import { ADMIN_ACCOUNT, ADMIN_PASSWORD, engines, startTestServer, type TestServer } from "./helper.ts";
import { currentRoute, routeCollector } from "./routeList.ts";

/**
 * One row of the table, used three times: its method and route are compared with what the app
 * registers, its call is sent as each user type, and it is sent again without valid credentials to
 * get 401.
 */
interface Operation {
  /**
   * A further verb needs a branch in `call` below, which sends as a POST whatever is neither GET
   * nor DELETE.
   */
  method: "GET" | "POST" | "DELETE";
  /** The route as registered, e.g. "/api/Extensions/Passes/GetPass/:id". */
  route: string;
  /** The call made: the route with its parameters and query filled in. */
  path?: string;
  /**
   * Sent with a POST only. A POST may also go without one, as UpdateIsNew does, whose argument is
   * in the query.
   */
  body?: unknown;
  /**
   * A type left out must get 403, so one added to USER_TYPES is expected to be refused until it is
   * listed here, except on the rows that spread USER_TYPES.
   */
  allowed: UserType[];
  /** The status of an admitted call whose sample names nothing; 200 unless said. */
  admitted?: number;
}

/** Calls anyone may make without a token, each with why. */
const PUBLIC: Record<string, string> = {
  "GET /health": "the load balancer's check",
  "GET /api/Extensions/Capabilities": "read before sign-in",
  "GET /api-documents/api": "the sign-up form's documents",
  "POST /Auth/Login": "sign-in",
  "POST /Auth/Register": "sign-up, limited per address",
  "GET /api/Branch/GetAllBranches": "the sign-up form's places",
  "GET /api/Buildings/GetAllBuidlings": "the sign-up form's places",
  "GET /api/Floor/GetAllFloorByBuildingId": "the sign-up form's places",
  "GET /api/Apartments/GetAllApartmentById": "the sign-up form's places",
  "GET /api/VisitorType/GetVisitorType": "the visit forms' list",
  "POST /push/register": "a device's relay token, before sign-in",
  "GET /push/events": "the relay stream, keyed by its relay token",
  "GET /pass": "the page of a shared pass link, keyed by its token",
  "GET /pass.css": "the pass page's style sheet",
  "GET /password": "the page of a reset's one-time link, keyed by its token",
  "POST /password": "the form of that page, keyed by the same token",
  "GET /password.css": "the password page's style sheet",
};

/**
 * Shared by the rows for accounts, reports and password resets, so a type added here widens all of
 * them at once.
 */
const MANAGERS = [UserType.securityManager, UserType.administrator];
/**
 * The administrator is not among them: on SearchRequest, for one, an administrator's token must
 * get 403.
 */
const STAFF_READERS = [UserType.guard, UserType.securityManager, UserType.service];

// Bodies that name nothing, so that an admitted call changes nothing.
const OPERATIONS: Operation[] = [
  { method: "GET", route: "/Auth/ListNewUsers", allowed: MANAGERS },
  { method: "GET", route: "/Auth/ListRejectUsers", allowed: MANAGERS },
  {
    method: "GET",
    route: "/Auth/ListUsers",
    path: "/Auth/ListUsers?apartmentModelId=999999",
    allowed: MANAGERS,
  },
  { method: "POST", route: "/Auth/ConfirmAccount", body: { email: "nobody" }, allowed: MANAGERS },
  { method: "POST", route: "/Auth/DisableAccount", body: { email: "nobody" }, allowed: MANAGERS },
  {
    method: "POST",
    route: "/Auth/DeleteUser",
    body: { userId: "999999", rejectNote: "", isReject: false },
    allowed: MANAGERS,
  },
  {
    method: "POST",
    route: "/Auth/CreateUser",
    body: createUserRequest("made-by-role-test", 999_999, "Security"),
    allowed: [UserType.administrator],
  },
  {
    method: "GET",
    route: "/Auth/ListUsersAdmin",
    path: "/Auth/ListUsersAdmin?selectedBranch=999999",
    allowed: [UserType.administrator],
  },
  { method: "GET", route: "/api/Dashboard/GetDashboardCount", allowed: [...USER_TYPES] },
  ...(
    [
      // A branch has no parent to be missing: the admitted call makes one.
      ["Branch", "CreateBranchModel", "DeleteBranch", 200, { branchModelId: 0, branchName: "فرع الادوار" }],
      [
        "Buildings",
        "CreateBranchModel",
        "DeleteBuilding",
        400,
        {
          buildingsModelId: 0,
          buildingName: "عمارة",
          buildingSort: 1,
          branchModelId: 999_999,
        },
      ],
      [
        "Floor",
        "CreateFloorModel",
        "DeleteFloor",
        400,
        { floorModelId: 0, floorName: "طابق", buildingsModelId: 999_999 },
      ],
      [
        "Apartments",
        "CreateApartmentModel",
        "DeleteApartment",
        400,
        {
          apartmentsModelId: 0,
          apartmentName: "شقة",
          notes: "",
          floorModelId: 999_999,
        },
      ],
    ] as const
  ).flatMap(([area, create, remove, admitted, body]): Operation[] => [
    {
      method: "POST",
      route: `/api/${area}/${create}`,
      body: { ...body, createdTime: "2024-03-01T09:05:00.250", isActive: true },
      allowed: [UserType.administrator],
      admitted,
    },
    {
      method: "DELETE",
      route: `/api/${area}/${remove}/:id`,
      path: `/api/${area}/${remove}/999999`,
      allowed: [UserType.administrator],
    },
  ]),
  {
    method: "POST",
    route: "/api/Request/CreateNewRequest",
    body: {
      visitorName: "لا احد",
      visitorTypeModelId: 999_999,
      carType: "",
      personNo: "",
      notes: "",
      carNamePlate: "",
      requestTime: "2025-03-04T15:30:00.000",
      requestDate: "2025-03-04",
    },
    allowed: [UserType.resident],
    admitted: 400,
  },
  {
    method: "GET",
    route: "/api/Request/GetAllRequest",
    path: "/api/Request/GetAllRequest?isAll=true&statusTypeId=0&pageSize=0",
    allowed: [UserType.resident, UserType.guard, UserType.securityManager],
  },
  {
    method: "GET",
    route: "/api/Request/SearchRequest",
    path: "/api/Request/SearchRequest?visitorName=nobody",
    allowed: STAFF_READERS,
  },
  {
    method: "POST",
    route: "/api/Request/ChangeRequestStatus",
    body: { requestModelId: 999_999, statusTypeModelId: 2, carPlateNumber: "" },
    allowed: [UserType.guard],
  },
  {
    method: "DELETE",
    route: "/api/Request/DeleteRequest/:id",
    path: "/api/Request/DeleteRequest/999999",
    allowed: [UserType.resident],
  },
  {
    method: "POST",
    route: "/api/Notification/SendNotificationAdmin",
    body: {
      isByBranch: false,
      isByBuilding: false,
      isByFloor: false,
      isByApartment: true,
      listUserIds: [999_999],
      title: "لا احد",
      body: "لا احد",
    },
    allowed: [...MANAGERS, UserType.service],
  },
  { method: "GET", route: "/api/Notification/GetNotifications", allowed: [...USER_TYPES] },
  {
    method: "POST",
    route: "/api/Notification/UpdateIsNew",
    path: "/api/Notification/UpdateIsNew?notificationModelId=999999",
    allowed: [...USER_TYPES],
  },
  {
    method: "GET",
    route: "/api/Extensions/Passes/GetPass/:id",
    path: "/api/Extensions/Passes/GetPass/999999",
    allowed: [UserType.resident],
    admitted: 404,
  },
  {
    method: "GET",
    route: "/api/Extensions/Passes/PassKey",
    allowed: [UserType.guard, UserType.securityManager],
  },
  { method: "GET", route: "/api/Extensions/Passes/TodayPasses", allowed: [UserType.guard] },
  {
    method: "POST",
    route: "/api/Extensions/Passes/CheckToken",
    body: { token: "not-a-pass" },
    allowed: [UserType.guard],
  },
  {
    method: "POST",
    route: "/api/Extensions/Passes/CheckCode",
    body: { code: "000000" },
    allowed: [UserType.guard],
  },
  { method: "GET", route: "/api/Extensions/WalkIn/GetGuardBranch", allowed: [UserType.guard] },
  {
    method: "POST",
    route: "/api/Extensions/WalkIn/CreateWalkIn",
    body: {
      visitorName: "لا احد",
      visitorTypeModelId: 999_999,
      carType: "",
      personNo: "",
      notes: "",
      carNamePlate: "",
      apartmentModelId: 999_999,
      requestTime: "2025-03-04T15:30:00.000",
      requestDate: "2025-03-04",
    },
    allowed: [UserType.guard],
    admitted: 400,
  },
  {
    method: "GET",
    route: "/api/Extensions/WalkIn/GetWalkIn/:id",
    path: "/api/Extensions/WalkIn/GetWalkIn/999999",
    allowed: [UserType.guard, UserType.resident],
    admitted: 404,
  },
  {
    method: "POST",
    route: "/api/Extensions/WalkIn/ResendWalkIn/:id",
    path: "/api/Extensions/WalkIn/ResendWalkIn/999999",
    allowed: [UserType.guard],
    admitted: 404,
  },
  {
    method: "POST",
    route: "/api/Extensions/WalkIn/AnswerWalkIn",
    body: { requestModelId: 999_999, allow: false },
    allowed: [UserType.resident],
    admitted: 404,
  },
  { method: "GET", route: "/api/Extensions/Household/Members", allowed: [UserType.resident] },
  {
    method: "POST",
    route: "/api/Extensions/Household/AddMember",
    body: { fullName: "لا احد", phoneNumber: "", password: "short", confirmPassword: "short" },
    allowed: [UserType.resident],
  },
  {
    method: "POST",
    route: "/api/Extensions/Household/RemoveMember",
    body: { userId: 999_999 },
    allowed: [UserType.resident],
  },
  {
    method: "GET",
    route: "/api/Extensions/Household/OfApartment",
    path: "/api/Extensions/Household/OfApartment?apartmentModelId=999999",
    allowed: MANAGERS,
  },
  { method: "GET", route: "/api/Extensions/Password/State", allowed: [...USER_TYPES] },
  {
    method: "POST",
    route: "/api/Extensions/Password/Change",
    body: { currentPassword: "not-the-password", newPassword: "whatever-1", confirmPassword: "whatever-1" },
    allowed: [...USER_TYPES],
  },
  {
    method: "POST",
    route: "/api/Extensions/Password/Reset",
    body: { userId: 999_999 },
    allowed: MANAGERS,
  },
  {
    method: "GET",
    route: "/api/Extensions/GateReports/Report",
    path: "/api/Extensions/GateReports/Report?from=2026-03-01&to=2026-03-02",
    allowed: MANAGERS,
  },
  {
    method: "GET",
    route: "/api/Extensions/GateReports/Export",
    path: "/api/Extensions/GateReports/Export?from=2026-03-01&to=2026-03-02",
    allowed: MANAGERS,
  },
  {
    method: "POST",
    route: "/api/Extensions/GateLog/RejectReason",
    body: { requestModelId: 999_999, reason: "لا احد" },
    allowed: [UserType.guard],
  },
  {
    method: "POST",
    route: "/api/Extensions/GateLog/Depart",
    body: { requestModelId: 999_999 },
    allowed: [UserType.guard],
  },
  {
    method: "GET",
    route: "/api/Extensions/GateLog/History",
    path: "/api/Extensions/GateLog/History?state=overstay&q=%25",
    allowed: STAFF_READERS,
  },
  {
    method: "GET",
    route: "/api/Extensions/GateLog/Visit/:id",
    path: "/api/Extensions/GateLog/Visit/999999",
    allowed: [UserType.resident, ...STAFF_READERS],
    admitted: 404,
  },
  { method: "GET", route: "/api/Extensions/Blocklist", allowed: [UserType.securityManager] },
  {
    method: "POST",
    route: "/api/Extensions/Blocklist",
    body: { kind: "name", value: "زائر اختبار الادوار", reason: "اختبار" },
    allowed: [UserType.securityManager],
  },
  {
    method: "DELETE",
    route: "/api/Extensions/Blocklist/:id",
    path: "/api/Extensions/Blocklist/999999",
    allowed: [UserType.securityManager],
  },
  {
    method: "GET",
    route: "/api/Extensions/Blocklist/Check",
    path: "/api/Extensions/Blocklist/Check?name=nobody",
    allowed: [UserType.guard, UserType.securityManager],
  },
];

// The tests of one engine share its server, so what an admitted call does stays: the branch made
// by the Branch row is still there for the tests after it.
describe.each(engines)("who may call what on $name", (engine) => {
  let server: TestServer;
  let tokens = new Map<UserType, string>();
  // Made before the server, because routes are reported through onRoute while the app registers
  // them; a collector attached after the start would miss them.
  const collected = routeCollector();
  beforeAll(async () => {
    server = await startTestServer(engine, { onRoute: collected.onRoute });
    const admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    // The inner await runs first: the compound has to exist before it is handed over for the
    // accounts.
    tokens = await tokensOfEveryType(server, admin, "role", await addCompound(server, "الفرع"));
  });
  afterAll(() => server.close());

  // Sends a row's call. Without a token the options stay empty, which the 401 test relies on, and
  // a scheme is passed on only when one is given, so the other calls keep the helper's default.
  const call = (op: Operation, token?: string, scheme?: string) => {
    const options = token === undefined ? {} : { token, ...(scheme && { scheme }) };
    // The filled-in path wins over the route, and a route with a parameter needs one, or the text
    // ":id" itself would be sent. The leading slash is dropped, as the helper is called without it
    // elsewhere: "/Auth/ListNewUsers" becomes "Auth/ListNewUsers".
    const path = (op.path ?? op.route).slice(1);
    if (op.method === "GET") return server.get(path, options);
    if (op.method === "DELETE") return server.delete(path, options);
    return server.post(path, op.body, options);
  };

  it("has a row for every route the app registers, and a route for every row", () => {
    const registered = new Set(collected.routes().map(currentRoute));
    // Rows are written as the method, a space and the route, e.g. "DELETE
    // /api/Request/DeleteRequest/:id". The method has to be part of it, since Blocklist answers a
    // GET and a POST on the same route.
    const rows = [...Object.keys(PUBLIC), ...OPERATIONS.map((op) => `${op.method} ${op.route}`)];
    expect(
      [...registered].filter((route) => !rows.includes(route)),
      "routes without a row",
    ).toEqual([]);
    // No test here calls the PUBLIC routes, so this is the one check that notices a row of that
    // list whose route is gone.
    expect(
      rows.filter((row) => !registered.has(row)),
      "rows without a route",
    ).toEqual([]);
    // The Set drops repeats, so a smaller size means a route stands twice in OPERATIONS or in both
    // lists, which neither filter above can see.
    expect(new Set(rows).size, "a route with two rows").toBe(rows.length);
  });

  // One case for each pair of row and user type, so that a failure names both. The answer to "is
  // it allowed" is worked out here because the title below prints it.
  const cases = OPERATIONS.flatMap((op) =>
    USER_TYPES.map((type) => ({ ...op, type, isAllowed: op.allowed.includes(type) })),
  );

  it.each(cases)("$method $route as type $type: admitted $isAllowed", async (op) => {
    // A type without a token would send none and fail, as no row expects 401.
    const reply = await call(op, tokens.get(op.type));
    // A refused type gets 403 whatever `admitted` says: CreateNewRequest answers a resident 400
    // and a guard 403, GetPass/999999 a resident 404 and a guard 403. The role therefore has to be
    // decided before the body or the id is judged.
    expect(reply.status, reply.text).toBe(op.isAllowed ? (op.admitted ?? 200) : 403);
  });

  it.each(OPERATIONS)("$route answers 401 without a token or with a bad one", async (op) => {
    const secret = new TextEncoder().encode("a-secret-that-is-not-the-servers-own");
    const forged = await new SignJWT({ ut: 3 })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("1")
      .sign(secret);
    // In order: no token, text that is no JWT, a JWT signed with a key of the test's own, and a
    // real token under the scheme Basic. They are compared as one list, so a failure shows by its
    // position which of them was answered differently.
    const statuses = [
      (await call(op)).status,
      (await call(op, "not-a-token")).status,
      (await call(op, forged)).status,
      (await call(op, tokens.get(3), "Basic")).status,
    ];
    expect(statuses).toEqual([401, 401, 401, 401]);
  });

  it("answers 401 for an expired token of a real account", async () => {
    // Read from the running server's own database and data directory, so that the tokens below
    // carry a signature it accepts.
    const secret = new TextEncoder().encode(
      await resolveTokenSecret(server.app.db, undefined, server.storage.dataDir),
    );
    // JWT times count seconds while Date.now() gives milliseconds, hence the division. This token
    // was issued two hours ago and ran out one hour ago.
    const expired = await new SignJWT({ ut: 3 })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("1")
      .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
      .setExpirationTime(Math.floor(Date.now() / 1000) - 3600)
      .sign(secret);
    // The counterpart, with the same claims and key but an hour still to run. Without its 200, the
    // 401 could as well come from a wrong key or an account that does not exist.
    const fresh = await new SignJWT({ ut: 3 })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("1")
      .setExpirationTime("1h")
      .sign(secret);
    expect((await server.get("Auth/ListNewUsers", expired)).status).toBe(401);
    expect((await server.get("Auth/ListNewUsers", fresh)).status).toBe(200);
  });

  // HTTP treats the name of an authentication scheme as case-insensitive, so clients may send
  // either spelling. The dashboard count is open to every user type, so the token of type 0 is
  // enough to get 200.
  it.each(["Bearer", "bearer"])('accepts the scheme word "%s"', async (scheme) => {
    expect(
      (await server.get("api/Dashboard/GetDashboardCount", { token: tokens.get(0) ?? "", scheme })).status,
    ).toBe(200);
  });
});
