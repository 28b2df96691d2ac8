// Builds a compound through the backend's calls, as the administrator's screens would: one branch, one
// building, one floor, one apartment; and the fields of an account that lives there.
import { callApi } from "./api.ts";
import type { RunningSystem } from "./system.ts";

export interface CompoundNames {
  branch: string;
  building: string;
  floor: string;
  apartment: string;
}

export interface Compound {
  branchId: number;
  buildingId: number;
  floorId: number;
  apartmentId: number;
}

/** A local date-time text without zone, as the client sends them. */
export const localNow = () => new Date().toISOString().replace("Z", "");

/** Creates branch > building > floor > apartment with the administrator's `token`; gives their ids. */
export async function buildCompound(
  system: RunningSystem,
  token: string,
  names: CompoundNames,
): Promise<Compound> {
  const create = async <K extends string>(path: string, idKey: K, body: Record<string, unknown>) => {
    const reply = await callApi<Record<K, number>>(system, path, token, {
      createdTime: localNow(),
      isActive: true,
      [idKey]: 0,
      ...body,
    });
    return reply[idKey];
  };
  const branchId = await create("api/Branch/CreateBranchModel", "branchModelId", {
    branchName: names.branch,
  });
  const buildingId = await create("api/Buildings/CreateBranchModel", "buildingsModelId", {
    buildingName: names.building,
    buildingSort: 1,
    branchModelId: branchId,
  });
  const floorId = await create("api/Floor/CreateFloorModel", "floorModelId", {
    floorName: names.floor,
    buildingsModelId: buildingId,
  });
  const apartmentId = await create("api/Apartments/CreateApartmentModel", "apartmentsModelId", {
    apartmentName: names.apartment,
    notes: "",
    floorModelId: floorId,
  });
  return { branchId, buildingId, floorId, apartmentId };
}

export interface NewAccount {
  name: string;
  password: string;
  fullName: string;
  phone?: string;
  family?: string;
}

/** The sign-up fields of `account` in the branch's apartment (0 for staff, who live in none). */
export function accountFields(account: NewAccount, place: { branchId: number; apartmentId: number }) {
  return {
    firstName: account.fullName,
    lastName: account.fullName,
    email: account.name,
    phone: account.phone ?? "0790000123",
    password: account.password,
    confirmPassword: account.password,
    birthday: "",
    gender: "",
    apartmentsModelId: place.apartmentId,
    noOfFamily: account.family ?? "3",
    idCardNo: "",
    fcmToken: "",
    branchId: place.branchId,
    userType: 0,
  };
}
