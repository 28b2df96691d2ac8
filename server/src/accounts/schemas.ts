// JSON schemas of the account request bodies and queries; their TypeScript shapes are derived.
import { type Static, Type } from "typebox";
import { loginNameField } from "../extensions/staffLoginName/index.ts";
import { id, nullableText } from "../wire/schemas.ts";

const text = Type.String({ maxLength: 500 });
const optionalText = nullableText(500);
// Push tokens are printable ASCII (FCM's are about 160 characters); the limit keeps one within
// what a PostgreSQL index entry holds.
const deviceToken = Type.Unsafe<string | null>({
  type: ["string", "null"],
  maxLength: 1024,
  pattern: "^[!-~]*$",
});

export const loginBody = Type.Object({
  email: text,
  password: text,
  rememberMe: Type.Optional(Type.Boolean()),
  fcmToken: Type.Optional(deviceToken),
});

/** `RegisterRequest` / `RegisterViewModel`: the client always sends all 14 keys. */
export const registerFields = Type.Object({
  firstName: text,
  lastName: text,
  email: text,
  phone: optionalText,
  password: text,
  confirmPassword: text,
  birthday: optionalText,
  gender: optionalText,
  apartmentsModelId: id,
  noOfFamily: optionalText,
  idCardNo: optionalText,
  fcmToken: deviceToken,
  branchId: id,
  userType: Type.Integer(),
});
export type RegisterFields = Static<typeof registerFields>;

/** Staff creation sends one key more: the login name the member may sign in with besides the e-mail. */
const staffFields = Type.Object({ ...registerFields.properties, ...loginNameField });
export type StaffFields = Static<typeof staffFields>;

export const createUserBody = Type.Object({
  rigsterViewModel: staffFields,
  role: text,
  active: Type.Boolean(),
});

export const emailBody = Type.Object({ email: text });

export const deleteUserBody = Type.Object({
  userId: text,
  rejectNote: Type.Optional(nullableText(2000)),
  isReject: Type.Boolean(),
});

export const apartmentQuery = Type.Object({ apartmentModelId: id });
export const branchQuery = Type.Object({ selectedBranch: id });
