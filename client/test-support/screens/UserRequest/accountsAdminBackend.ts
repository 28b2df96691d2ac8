// Still a hand-written fake: the tests that use it are yet to move to the real server (realServer/).
// Test support for the account-administration screens: the scripted backend of the account screens
// with a staff login, and the reply records it serves.

import { P } from "../../../src/tools/P";
import { perTest } from "../../testLifecycle";
import { type AccountsBackend, startAccountsBackend, stopAccountsBackend } from "../Login/accountsBackend";

/** A scripted backend per test, called with a staff token; returns the current test's backend. */
export function scriptedBackendPerTest(): () => AccountsBackend {
  return perTest(async () => {
    const backend = await startAccountsBackend();
    P.token = "staff-token";
    return backend;
  }, stopAccountsBackend);
}

export const registerReply = (isSuccess: boolean, errors: string[] = []) => ({
  message: isSuccess ? "تمت العملية" : "",
  isSuccess,
  errors,
  listMessage: [],
});

export function newUserJson(id: string, firstName: string, userCount: number, createdDate: string) {
  return {
    id,
    firstName,
    lastName: firstName,
    email: `${id}@mujamma.test`,
    createdDate,
    phoneNumber: "0790000001",
    branchName: "الفرع الاول",
    buildingName: "A",
    floorName: "3",
    apartmentName: "12",
    userType: 0,
    userCount,
  };
}

export function userJson(id: string, firstName: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    firstName,
    lastName: firstName,
    noOfFamily: "3",
    idCardNo: null,
    isActive: true,
    createdDate: "2024-03-05T14:07:00",
    profilePicture: null,
    email: `${id}@mujamma.test`,
    phoneNumber: "0790000002",
    phoneNumberConfirmed: false,
    gender: null,
    birthday: null,
    lastModification: null,
    isNewUser: false,
    apartmentName: "12",
    floorName: "3",
    buildingName: "A",
    branchName: "الفرع الاول",
    ...fields,
  };
}

export const branchJson = (id: number, name: string) => ({
  branchModelId: id,
  branchName: name,
  createdTime: null,
  branchCount: 0,
});
