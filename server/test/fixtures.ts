// Small data for account tests, written straight into the database so that these tests do not
// depend on the place routes.
import type { Db } from "../src/db/database.ts";
import { insertCompound } from "../src/places/compound.ts";
import { UserType } from "../src/userTypes.ts";
import type { HttpClient, TestServer } from "./helper.ts";

export interface Compound {
  branchId: number;
  buildingId: number;
  floorId: number;
  apartmentIds: [number, number];
}

/** One branch with one building, one floor and two apartments. */
export async function addCompound(server: { app: { db: Db } }, name: string): Promise<Compound> {
  const { branchId, buildings } = await insertCompound(server.app.db, {
    branch: name,
    buildings: [
      { name: `${name} عمارة 1`, floors: [{ name: "الطابق 1", apartments: ["شقة 101", "شقة 102"] }] },
    ],
  });
  const building = buildings[0];
  const floor = building?.floors[0];
  const [first, second] = floor?.apartmentIds ?? [];
  if (!building || !floor || first === undefined || second === undefined)
    throw new Error("compound not created");
  return { branchId, buildingId: building.id, floorId: floor.id, apartmentIds: [first, second] };
}

/** The 14-key `RegisterRequest` the sign-up screen sends. */
export function registerRequest(
  accountName: string,
  apartmentId: number,
  branchId: number,
  overrides: Record<string, unknown> = {},
) {
  return {
    firstName: "علي حسن",
    lastName: "علي حسن",
    email: accountName,
    phone: "0790000000",
    password: "secret-pass",
    confirmPassword: "secret-pass",
    birthday: "",
    gender: "",
    apartmentsModelId: apartmentId,
    noOfFamily: "4",
    idCardNo: "",
    fcmToken: "",
    branchId,
    userType: 0,
    ...overrides,
  };
}

/** The `CreateUserModel` of the add-staff dialog. */
export function createUserRequest(
  accountName: string,
  branchId: number,
  role: string,
  password = "staff-pass",
) {
  const userType: Record<string, UserType> = {
    Security: UserType.guard,
    SecurityManager: UserType.securityManager,
    Service: UserType.service,
  };
  return {
    rigsterViewModel: {
      ...registerRequest(accountName, 1, branchId, {
        phone: "",
        noOfFamily: "",
        password,
        confirmPassword: password,
      }),
      firstName: `موظف ${accountName}`,
      lastName: `موظف ${accountName}`,
      userType: userType[role] ?? 1,
    },
    role,
    active: true,
  };
}

/** Signs up a resident and has the administrator approve him; returns his login. */
export async function addResident(
  server: HttpClient,
  adminToken: string,
  accountName: string,
  compound: Compound,
) {
  const signUp = await server.post(
    "Auth/Register",
    registerRequest(accountName, compound.apartmentIds[0], compound.branchId),
  );
  if ((signUp.body as { isSuccess?: boolean }).isSuccess !== true)
    throw new Error(`sign-up failed: ${signUp.text}`);
  await server.post("Auth/ConfirmAccount", { email: accountName }, adminToken);
  return server.signIn(accountName, "secret-pass");
}

/** Creates a staff account through Auth/CreateUser and signs it in. */
export async function addStaff(
  server: HttpClient,
  adminToken: string,
  accountName: string,
  branchId: number,
  role: string,
) {
  const created = await server.post(
    "Auth/CreateUser",
    createUserRequest(accountName, branchId, role),
    adminToken,
  );
  if ((created.body as { isSuccess?: boolean }).isSuccess !== true)
    throw new Error(`creation failed: ${created.text}`);
  return server.signIn(accountName, "staff-pass");
}

/** A signed-in account of every user type in the compound's branch (the administrator himself for his type). */
export async function tokensOfEveryType(
  server: TestServer,
  adminToken: string,
  prefix: string,
  compound: Compound,
): Promise<Map<UserType, string>> {
  const staff = (name: string, role: string) =>
    addStaff(server, adminToken, `${prefix}-${name}`, compound.branchId, role);
  return new Map<UserType, string>([
    [UserType.resident, (await addResident(server, adminToken, `${prefix}-resident`, compound)).token],
    [UserType.guard, (await staff("guard", "Security")).token],
    [UserType.securityManager, (await staff("manager", "SecurityManager")).token],
    [UserType.administrator, adminToken],
    [UserType.service, (await staff("service", "Service")).token],
  ]);
}
