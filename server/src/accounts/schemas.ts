// JSON schemas of the account request bodies and queries, with their TypeScript shapes.
import { id } from "../routes/wireSchemas.ts";

const text = { type: "string", maxLength: 500 } as const;
const optionalText = { type: ["string", "null"], maxLength: 500 } as const;
// Push tokens are printable ASCII (FCM's are about 160 characters); the limit keeps one within
// what a PostgreSQL index entry holds.
const deviceToken = { type: ["string", "null"], maxLength: 1024, pattern: "^[!-~]*$" } as const;

export interface LoginBody {
  email: string;
  password: string;
  rememberMe?: boolean;
  fcmToken?: string | null;
}
export const loginBody = {
  type: "object",
  required: ["email", "password"],
  properties: { email: text, password: text, rememberMe: { type: "boolean" }, fcmToken: deviceToken },
} as const;

/** `RegisterRequest` / `RegisterViewModel`: the client always sends all 14 keys. */
export interface RegisterFields {
  firstName: string;
  lastName: string;
  email: string;
  phone: string | null;
  password: string;
  confirmPassword: string;
  birthday: string | null;
  gender: string | null;
  apartmentsModelId: number;
  noOfFamily: string | null;
  idCardNo: string | null;
  fcmToken: string | null;
  branchId: number;
  userType: number;
}
export const registerFields = {
  type: "object",
  required: [
    "firstName",
    "lastName",
    "email",
    "phone",
    "password",
    "confirmPassword",
    "birthday",
    "gender",
    "apartmentsModelId",
    "noOfFamily",
    "idCardNo",
    "fcmToken",
    "branchId",
    "userType",
  ],
  properties: {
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
    userType: { type: "integer" },
  },
} as const;

/** Staff creation sends one key more: the login name the member may sign in with besides the e-mail. */
export interface StaffFields extends RegisterFields {
  userName?: string | null;
}
const staffFields = {
  ...registerFields,
  properties: { ...registerFields.properties, userName: optionalText },
} as const;

export interface CreateUserBody {
  rigsterViewModel: StaffFields;
  role: string;
  active: boolean;
}
export const createUserBody = {
  type: "object",
  required: ["rigsterViewModel", "role", "active"],
  properties: { rigsterViewModel: staffFields, role: text, active: { type: "boolean" } },
} as const;

export interface EmailBody {
  email: string;
}
export const emailBody = { type: "object", required: ["email"], properties: { email: text } } as const;

export interface DeleteUserBody {
  userId: string;
  rejectNote?: string | null;
  isReject: boolean;
}
export const deleteUserBody = {
  type: "object",
  required: ["userId", "isReject"],
  properties: {
    userId: text,
    rejectNote: { type: ["string", "null"], maxLength: 2000 },
    isReject: { type: "boolean" },
  },
} as const;

export const apartmentQuery = {
  type: "object",
  required: ["apartmentModelId"],
  properties: { apartmentModelId: id },
} as const;

export const branchQuery = {
  type: "object",
  required: ["selectedBranch"],
  properties: { selectedBranch: id },
} as const;
