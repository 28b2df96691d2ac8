// Account rows as the records the client decodes, with the reply schemas (keys in the order sent).
// Texts the client requires are "" when a staff account has no apartment, floor, building or
// branch, never null.
import { type Static, Type } from "typebox";
import { toWireDateTime } from "../time.ts";
import { UserType } from "../userTypes.ts";
import { anyText, flag, id, integer } from "../wire/schemas.ts";
import type { AccountWithPlaces } from "./repository.ts";

/** Role names by user type; the staff types' names are the ones account creation uses. */
export const ROLE_NAMES: Record<UserType, string> = {
  [UserType.resident]: "Customer",
  [UserType.guard]: "Security",
  [UserType.securityManager]: "SecurityManager",
  [UserType.administrator]: "Admin",
  [UserType.service]: "Service",
};

/** The types account creation may make, from the role names the client sends. */
export const STAFF_TYPE_BY_ROLE: Record<string, UserType> = {
  Security: UserType.guard,
  SecurityManager: UserType.securityManager,
  Service: UserType.service,
};

/** Sign-up and account creation send the full name as both first and last name. */
export function fullNameOf(account: { first_name: string; last_name: string }): string {
  const first = account.first_name.trim();
  const last = account.last_name.trim();
  return last === "" || last === first ? first : `${first} ${last}`;
}

const placeNames = {
  apartmentName: anyText,
  floorName: anyText,
  buildingName: anyText,
  branchName: anyText,
};

const places = (a: AccountWithPlaces) => ({
  apartmentName: a.apartment_name ?? "",
  floorName: a.floor_name ?? "",
  buildingName: a.building_name ?? "",
  branchName: a.branch_name ?? "",
});

/** `UserModel`: the signed-in user in the login reply. */
export const userModel = Type.Object({
  userId: anyText,
  fullName: anyText,
  email: anyText,
  ...placeNames,
  userType: integer,
  phoneNumber: anyText,
  userRoles: Type.Array(Type.Object({ roleName: anyText, selected: flag })),
});

export const toUserModel = (a: AccountWithPlaces): Static<typeof userModel> => ({
  userId: String(a.id),
  fullName: fullNameOf(a),
  email: a.account_name,
  ...places(a),
  userType: a.user_type,
  phoneNumber: a.phone,
  userRoles: [{ roleName: ROLE_NAMES[a.user_type], selected: true }],
});

/** `User`: one account of the account lists. */
export const user = Type.Object({
  id: anyText,
  firstName: anyText,
  lastName: anyText,
  noOfFamily: anyText,
  idCardNo: anyText,
  isActive: flag,
  createdDate: anyText,
  profilePicture: Type.Null(),
  email: anyText,
  phoneNumber: anyText,
  phoneNumberConfirmed: flag,
  gender: anyText,
  birthday: anyText,
  lastModification: anyText,
  isNewUser: flag,
  ...placeNames,
});

export const toUser = (a: AccountWithPlaces): Static<typeof user> => ({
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
export const newUserModel = Type.Object({
  id: anyText,
  firstName: anyText,
  lastName: anyText,
  email: anyText,
  createdDate: anyText,
  phoneNumber: anyText,
  ...placeNames,
  userType: integer,
  userCount: integer,
});

export const toNewUserModel = (a: AccountWithPlaces, userCount: number): Static<typeof newUserModel> => ({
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
export const rejectUsersModel = Type.Object({
  applicationUserRejectedId: id,
  firstName: anyText,
  noOfFamily: anyText,
  createdDate: anyText,
  email: anyText,
  lastModification: anyText,
  ...placeNames,
  rejectNote: anyText,
  phoneNumber: anyText,
});

export const toRejectUsersModel = (a: AccountWithPlaces): Static<typeof rejectUsersModel> => ({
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

const outcome = { message: anyText, isSuccess: flag, errors: Type.Array(anyText) };

/** `CreateUserAdminResponse`. */
export const createUserResponse = Type.Object(outcome);
/** `RegisterResponse`: the reply of sign-up, account changes and sending a notification. */
export const registerResponseSchema = Type.Object({ ...outcome, listMessage: Type.Array(anyText) });
/** The login reply: the token as `message` and the user, or the refusal. */
export const loginResponse = Type.Object({ ...outcome, listMessage: Type.Array(userModel) });

export const createUserOutcome = (isSuccess: boolean, text: string): Static<typeof createUserResponse> => ({
  message: isSuccess ? text : "",
  isSuccess,
  errors: isSuccess ? [] : [text],
});

export const registerResponse = (
  isSuccess: boolean,
  text: string,
): Static<typeof registerResponseSchema> => ({
  ...createUserOutcome(isSuccess, text),
  listMessage: [],
});
