// The client's strict decoding, as a checker for replies: a required key missing, null or of another
// JSON type fails; integers have no fraction; date-times must match the client's parse rule.
// Records are written as tables of key -> field kind, e.g.
//   const BranchModel = { branchModelId: "integer", branchName: "text", createdTime: "datetime?" };
//   expectDecodes(reply.body, listOf(BranchModel));
import { expect } from "vitest";

type Scalar = "text" | "integer" | "boolean" | "datetime" | "any";
/**
 * A trailing question mark lets the key be missing or null. It exists for scalars alone, so a
 * nested list or record is required.
 */
export type Field = Scalar | `${Scalar}?` | Shape;
export type Shape = { list: Field } | { record: RecordShape };
export type RecordShape = { [key: string]: Field };

/**
 * Accepts a bare record table and wraps it: `listOf("text")` gives `{ list: "text" }`, and
 * `listOf(UserRole)` gives `{ list: { record: UserRole } }`.
 */
export const listOf = (field: Field | RecordShape): Shape => ({
  list: isField(field) ? field : { record: field },
});
/**
 * Tells a shape from a record table by its keys, so a table must not have a field named `list` or
 * `record`.
 */
const isField = (value: Field | RecordShape): value is Field =>
  typeof value === "string" || "list" in value || "record" in value;

/**
 * Checks the layout of the digits and not their ranges. "2025-03-04" and "2025-03-04T15:30:00.000"
 * match, while "04/03/2025 15:30" fails. Time, fraction and zone are optional.
 */
const DATE_TIME =
  /^[+-]?\d{4,6}-?\d{2}-?\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?: ?(?:[zZ]|[+-]\d{2}(?::?\d{2})?))?)?$/;

/** The problems the client would hit decoding `value` as `shape`; empty when it decodes. */
export function decodingProblems(value: unknown, shape: Field | RecordShape, at = "$"): string[] {
  // Bare record tables are wrapped here, so the rest handles just scalars, lists and records.
  const field = isField(shape) ? shape : { record: shape };
  if (typeof field === "string") {
    const optional = field.endsWith("?");
    // Runs before the kind is looked at, so even "any" must be present and not null unless it is
    // marked optional.
    if (value === undefined || value === null) return optional ? [] : [`${at}: required, got ${value}`];
    const kind = field.replace("?", "") as Scalar;
    switch (kind) {
      case "any":
        return [];
      case "text":
        return typeof value === "string" ? [] : [`${at}: expected text, got ${JSON.stringify(value)}`];
      case "boolean":
        return typeof value === "boolean" ? [] : [`${at}: expected a boolean, got ${JSON.stringify(value)}`];
      case "integer":
        // The text "3" fails here as well as 1.5, because nothing is converted.
        return Number.isInteger(value) ? [] : [`${at}: expected an integer, got ${JSON.stringify(value)}`];
      case "datetime":
        return typeof value === "string" && DATE_TIME.test(value)
          ? []
          : [`${at}: expected a date-time text, got ${JSON.stringify(value)}`];
      default: {
        // Adding a scalar kind without a case above makes this assignment a compile error.
        const unknownKind: never = kind;
        throw new Error(`unknown field kind ${unknownKind}`);
      }
    }
  }
  if ("list" in field) {
    if (!Array.isArray(value)) return [`${at}: expected an array, got ${JSON.stringify(value)}`];
    // The index goes into the path, so a problem reads like `$[2].visitorName: required, got
    // null`. An empty array has no problems.
    return value.flatMap((item, i) => decodingProblems(item, field.list, `${at}[${i}]`));
  }
  // Null and arrays need their own tests because `typeof` calls both of them "object".
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return [`${at}: expected an object, got ${JSON.stringify(value)}`];
  }
  const object = value as Record<string, unknown>;
  // Walks the keys of the shape and not those of the value: extra keys in a reply are ignored, and
  // a missing one arrives as undefined.
  return Object.entries(field.record).flatMap(([key, kind]) =>
    decodingProblems(object[key], kind, `${at}.${key}`),
  );
}

export function expectDecodes(value: unknown, shape: Field | RecordShape): void {
  // Comparing with an empty array makes a failure print every problem with its path, not just the
  // first.
  expect(decodingProblems(value, shape)).toEqual([]);
}

// The account records the client decodes.
export const UserRole: RecordShape = { roleName: "text", selected: "boolean" };
export const UserModel: RecordShape = {
  userId: "text",
  fullName: "text",
  email: "text",
  apartmentName: "text",
  floorName: "text",
  buildingName: "text",
  branchName: "text",
  userType: "integer",
  phoneNumber: "text?",
  userRoles: listOf(UserRole),
};
/**
 * `listMessage` carries user records here, whereas in `RegisterResponse` it is a list of texts.
 */
export const UsersModel: RecordShape = {
  message: "text",
  isSuccess: "boolean",
  errors: listOf("text"),
  listMessage: listOf(UserModel),
};
/**
 * `message` and `isSuccess` may be absent, but both lists must be there, even if empty.
 */
export const RegisterResponse: RecordShape = {
  message: "text?",
  isSuccess: "boolean?",
  errors: { list: "text" },
  listMessage: { list: "text" },
};
export const CreateUserAdminResponse: RecordShape = {
  message: "text?",
  isSuccess: "boolean?",
  errors: { list: "text" },
};
/**
 * `lastModification` may be of whatever JSON type, but not null or missing.
 */
export const User: RecordShape = {
  id: "text",
  firstName: "text",
  lastName: "text",
  noOfFamily: "text?",
  idCardNo: "text?",
  isActive: "boolean",
  createdDate: "datetime",
  profilePicture: "text?",
  email: "text",
  phoneNumber: "text?",
  phoneNumberConfirmed: "boolean",
  gender: "text?",
  birthday: "text?",
  lastModification: "any",
  isNewUser: "boolean",
  apartmentName: "text",
  floorName: "text",
  buildingName: "text",
  branchName: "text",
};
/**
 * The phone number is required here, although `User` allows it to be null.
 */
export const NewUserModel: RecordShape = {
  id: "text",
  firstName: "text",
  lastName: "text",
  email: "text",
  createdDate: "datetime",
  phoneNumber: "text",
  branchName: "text",
  buildingName: "text",
  floorName: "text",
  apartmentName: "text",
  userType: "integer",
  userCount: "integer",
};
/**
 * `noOfFamily` must be present here, unlike in `User`; the note and the phone number may be null.
 */
export const RejectUsersModel: RecordShape = {
  applicationUserRejectedId: "integer",
  firstName: "text",
  noOfFamily: "text",
  createdDate: "datetime",
  email: "text",
  lastModification: "any",
  apartmentName: "text",
  floorName: "text",
  buildingName: "text",
  branchName: "text",
  rejectNote: "text?",
  phoneNumber: "text?",
};
/**
 * Each count is required, so having nothing to count must be sent as 0 and not as null.
 */
export const DashboardModel: RecordShape = {
  pendingListCount: "integer",
  successListCount: "integer",
  rejectListCount: "integer",
  visitsCountPerBranch: "integer",
  newUsPerBranch: "integer",
  newNotificationPerUser: "integer",
};
