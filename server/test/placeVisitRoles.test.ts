/*
 * Checks who may call the place, visit and notification operations, driven by a table in which
 * each operation lists the user types it admits. On each storage engine beforeAll starts a server,
 * makes a compound and gets a token for every type; the tests then send each operation once per
 * type and once without a token. Only the status is looked at: 200 when admitted, 403 for the
 * wrong type, 401 where a token is needed and none or a bad one is given.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { USER_TYPES, UserType } from "../src/userTypes.ts";
import { addCompound, tokensOfEveryType } from "./fixtures.ts";
import { ADMIN_ACCOUNT, ADMIN_PASSWORD, engines, startTestServer, type TestServer } from "./helper.ts";
import { createRequestModel } from "./visitFixtures.ts";

interface Operation {
  method: "GET" | "POST" | "DELETE";
  path: string;
  /**
   * A function, because the table is built when the module loads and the ids are known only after
   * beforeAll.
   */
  body?: (ids: { branchId: number; visitorType: number }) => unknown;
  /** undefined: no token needed. */
  allowed: UserType[] | undefined;
}

/**
 * Every signed-in type; unlike undefined, this still asks for a token.
 */
const EVERYONE: UserType[] = [...USER_TYPES];
const CREATED = "2024-03-01T09:05:00.000";

// Admitted calls name nothing that exists, or make something harmless.
const OPERATIONS: Operation[] = [
  { method: "GET", path: "api/Branch/GetAllBranches", allowed: undefined },
  { method: "GET", path: "api/Buildings/GetAllBuidlings?BranchId=1", allowed: undefined },
  { method: "GET", path: "api/Floor/GetAllFloorByBuildingId?buildingId=1", allowed: undefined },
  { method: "GET", path: "api/Apartments/GetAllApartmentById?floorId=1", allowed: undefined },
  { method: "GET", path: "api/VisitorType/GetVisitorType", allowed: undefined },
  {
    method: "POST",
    path: "api/Branch/CreateBranchModel",
    body: () => ({ branchModelId: 0, branchName: "فرع", createdTime: CREATED, isActive: true }),
    allowed: [UserType.administrator],
  },
  {
    method: "POST",
    path: "api/Buildings/CreateBranchModel",
    body: ({ branchId }) => ({
      buildingsModelId: 0,
      buildingName: "عمارة",
      buildingSort: 1,
      createdTime: CREATED,
      branchModelId: branchId,
      isActive: true,
    }),
    allowed: [UserType.administrator],
  },
  { method: "DELETE", path: "api/Branch/DeleteBranch/999999", allowed: [UserType.administrator] },
  { method: "DELETE", path: "api/Buildings/DeleteBuilding/999999", allowed: [UserType.administrator] },
  { method: "DELETE", path: "api/Floor/DeleteFloor/999999", allowed: [UserType.administrator] },
  { method: "DELETE", path: "api/Apartments/DeleteApartment/999999", allowed: [UserType.administrator] },
  {
    method: "POST",
    path: "api/Notification/SendNotificationAdmin",
    body: () => ({
      isByBranch: false,
      isByBuilding: false,
      isByFloor: false,
      isByApartment: true,
      listUserIds: [999_999],
      title: "عنوان",
      body: "",
    }),
    allowed: [UserType.securityManager, UserType.administrator, UserType.service],
  },
  { method: "GET", path: "api/Notification/GetNotifications", allowed: EVERYONE },
  { method: "POST", path: "api/Notification/UpdateIsNew?notificationModelId=999999", allowed: EVERYONE },
  {
    method: "POST",
    path: "api/Request/CreateNewRequest",
    body: ({ visitorType }) => createRequestModel("زائر الادوار", visitorType),
    allowed: [UserType.resident],
  },
  { method: "DELETE", path: "api/Request/DeleteRequest/999999", allowed: [UserType.resident] },
  {
    method: "GET",
    path: "api/Request/SearchRequest?visitorName=x&statusModelId=1",
    allowed: [UserType.guard, UserType.securityManager, UserType.service],
  },
  {
    method: "POST",
    path: "api/Request/ChangeRequestStatus",
    // No such request exists, so an admitted guard changes nothing and still gets a 200.
    body: () => ({ requestModelId: 999_999, statusTypeModelId: 3, carPlateNumber: "" }),
    allowed: [UserType.guard],
  },
  {
    method: "GET",
    path: "api/Request/GetAllRequest?isAll=false&statusTypeId=1&pageSize=0",
    allowed: [UserType.resident, UserType.guard, UserType.securityManager],
  },
];

describe.each(engines)("who may call the place, visit and notification operations on $name", (engine) => {
  let server: TestServer;
  let tokens = new Map<UserType, string>();
  const ids = { branchId: 0, visitorType: 0 };
  beforeAll(async () => {
    server = await startTestServer(engine);
    const admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    const compound = await addCompound(server, "فرع الادوار");
    ids.branchId = compound.branchId;
    const types = (await server.get("api/VisitorType/GetVisitorType")).body as {
      visitorTypeModelId: number;
    }[];
    ids.visitorType = types[0]?.visitorTypeModelId ?? 0;
    tokens = await tokensOfEveryType(server, admin, "roles", compound);
  });
  afterAll(() => server.close());

  const call = (op: Operation, token?: string) => {
    const options = token === undefined ? {} : { token };
    switch (op.method) {
      case "GET":
        return server.get(op.path, options);
      case "DELETE":
        return server.delete(op.path, options);
      case "POST":
        // An operation without a body function, such as UpdateIsNew with its id in the query,
        // passes the string null instead.
        return server.post(op.path, op.body ? op.body(ids) : "null", options);
      default: {
        // Adding a method to Operation without a case above makes this line fail to compile, as
        // op.method would no longer narrow to never.
        const unknownMethod: never = op.method;
        throw new Error(`unknown method ${unknownMethod}`);
      }
    }
  };

  // Pairs each operation with each type: DeleteBranch with a guard gives admitted false and so an
  // expected 403, while GetAllBranches is true for every type because its allowed is undefined.
  // The rows are built before beforeAll runs, so they hold the type and the token is looked up
  // later.
  const cases = OPERATIONS.flatMap((op) =>
    EVERYONE.map((type) => ({
      ...op,
      type,
      admitted: op.allowed === undefined || op.allowed.includes(type),
    })),
  );

  it.each(cases)("$method $path as type $type: admitted $admitted", async (op) => {
    const reply = await call(op, tokens.get(op.type));
    // The 200 shows the right to call, not that something was done: deleting the unknown id 999999
    // gets it as well.
    expect(reply.status).toBe(op.admitted ? 200 : 403);
  });

  it.each(OPERATIONS)("$method $path without a token: 401 unless it needs none", async (op) => {
    const reply = await call(op);
    expect(reply.status).toBe(op.allowed === undefined ? 200 : 401);
    // A text that is no token counts the same as none; it is tried only where a token is needed.
    if (op.allowed !== undefined) expect((await call(op, "not-a-token")).status).toBe(401);
  });
});
