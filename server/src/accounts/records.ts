// Account rows as the records the client decodes. Texts the client requires are "" when a staff
// account has no apartment, floor, building or branch, never null.

import { toWireDateTime } from "../time.ts";
import type { UserType } from "../userTypes.ts";
import type { AccountWithPlaces } from "./repository.ts";

/** Role names by user type; types 1, 2 and 4 are the names account creation uses. */
export const ROLE_NAMES: Record<UserType, string> = {
  0: "Customer",
  1: "Security",
  2: "SecurityManager",
  3: "Admin",
  4: "Service",
};

/** The types account creation may make, from the role names the client sends. */
export const STAFF_TYPE_BY_ROLE: Record<string, UserType> = { Security: 1, SecurityManager: 2, Service: 4 };

/** Sign-up and account creation send the full name as both first and last name. */
export function fullNameOf(account: { first_name: string; last_name: string }): string {
  const first = account.first_name.trim();
  const last = account.last_name.trim();
  return last === "" || last === first ? first : `${first} ${last}`;
}

const places = (a: AccountWithPlaces) => ({
  apartmentName: a.apartment_name ?? "",
  floorName: a.floor_name ?? "",
  buildingName: a.building_name ?? "",
  branchName: a.branch_name ?? "",
});

/** `UserModel`: the signed-in user in the login reply. */
export const toUserModel = (a: AccountWithPlaces) => ({
  userId: String(a.id),
  fullName: fullNameOf(a),
  email: a.account_name,
  ...places(a),
  userType: a.user_type,
  phoneNumber: a.phone,
  userRoles: [{ roleName: ROLE_NAMES[a.user_type], selected: true }],
});

/** `User`: one account of the account lists. */
export const toUser = (a: AccountWithPlaces) => ({
  id: String(a.id),
  firstName: a.first_name,
  lastName: a.last_name,
  noOfFamily: a.no_of_family,
  idCardNo: a.id_card_no,
  isActive: a.status === "active",
  createdDate: toWireDateTime(a.created_time),
  profilePicture: null,
  email: a.account_name,
  phoneNumber: a.phone,
  phoneNumberConfirmed: false,
  gender: a.gender,
  birthday: a.birthday,
  lastModification: toWireDateTime(a.modified_time),
  isNewUser: a.status === "waiting",
  ...places(a),
});

/** `NewUserModel`: one waiting sign-up; `userCount` is the number of them in the list. */
export const toNewUserModel = (a: AccountWithPlaces, userCount: number) => ({
  id: String(a.id),
  firstName: a.first_name,
  lastName: a.last_name,
  email: a.account_name,
  createdDate: toWireDateTime(a.created_time),
  phoneNumber: a.phone,
  ...places(a),
  userType: a.user_type,
  userCount,
});

/** `RejectUsersModel`: one rejected sign-up. */
export const toRejectUsersModel = (a: AccountWithPlaces) => ({
  applicationUserRejectedId: a.id,
  firstName: a.first_name,
  noOfFamily: a.no_of_family,
  createdDate: toWireDateTime(a.created_time),
  email: a.account_name,
  lastModification: toWireDateTime(a.rejected_time ?? a.modified_time),
  ...places(a),
  rejectNote: a.reject_note ?? "",
  phoneNumber: a.phone,
});

/** `RegisterResponse` (and, without `listMessage`, `CreateUserAdminResponse`). */
export const registerResponse = (isSuccess: boolean, text: string) => ({
  message: isSuccess ? text : "",
  isSuccess,
  errors: isSuccess ? [] : [text],
  listMessage: [] as string[],
});
