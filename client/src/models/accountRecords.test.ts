// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parseJson } from "./decode";
import { CreateUserModel, RegisterViewModel } from "./Requests/CreateUserModel";
import { DeleteUserRequest } from "./Requests/DeleteUserRequest";
import { EmailRequest } from "./Requests/EmailRequest";
import { LoginRequest } from "./Requests/LoginRequests";
import { RegisterRequest } from "./Requests/RegisterRequest";
import { CreateUserAdminResponse } from "./Response/CreateUserAdminResponse";
import { DashboardModel } from "./Response/DashboardModel";
import { NewUserModel } from "./Response/NewUserModel";
import { RegisterResponse } from "./Response/RegisterResponse";
import { RejectUsersModel } from "./Response/RejectUsersModel";
import { UserListResponse } from "./Response/UserListResponse";
import { UsersModel } from "./Response/UsersModel";
import { decodeFailure, decodePatched } from "./recordTesting";

/**
 * Shared by RegisterViewModel, RegisterRequest and the record nested in CreateUserModel, so one
 * expected text serves all three. noOfFamily is the text "4" while apartmentsModelId is the number
 * 12, and the encoding has to keep that difference.
 */
const registerFields = {
  firstName: "Ali Hasan",
  lastName: "Ali Hasan",
  email: "ali",
  phone: "0790000000",
  password: "pw",
  confirmPassword: "pw",
  birthday: "",
  gender: "",
  apartmentsModelId: 12,
  noOfFamily: "4",
  idCardNo: "",
  fcmToken: "push",
  branchId: 3,
  userType: 0,
};
/**
 * A literal rather than JSON.stringify(registerFields), so that a key lost or renamed by toJson
 * shows up. Key order and the lack of spaces matter, since whole texts are compared.
 */
const registerJson =
  '{"firstName":"Ali Hasan","lastName":"Ali Hasan","email":"ali","phone":"0790000000","password":"pw",' +
  '"confirmPassword":"pw","birthday":"","gender":"","apartmentsModelId":12,"noOfFamily":"4","idCardNo":"",' +
  '"fcmToken":"push","branchId":3,"userType":0}';

describe("account request records", () => {
  it.each([
    [
      new LoginRequest({ email: "ali", password: "pw", rememberMe: true, fcmToken: "" }),
      '{"email":"ali","password":"pw","rememberMe":true,"fcmToken":""}',
    ],
    [new RegisterViewModel(registerFields), registerJson],
    [new RegisterRequest(registerFields), registerJson],
    [
      new CreateUserModel({
        rigsterViewModel: new RegisterViewModel(registerFields),
        role: "SecurityManager",
        active: true,
      }),
      `{"rigsterViewModel":${registerJson},"role":"SecurityManager","active":true}`,
    ],
    [
      new DeleteUserRequest({ userId: "u-1", rejectNote: "", isReject: true }),
      '{"userId":"u-1","rejectNote":"","isReject":true}',
    ],
    [new EmailRequest({ email: "ali" }), '{"email":"ali"}'],
  ])("%o encodes as %s", (record, text) => {
    // JSON.stringify writes keys in the order toJson lists them, so this comparison fixes the key
    // order as well as the values. Reordering the keys in a toJson breaks the test even though the
    // JSON means the same.
    expect(JSON.stringify(record.toJson())).toBe(text);
  });
});

const userModel = {
  userId: "u1",
  fullName: "Ali Hasan",
  email: "ali",
  apartmentName: "A1",
  floorName: "F1",
  buildingName: "B1",
  branchName: "Main",
  userType: 2,
  phoneNumber: "0790",
  userRoles: [{ roleName: "SecurityManager", selected: true }],
};
const login = { message: "token", isSuccess: true, errors: [], listMessage: [userModel] };
/**
 * createdDate has no zone here, ends in Z in newUser and has a space instead of T in rejected, so
 * the three fixtures cover three ways of writing a date-time. The nulls in profilePicture and
 * lastModification are accepted values.
 */
const user = {
  id: "u1",
  firstName: "Ali",
  lastName: "Hasan",
  noOfFamily: "4",
  idCardNo: "99",
  isActive: true,
  createdDate: "2024-03-05T14:07:00",
  profilePicture: null,
  email: "ali",
  phoneNumber: "0790",
  phoneNumberConfirmed: false,
  gender: "m",
  birthday: "1990",
  lastModification: null,
  isNewUser: false,
  apartmentName: "A1",
  floorName: "F1",
  buildingName: "B1",
  branchName: "Main",
};
const newUser = {
  id: "u2",
  firstName: "Sara",
  lastName: "Ali",
  email: "sara",
  createdDate: "2024-03-05T14:07:00Z",
  phoneNumber: "0791",
  branchName: "Main",
  buildingName: "B1",
  floorName: "F1",
  apartmentName: "A2",
  userType: 0,
  userCount: 3,
};
const rejected = {
  applicationUserRejectedId: 8,
  firstName: "Omar",
  noOfFamily: "2",
  createdDate: "2024-03-05 14:07:00",
  email: "omar",
  lastModification: "x",
  apartmentName: "A3",
  floorName: "F1",
  buildingName: "B1",
  branchName: "Main",
  rejectNote: "no such tenant",
  phoneNumber: "0792",
};
/**
 * The six counts differ, so a decoder that mixed up two keys would give a different object.
 */
const dashboard = {
  pendingListCount: 1,
  successListCount: 2,
  rejectListCount: 3,
  visitsCountPerBranch: 4,
  newUsPerBranch: 5,
  newNotificationPerUser: 6,
};

/**
 * UserListResponse decodes a list, so the single account is wrapped in one and taken out again.
 * This is why the failures of decodeUser name "User[0]".
 */
const decodeUser = (json: unknown) => UserListResponse.fromJson([json]).users[0];

describe("account reply records", () => {
  it("decodes a login reply", () => {
    // Going through text turns the numbers into JsonNumbers, as in a reply body; userType must
    // still come out as the plain number 2.
    const reply = UsersModel.fromJson(parseJson(JSON.stringify(login)));
    expect(reply.listMessage[0]).toMatchObject({ ...userModel, userRoles: [{ ...userModel.userRoles[0] }] });
    expect(reply).toMatchObject({ message: "token", isSuccess: true, errors: [] });
  });

  it("decodes an account, keeping the creation time local and as written", () => {
    const decoded = decodeUser(parseJson(JSON.stringify(user)));
    // The hour stays 14 whatever the time zone of the machine, and no Z is added; only the
    // milliseconds are filled in.
    expect(decoded?.createdDate.toIso()).toBe("2024-03-05T14:07:00.000");
    // The record holds a DateTime where the fixture holds a text, so the decoded value is put in
    // for createdDate; the line above has already checked it.
    expect(decoded).toMatchObject({ ...user, createdDate: decoded?.createdDate });
  });

  // The fromJson methods are passed without their class, so one that relied on "this" would fail
  // here. A Z in the input is kept, while the space in the rejected account's time becomes T and
  // no zone is added.
  it.each([
    [NewUserModel.fromJson, newUser, "createdDate", "2024-03-05T14:07:00.000Z"],
    [RejectUsersModel.fromJson, rejected, "createdDate", "2024-03-05T14:07:00.000"],
  ])("decodes %#", (fromJson, json, dateKey, iso) => {
    const decoded = fromJson(parseJson(JSON.stringify(json))) as unknown as Record<string, unknown>;
    expect(String((decoded[dateKey] as { toIso(): string }).toIso())).toBe(iso);
    expect(decoded).toMatchObject({ ...json, [dateKey]: decoded[dateKey] });
  });

  it("decodes the dashboard counts", () => {
    // A count left as a JsonNumber would not equal the plain number, so this also shows that the
    // numbers are unwrapped.
    expect(DashboardModel.fromJson(parseJson(JSON.stringify(dashboard)))).toEqual(dashboard);
  });

  it("gives the generic replies their defaults", () => {
    expect(RegisterResponse.fromJson(parseJson("{}"))).toEqual({
      message: "",
      isSuccess: false,
      errors: [],
      listMessage: [],
    });
    // Null counts like an absent key for message and errors, while the list that is present is
    // kept.
    expect(
      RegisterResponse.fromJson(
        parseJson('{"message":null,"isSuccess":true,"errors":null,"listMessage":["a"]}'),
      ),
    ).toEqual({ message: "", isSuccess: true, errors: [], listMessage: ["a"] });
    expect(CreateUserAdminResponse.fromJson(parseJson('{"isSuccess":null,"errors":["taken"]}'))).toEqual({
      message: "",
      isSuccess: false,
      errors: ["taken"],
    });
  });

  const readUser = decodeUser as (json: unknown) => unknown;
  const readRejected = RejectUsersModel.fromJson as (json: unknown) => unknown;
  // Patch values are JSON source text: "null" puts a null in the reply, and undefined removes the
  // key. The outcome depends on the field: a null noOfFamily becomes "", whereas a missing
  // idCardNo or a null phoneNumber becomes null. lastModification is kept as plain JSON, with 2.5
  // a plain number again.
  it.each([
    ["a null noOfFamily", readUser, user, { noOfFamily: "null" }, "noOfFamily", ""],
    ["an absent idCardNo", readUser, user, { idCardNo: undefined }, "idCardNo", null],
    ["a null phoneNumber", readUser, user, { phoneNumber: "null" }, "phoneNumber", null],
    [
      "a lastModification",
      readUser,
      user,
      { lastModification: '{"at":[1,2.5]}' },
      "lastModification",
      { at: [1, 2.5] },
    ],
    ["an absent rejectNote", readRejected, rejected, { rejectNote: undefined }, "rejectNote", null],
  ])("an account with %s decodes", (_name, fromJson, base, patch, field, value) => {
    const decoded = decodePatched(fromJson, base, patch) as Record<string, unknown>;
    expect(decoded[field]).toEqual(value);
  });

  it("gives a login user without phone number the empty text", () => {
    // A patch replaces a whole top-level key, so a change inside a user needs the complete
    // listMessage as text; the empty list in the base is overwritten. A null phoneNumber gives ""
    // here, but null in the account records above.
    const reply = decodePatched(
      UsersModel.fromJson,
      { ...login, listMessage: [] },
      {
        listMessage: `[${JSON.stringify({ ...userModel, phoneNumber: null })}]`,
      },
    );
    expect(reply.listMessage[0]?.phoneNumber).toBe("");
  });

  // Numbers are patched in as source text because "2.0" would be lost as a JavaScript value:
  // JSON.stringify(2.0) writes 2, a valid integer. The first row shows that UsersModel requires
  // listMessage even when isSuccess is false, while RegisterResponse accepts a reply without it.
  // The messages also tell a missing key from a null.
  it.each([
    [
      UsersModel.fromJson,
      { ...login, isSuccess: false },
      { listMessage: undefined },
      "UsersModel.listMessage: expected a list, got nothing (the key is missing)",
    ],
    [UsersModel.fromJson, login, { message: "null" }, "UsersModel.message: expected a text, got null"],
    [UsersModel.fromJson, login, { errors: "[1]" }, "UsersModel.errors[0]: expected a text, got 1"],
    [
      UsersModel.fromJson,
      login,
      { listMessage: `[${JSON.stringify({ ...userModel, userType: "2" })}]` },
      'UsersModel.listMessage[0].userType: expected an integer, got "2"',
    ],
    [
      UsersModel.fromJson,
      login,
      { listMessage: `[${JSON.stringify({ ...userModel, userRoles: [{ roleName: "x" }] })}]` },
      "UsersModel.listMessage[0].userRoles[0].selected: expected true or false, got nothing (the key is missing)",
    ],
    [decodeUser, user, { lastName: "null" }, "User[0].lastName: expected a text, got null"],
    [
      decodeUser,
      user,
      { createdDate: '"05/03/2024"' },
      'User[0].createdDate: expected a date-time text, got "05/03/2024"',
    ],
    [
      decodeUser,
      user,
      { isActive: undefined },
      "User[0].isActive: expected true or false, got nothing (the key is missing)",
    ],
    [decodeUser, user, { noOfFamily: "4" }, "User[0].noOfFamily: expected a text, got 4"],
    [
      NewUserModel.fromJson,
      newUser,
      { phoneNumber: "null" },
      "NewUserModel.phoneNumber: expected a text, got null",
    ],
    [
      NewUserModel.fromJson,
      newUser,
      { userCount: "1e2" },
      "NewUserModel.userCount: expected an integer, got 1e2",
    ],
    [
      RejectUsersModel.fromJson,
      rejected,
      { noOfFamily: undefined },
      "RejectUsersModel.noOfFamily: expected a text, got nothing (the key is missing)",
    ],
    [
      RejectUsersModel.fromJson,
      rejected,
      { applicationUserRejectedId: "8.5" },
      "RejectUsersModel.applicationUserRejectedId: expected an integer, got 8.5",
    ],
    [
      DashboardModel.fromJson,
      dashboard,
      { pendingListCount: "2.0" },
      "DashboardModel.pendingListCount: expected an integer, got 2.0",
    ],
    [
      DashboardModel.fromJson,
      dashboard,
      { newNotificationPerUser: undefined },
      "DashboardModel.newNotificationPerUser: expected an integer, got nothing (the key is missing)",
    ],
    [
      RegisterResponse.fromJson,
      {},
      { isSuccess: '"true"' },
      'RegisterResponse.isSuccess: expected true or false, got "true"',
    ],
    [
      RegisterResponse.fromJson,
      {},
      { errors: '"bad"' },
      'RegisterResponse.errors: expected a list, got "bad"',
    ],
    [
      CreateUserAdminResponse.fromJson,
      {},
      { message: "5" },
      "CreateUserAdminResponse.message: expected a text, got 5",
    ],
  ] as const)("refuses %#: %s", (fromJson, base, patch, message) => {
    // The decoding runs inside the callback so that its exception reaches decodeFailure. The whole
    // message is compared, so a change of wording or path in the decoders shows here.
    expect(decodeFailure(() => decodePatched(fromJson as (json: unknown) => unknown, base, patch))).toBe(
      message,
    );
  });

  it("keeps the order of an account list and fails it on one bad element", () => {
    const list = UserListResponse.fromJson(parseJson(JSON.stringify([user, { ...user, id: "u9" }])));
    expect(list.users.map((u) => u.id)).toEqual(["u1", "u9"]);
    expect(UserListResponse.fromJson(parseJson("[]")).users).toEqual([]);
    // One bad element fails the whole list; the valid first account is not returned. After the
    // replace, the expected text reads "User[1].id: expected a text, got 9", where index 1 is the
    // second account.
    expect(
      decodeFailure(() => UserListResponse.fromJson(parseJson(JSON.stringify([user, { ...user, id: 9 }])))),
    ).toBe("User[1].id: expected an integer, got 9".replace("an integer", "a text"));
    // An account that is not in a list is refused before its fields are read, so the path is "User
    // list", without an index.
    expect(decodeFailure(() => UserListResponse.fromJson(parseJson(JSON.stringify(user))))).toBe(
      "User list: expected a list, got an object",
    );
  });
});
