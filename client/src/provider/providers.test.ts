// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../test-support/testHttpServer";
import { BlocklistRepository, NewBlocklistEntry } from "../extensions/blocklist";
import { GateLogRepository } from "../extensions/gateLog";
import { GateReportRepository } from "../extensions/gateReports";
import { AddMemberRequest, HouseholdRepository } from "../extensions/household";
import { ChangePasswordRequest, PasswordRepository } from "../extensions/passwordChange";
import { ApartmentModelRequest } from "../models/Admin/ApartmentModelRequest";
import { BranchModelRequest } from "../models/Admin/BranchModelRequest";
import { BuildingModelRequest } from "../models/Admin/BuildingModelRequest";
import { FloorModelRequest } from "../models/Admin/FloorModelRequest";
import { DecodeException } from "../models/decode";
import { ChangeStatusRequest } from "../models/Requests/ChangeStatusRequest";
import { CreateRequestModel } from "../models/Requests/CreateRequestModel";
import { CreateUserModel, RegisterViewModel } from "../models/Requests/CreateUserModel";
import { DeleteUserRequest } from "../models/Requests/DeleteUserRequest";
import { EmailRequest } from "../models/Requests/EmailRequest";
import { NotificationAdminParam } from "../models/Requests/NotificationAdminParam";
import { DataRepository } from "../services/DataRepository";
import { NotificationRepository } from "../services/NotificationRepository";
import { RequestRepository } from "../services/RequestRepository";
import { UsersRepository } from "../services/UsersRepository";
import { DateTime } from "../tools/DateTime";
import { MyHttpOverrides } from "../tools/MyHttpOverrides";
import {
  ApiException,
  ConnectionFailure,
  generalFailureMessage,
  noInternetMessage,
  notFoundMessage,
  serverErrorMessage,
  unauthorizedMessage,
} from "../tools/Network_Utils";
import { P } from "../tools/P";
import { accountGoneMessage } from "./UsersProvider";

/**
 * Runs the repositories against a local HTTP server and checks both directions: the request the
 * backend receives, and the value or failure the caller gets. A table of operations supplies the
 * cases, and generic suites run over it for good replies, failing statuses, and calls with or
 * without a token. Later suites cover decoding errors, refusals, the dashboard count and the debug
 * output. The tests share one server, one mutable reply and the global P settings, so a test that
 * expects an answer sets reply before it calls, and the hooks reset P and the recorded requests.
 */
const token = "tok-5e1d77";
/**
 * Distinctive on purpose of the log test at the end, which searches the captured output for this
 * text and for the token; a common word could match by accident.
 */
const password = "pw-Hidden-42";

let server: TestServer;
/**
 * Read by the server at the moment a request arrives, so assigning it before the call is enough.
 * No hook resets it: a test that forgets to set it gets the previous test's reply.
 */
let reply = { status: 200, body: "" };

beforeAll(async () => {
  // Answers whatever method and path come in with the current reply, so a wrong path shows up only
  // through the recorded request and not as a 404.
  server = await startTestServer((_request, response) => {
    response.statusCode = reply.status;
    response.setHeader("content-type", "application/json; charset=utf-8");
    response.end(reply.body);
  });
});
afterAll(() => server.close());
// Set again before each test because some tests clear the token or point the address at a closed
// server; without this their change would leak into the next test.
beforeEach(() => {
  P.baseAddress = server.base;
  P.token = token;
});
afterEach(() => {
  // Emptied in place, since the array belongs to the server object. The length checks below count
  // the requests of one test and would fail on leftovers.
  server.received.length = 0;
  vi.restoreAllMocks();
});

/**
 * The repositories are created while the module loads, before beforeAll has started the server.
 * This works because the address and token are taken from P when a call is made, not when a
 * repository is constructed.
 */
const users = new UsersRepository();
const data = new DataRepository();
const notifications = new NotificationRepository();
const requests = new RequestRepository();
const household = new HouseholdRepository();
const gateReports = new GateReportRepository();
const passwords = new PasswordRepository();
const gateLog = new GateLogRepository();
const blocklist = new BlocklistRepository();

/**
 * A local time without a zone. The create rows expect it to be written as 2025-03-04T15:30:00.000,
 * with milliseconds and no offset.
 */
const at = DateTime.local(2025, 3, 4, 15, 30);
/**
 * Serves as input of the CreateUser row and, through toJson, as part of its expected body.
 */
const staff = new RegisterViewModel({
  firstName: "Sami",
  lastName: "Ali",
  email: "sami",
  phone: "0790",
  password,
  confirmPassword: password,
  birthday: "",
  gender: "",
  apartmentsModelId: 0,
  noOfFamily: "",
  idCardNo: "",
  fcmToken: "push-1",
  branchId: 3,
  userType: 1,
});
const visitRequest = CreateRequestModel.forVisit({
  visitorName: "Omar",
  carType: "Kia",
  personNo: "2",
  visitorTypeModelId: 2,
  requestTime: at,
  notes: "",
});

/**
 * The user record inside a login reply. It has no phoneNumber, which lets the loginAuth row show
 * that the missing key decodes to an empty text.
 */
const userModel = {
  userId: "u1",
  fullName: "Sami Ali",
  email: "sami",
  apartmentName: "",
  floorName: "",
  buildingName: "",
  branchName: "Main",
  userType: 1,
  userRoles: [],
};
/**
 * Leaves out noOfFamily and idCardNo so that the ListUsers row can check what the decoder puts in
 * their place.
 */
const user = {
  id: "u2",
  firstName: "Ali",
  lastName: "Hasan",
  isActive: true,
  createdDate: "2024-03-05T14:07:00",
  email: "ali",
  phoneNumberConfirmed: false,
  isNewUser: false,
  apartmentName: "A1",
  floorName: "F1",
  buildingName: "B1",
  branchName: "Main",
};
/**
 * The spread comes first so that the later createdDate wins: this record carries a time ending in
 * Z, where user has one without a zone.
 */
const newUser = {
  ...user,
  phoneNumber: "0791",
  createdDate: "2024-03-05T14:07:00Z",
  userType: 0,
  userCount: 1,
};
/**
 * Has no rejectNote, and its createdDate is a bare date without a time; both must be accepted.
 */
const rejected = {
  applicationUserRejectedId: 8,
  firstName: "Omar",
  noOfFamily: "2",
  createdDate: "2024-03-05",
  email: "omar",
  apartmentName: "A3",
  floorName: "F1",
  buildingName: "B1",
  branchName: "Main",
};
/**
 * Six different numbers, so that a decoder which swaps two counters fails the comparison.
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
 * Carries all four keys, so rows can use the same object as reply and as expected result. The
 * DisableAccount row covers the reply with keys left out.
 */
const registered = { message: "تم", isSuccess: true, errors: [], listMessage: [] };
const confirmed = { isSuccess: true, status: "ok", responseMsg: "done" };
/**
 * A visit without isSuccess and without any extension key, as a plain backend could send it. Rows
 * that need a variation spread it and override single fields.
 */
const visit = {
  requestModelId: 57,
  visitorName: "Omar",
  visitorTypeName: "ضيف",
  requestDate: "2025-03-04",
  requestTime: "2025-03-04T15:30:00",
  statusTypeModelId: 1,
  statusName: "Pending",
  userId: "u3",
  firstName: "Ali",
};
/**
 * The two fields the create replies have in common. Its time has no milliseconds, yet must decode
 * to the same moment as at.
 */
const created = { createdTime: "2025-03-04T15:30:00", isActive: true };
const blockEntry = {
  id: 3,
  kind: "plate",
  value: "ABC 123",
  reason: "سرقة",
  createdTime: "2026-12-20T09:15:00.000",
  createdBy: "سارة احمد",
};

/**
 * One case of the table. invoke is a function so that the call starts inside a test, after the
 * hooks have set the address and token, and can be repeated by the several suites that use the
 * same row.
 */
interface Row {
  name: string;
  invoke: () => Promise<unknown>;
  method: "GET" | "POST" | "DELETE";
  path: string;
  /**
   * The exact prefix, capitalisation included, since the header is compared as text. A row without
   * it declares a call that sends no authorization, and this also decides which of the two token
   * suites the row joins.
   */
  auth?: "Bearer " | "bearer ";
  /**
   * Compared for POST rows only; for GET and DELETE the received body must be empty.
   */
  body?: unknown;
  replyJson: unknown;
  /**
   * Matched with toMatchObject, so an object needs to list only the keys of interest, while a list
   * must have the exact number of elements.
   */
  result: unknown;
}

// Every operation: what the backend receives, and what a good reply decodes to.
const operations: Row[] = [
  {
    name: "loginAuth",
    // The login sends rememberMe as true without being asked, and the reply's message field
    // carries the token.
    invoke: () => users.loginAuth("sami", password, "push-1"),
    method: "POST",
    path: "Auth/Login",
    body: { email: "sami", password, rememberMe: true, fcmToken: "push-1" },
    replyJson: { message: token, isSuccess: true, errors: [], listMessage: [userModel] },
    result: {
      message: token,
      isSuccess: true,
      listMessage: [{ userId: "u1", userType: 1, phoneNumber: "" }],
    },
  },
  {
    name: "signUp",
    // The single full name fills both firstName and lastName. Of the numbers, 12 becomes
    // apartmentsModelId and 3 becomes branchId; userType is sent as 0, and the fields the caller
    // does not give go out as empty texts.
    invoke: () => users.signUp("Ali Hasan", "ali", "0790", password, password, 12, "4", "push-2", 3),
    method: "POST",
    path: "Auth/Register",
    body: {
      firstName: "Ali Hasan",
      lastName: "Ali Hasan",
      email: "ali",
      phone: "0790",
      password,
      confirmPassword: password,
      birthday: "",
      gender: "",
      apartmentsModelId: 12,
      noOfFamily: "4",
      idCardNo: "",
      fcmToken: "push-2",
      branchId: 3,
      userType: 0,
    },
    replyJson: registered,
    result: registered,
  },
  {
    name: "GetNewUsers",
    // The second record differs by id alone, which shows that the elements are decoded separately
    // and keep their order.
    invoke: () => users.GetNewUsers(),
    method: "GET",
    path: "Auth/ListNewUsers",
    auth: "Bearer ",
    replyJson: [newUser, { ...newUser, id: "u5" }],
    result: [{ id: "u2", userCount: 1 }, { id: "u5" }],
  },
  {
    name: "ListUsers",
    // The backend answers with a bare list and the result holds it under users. The two absent
    // keys decode differently: noOfFamily to an empty text, idCardNo to null.
    invoke: () => users.ListUsers(12),
    method: "GET",
    path: "Auth/ListUsers?apartmentModelId=12",
    auth: "Bearer ",
    replyJson: [user],
    result: { users: [{ id: "u2", noOfFamily: "", idCardNo: null }] },
  },
  {
    name: "ListUsersAdmin",
    // An empty list is a valid answer and gives an empty users list, not a failure.
    invoke: () => users.ListUsersAdmin(3),
    method: "GET",
    path: "Auth/ListUsersAdmin?selectedBranch=3",
    auth: "Bearer ",
    replyJson: [],
    result: { users: [] },
  },
  {
    name: "ListRejectUsers",
    // The absent rejectNote becomes null, so a caller can tell a missing note from an empty one.
    invoke: () => users.ListRejectUsers(),
    method: "GET",
    path: "Auth/ListRejectUsers",
    auth: "Bearer ",
    replyJson: [rejected],
    result: [{ applicationUserRejectedId: 8, rejectNote: null }],
  },
  {
    name: "ConfirmAccount",
    invoke: () => users.ConfirmAccount(new EmailRequest({ email: "ali" })),
    method: "POST",
    path: "Auth/ConfirmAccount",
    auth: "Bearer ",
    body: { email: "ali" },
    replyJson: registered,
    result: registered,
  },
  {
    name: "DisableAccount",
    // A negative answer with status 200 resolves normally. The reply also lacks message and
    // listMessage, which decode to an empty text and an empty list.
    invoke: () => users.DisableAccount(new EmailRequest({ email: "ali" })),
    method: "POST",
    path: "Auth/DisableAccount",
    auth: "Bearer ",
    body: { email: "ali" },
    replyJson: { isSuccess: false, errors: ["لا"] },
    result: { message: "", isSuccess: false, errors: ["لا"], listMessage: [] },
  },
  {
    name: "DeleteAccount",
    invoke: () =>
      users.DeleteAccount(new DeleteUserRequest({ userId: "u2", rejectNote: "x", isReject: true })),
    method: "POST",
    path: "Auth/DeleteUser",
    auth: "Bearer ",
    body: { userId: "u2", rejectNote: "x", isReject: true },
    replyJson: registered,
    result: registered,
  },
  {
    name: "CreateUser",
    // The registration data is nested under rigsterViewModel, the key as it goes over the wire.
    // Because the expected body uses staff.toJson(), this row checks the nesting and not the
    // single fields.
    invoke: () =>
      users.CreateUser(new CreateUserModel({ rigsterViewModel: staff, role: "Security", active: true })),
    method: "POST",
    path: "Auth/CreateUser",
    auth: "Bearer ",
    body: { rigsterViewModel: staff.toJson(), role: "Security", active: true },
    replyJson: { message: "created", isSuccess: true },
    result: { message: "created", isSuccess: true, errors: [] },
  },
  {
    name: "getDashboardCount",
    invoke: () => users.getDashboardCount(),
    method: "GET",
    path: "api/Dashboard/GetDashboardCount",
    auth: "Bearer ",
    replyJson: dashboard,
    result: dashboard,
  },
  {
    name: "getNotification",
    // A null title and an absent body both decode to null. The time of 00:30 must be read as local
    // time; a reading as UTC would move it in other zones, possibly to the day before.
    invoke: () => notifications.getNotification(),
    method: "GET",
    path: "api/Notification/GetNotifications",
    auth: "Bearer ",
    replyJson: [{ notificationModelId: 7, title: null, createdTime: "2025-03-04T00:30:00" }],
    result: [
      { notificationModelId: 7, title: null, body: null, createdTime: DateTime.local(2025, 3, 4, 0, 30) },
    ],
  },
  {
    name: "UpdateIsNew",
    // The id travels in the query and the body is null, so the server must receive the four
    // characters null and not an empty body.
    invoke: () => notifications.UpdateIsNew(7),
    method: "POST",
    path: "api/Notification/UpdateIsNew?notificationModelId=7",
    auth: "bearer ",
    body: null,
    replyJson: confirmed,
    result: { isSuccess: true },
  },
  {
    name: "sendNotificationAdmin",
    // The flags and the id list are expected on the wire unchanged, in the order written below.
    invoke: () =>
      notifications.sendNotificationAdmin(
        new NotificationAdminParam({
          isByBranch: true,
          isByBuilding: false,
          isByFloor: false,
          isByApartment: false,
          listUserIds: [3],
          title: "t",
          body: "b",
        }),
      ),
    method: "POST",
    path: "api/Notification/SendNotificationAdmin",
    auth: "bearer ",
    body: {
      isByBranch: true,
      isByBuilding: false,
      isByFloor: false,
      isByApartment: false,
      listUserIds: [3],
      title: "t",
      body: "b",
    },
    replyJson: registered,
    result: registered,
  },
  {
    name: "getAllBranches",
    // Ids 2 and 1 are given in descending order, so the expected result also proves that the list
    // is not sorted. The missing createdTime becomes null, whereas a missing branchCount is an
    // error, as the decoding suite shows.
    invoke: () => data.getAllBranches(),
    method: "GET",
    path: "api/Branch/GetAllBranches",
    replyJson: [
      { branchModelId: 2, branchName: "B", branchCount: 1 },
      { branchModelId: 1, branchName: "A", branchCount: 1 },
    ],
    result: [{ branchModelId: 2, createdTime: null }, { branchModelId: 1 }],
  },
  {
    name: "GetAllBuidlings",
    // Only the id is present in the reply; the missing name decodes to an empty text instead of
    // failing.
    invoke: () => data.GetAllBuidlings(12),
    method: "GET",
    path: "api/Buildings/GetAllBuidlings?BranchId=12",
    replyJson: [{ buildingsModelId: 5 }],
    result: [{ buildingsModelId: 5, buildingName: "" }],
  },
  {
    name: "GetAllFloorByBuildingId",
    invoke: () => data.GetAllFloorByBuildingId(5),
    method: "GET",
    path: "api/Floor/GetAllFloorByBuildingId?buildingId=5",
    replyJson: [{ floorModelId: 6, floorName: "G" }],
    result: [{ floorModelId: 6, floorName: "G" }],
  },
  {
    name: "GetAllApartmentById",
    // A null in notes stays null and is not turned into an empty text.
    invoke: () => data.GetAllApartmentById(6),
    method: "GET",
    path: "api/Apartments/GetAllApartmentById?floorId=6",
    replyJson: [{ apartmentsModelId: 7, notes: null }],
    result: [{ apartmentsModelId: 7, notes: null }],
  },
  {
    name: "GetAllVisitorType",
    // The Arabic name checks that the reply is read as UTF-8.
    invoke: () => data.GetAllVisitorType(),
    method: "GET",
    path: "api/VisitorType/GetVisitorType",
    replyJson: [{ visitorTypeModelId: 2, visitorTypeName: "ضيف" }],
    result: [{ visitorTypeModelId: 2, visitorTypeName: "ضيف" }],
  },
  {
    name: "createBranch",
    // forNew trims the name, so " Main " is sent as "Main". A new record goes out with id 0, and
    // the result takes its id, 9, from the reply.
    invoke: () => data.createBranch(BranchModelRequest.forNew(" Main ", at)),
    method: "POST",
    path: "api/Branch/CreateBranchModel",
    auth: "bearer ",
    body: { branchModelId: 0, branchName: "Main", createdTime: "2025-03-04T15:30:00.000", isActive: true },
    replyJson: { ...created, branchModelId: 9, branchName: "Main" },
    result: { branchModelId: 9, branchName: "Main", createdTime: at },
  },
  {
    name: "createBuilding",
    // The caller gives name, branch and time; buildingSort 1, id 0 and isActive true are filled in
    // by forNew.
    invoke: () => data.createBuilding(BuildingModelRequest.forNew("B1", 9, at)),
    method: "POST",
    path: "api/Buildings/CreateBranchModel",
    auth: "bearer ",
    body: {
      buildingsModelId: 0,
      buildingName: "B1",
      buildingSort: 1,
      createdTime: "2025-03-04T15:30:00.000",
      branchModelId: 9,
      isActive: true,
    },
    replyJson: { ...created, buildingsModelId: 10, buildingName: "B1", buildingSort: 1, branchModelId: 9 },
    result: { buildingsModelId: 10 },
  },
  {
    name: "createFloor",
    invoke: () => data.createFloor(FloorModelRequest.forNew("F1", 10, at)),
    method: "POST",
    path: "api/Floor/CreateFloorModel",
    auth: "bearer ",
    body: {
      floorModelId: 0,
      floorName: "F1",
      createdTime: "2025-03-04T15:30:00.000",
      buildingsModelId: 10,
      isActive: true,
    },
    replyJson: { ...created, floorModelId: 11, floorName: "F1", buildingsModelId: 10 },
    result: { floorModelId: 11 },
  },
  {
    name: "createApartment",
    // A new apartment is sent with notes as an empty text, though the list call above accepts null
    // for the same field.
    invoke: () => data.createApartment(ApartmentModelRequest.forNew("A1", 11, at)),
    method: "POST",
    path: "api/Apartments/CreateApartmentModel",
    auth: "bearer ",
    body: {
      apartmentsModelId: 0,
      apartmentName: "A1",
      createdTime: "2025-03-04T15:30:00.000",
      notes: "",
      floorModelId: 11,
      isActive: true,
    },
    replyJson: { ...created, apartmentsModelId: 12, apartmentName: "A1", notes: "", floorModelId: 11 },
    result: { apartmentsModelId: 12 },
  },
  ...(
    [
      ["deleteBranch", (id: number) => data.deleteBranch(id), "api/Branch/DeleteBranch/4"],
      ["deleteBuilding", (id: number) => data.deleteBuilding(id), "api/Buildings/DeleteBuilding/4"],
      ["deleteFloor", (id: number) => data.deleteFloor(id), "api/Floor/DeleteFloor/4"],
      ["deleteApartment", (id: number) => data.deleteApartment(id), "api/Apartments/DeleteApartment/4"],
    ] as const
  ).map(
    ([name, remove, path]): Row => ({
      name,
      // The four deletions share this shape. The argument 4 is the id at the end of each path, and
      // the arrow functions in the list above call the methods on data, so that they keep their
      // this.
      invoke: () => remove(4),
      method: "DELETE",
      path,
      auth: "bearer ",
      // Judging isSuccess is the caller's affair.
      replyJson: { ...confirmed, isSuccess: false },
      result: { isSuccess: false },
    }),
  ),
  {
    name: "createRequest",
    // The backend answers with a list of two; the result must be the first, 57, and not 58. Since
    // visit has no isSuccess, the decoded record has false there even though the call went well.
    invoke: () => requests.createRequest(visitRequest),
    method: "POST",
    path: "api/Request/CreateNewRequest",
    auth: "bearer ",
    body: visitRequest.toJson(),
    replyJson: [visit, { ...visit, requestModelId: 58 }],
    result: { requestModelId: 57, isSuccess: false },
  },
  {
    name: "getRequests",
    invoke: () => requests.getRequests(false, 1),
    method: "GET",
    path: "api/Request/GetAllRequest?isAll=false&statusTypeId=1&pageSize=0",
    auth: "Bearer ",
    replyJson: [visit],
    result: [{ requestModelId: 57 }],
  },
  {
    name: "getRequests (all)",
    // With isAll true and a status of 0 the query still names both parameters, and an empty list
    // comes back as an empty array.
    invoke: () => requests.getRequests(true, 0),
    method: "GET",
    path: "api/Request/GetAllRequest?isAll=true&statusTypeId=0&pageSize=0",
    auth: "Bearer ",
    replyJson: [],
    result: [],
  },
  {
    name: "getRequestsBefore",
    // The arguments are isAll, status, the id to stay below and the page size: 57 ends up as
    // before and 200 as pageSize, which guards against swapping the two numbers.
    invoke: () => requests.getRequestsBefore(true, 1, 57, 200),
    method: "GET",
    path: "api/Request/GetAllRequest?isAll=true&statusTypeId=1&pageSize=200&before=57",
    auth: "Bearer ",
    replyJson: [visit],
    result: [{ requestModelId: 57 }],
  },
  {
    name: "searchRequest",
    // The name holds characters with a meaning in a URL. They must arrive as %26, %3D, %23 and %2B
    // and the space as %20, so that x=1 stays part of the name and does not become a parameter.
    invoke: () => requests.searchRequest("محمد علي&x=1#+"),
    method: "GET",
    path: "api/Request/SearchRequest?visitorName=%D9%85%D8%AD%D9%85%D8%AF%20%D8%B9%D9%84%D9%8A%26x%3D1%23%2B&statusModelId=1",
    auth: "Bearer ",
    replyJson: [visit],
    result: [{ visitorName: "Omar" }],
  },
  {
    name: "changeStatusRequest",
    // isSuccess false in a 200 reply must reach the caller as a value; the call itself does not
    // throw.
    invoke: () =>
      requests.changeStatusRequest(
        new ChangeStatusRequest({ requestModelId: 57, statusTypeModelId: 2, carPlateNumber: "12-345" }),
      ),
    method: "POST",
    path: "api/Request/ChangeRequestStatus",
    auth: "Bearer ",
    body: { requestModelId: 57, statusTypeModelId: 2, carPlateNumber: "12-345" },
    replyJson: { ...confirmed, isSuccess: false },
    result: { isSuccess: false },
  },
  {
    name: "deleteRequests",
    // The id is part of the path and the request has no body.
    invoke: () => requests.deleteRequests(57),
    method: "DELETE",
    path: "api/Request/DeleteRequest/57",
    auth: "bearer ",
    replyJson: confirmed,
    result: { isSuccess: true },
  },
  // The extensions' calls.
  {
    name: "getHousehold",
    // The reply's own wrapper is kept: the members stay a list inside the household record, next
    // to the holder's data.
    invoke: () => household.getHousehold(),
    method: "GET",
    path: "api/Extensions/Household/Members",
    auth: "Bearer ",
    replyJson: {
      isHolder: true,
      holderAccountName: "BA312",
      maxMembers: 8,
      minPasswordLength: 6,
      members: [{ id: 4, accountName: "BA312-1", fullName: "Sara", phoneNumber: "", isActive: true }],
    },
    result: { isHolder: true, members: [{ id: 4, accountName: "BA312-1" }] },
  },
  {
    name: "addMember",
    // The reply adds the new member's accountName to the usual success fields, and the decoder
    // must keep it.
    invoke: () =>
      household.addMember(
        new AddMemberRequest({ fullName: "Sara", phoneNumber: "0791", password, confirmPassword: password }),
      ),
    method: "POST",
    path: "api/Extensions/Household/AddMember",
    auth: "Bearer ",
    body: { fullName: "Sara", phoneNumber: "0791", password, confirmPassword: password },
    replyJson: { isSuccess: true, message: "تم", errors: [], accountName: "BA312-1" },
    result: { isSuccess: true, accountName: "BA312-1" },
  },
  {
    name: "removeMember",
    // Removing is a POST with the id in the body under userId, unlike the DELETE calls that carry
    // the id in the path.
    invoke: () => household.removeMember(4),
    method: "POST",
    path: "api/Extensions/Household/RemoveMember",
    auth: "Bearer ",
    body: { userId: 4 },
    replyJson: { isSuccess: false, message: "", errors: ["لا"], accountName: "" },
    result: { isSuccess: false, errors: ["لا"] },
  },
  {
    name: "membersOfApartment",
    // Takes an apartment id, 12, and answers with a bare list whose entries name their holder.
    invoke: () => household.membersOfApartment(12),
    method: "GET",
    path: "api/Extensions/Household/OfApartment?apartmentModelId=12",
    auth: "Bearer ",
    replyJson: [{ id: 4, holderId: 3, holderAccountName: "BA312" }],
    result: [{ id: 4, holderId: 3, holderAccountName: "BA312" }],
  },
  {
    name: "getGateReport",
    invoke: () => gateReports.getReport({ from: "2026-12-01", to: "2026-12-02", branchId: 3 }),
    method: "GET",
    path: "api/Extensions/GateReports/Report?from=2026-12-01&to=2026-12-02&branchId=3",
    auth: "Bearer ",
    replyJson: {
      from: "2026-12-01",
      to: "2026-12-02",
      days: [
        { date: "2026-12-01", entries: 0 },
        { date: "2026-12-02", entries: 5 },
      ],
    },
    result: { days: [{ entries: 0 }, { entries: 5 }] },
  },
  {
    name: "exportGateLog",
    invoke: () => gateReports.exportLog({ from: "2026-12-01", to: "2026-12-07" }),
    method: "GET",
    path: "api/Extensions/GateReports/Export?from=2026-12-01&to=2026-12-07",
    auth: "Bearer ",
    replyJson: "a reply without a content-disposition",
    result: { name: "gate-log-2026-12-01-2026-12-07.csv" },
  },
  {
    name: "getPasswordState",
    invoke: () => passwords.getState(),
    method: "GET",
    path: "api/Extensions/Password/State",
    auth: "Bearer ",
    replyJson: { mustChange: true, minLength: 6 },
    result: { mustChange: true, minLength: 6 },
  },
  {
    name: "changePassword",
    // The refused change arrives with status 200 and an explanation in errors, so it resolves; the
    // three passwords go out under their own keys.
    invoke: () =>
      passwords.change(
        new ChangePasswordRequest({ currentPassword: password, newPassword: "n3w", confirmPassword: "n3w" }),
      ),
    method: "POST",
    path: "api/Extensions/Password/Change",
    auth: "Bearer ",
    body: { currentPassword: password, newPassword: "n3w", confirmPassword: "n3w" },
    replyJson: { isSuccess: false, message: "", errors: ["قصيرة"], token: "" },
    result: { isSuccess: false, errors: ["قصيرة"] },
  },
  {
    name: "resetPassword",
    // Both the temporary password and the link come from the reply and must be passed on
    // unchanged.
    invoke: () => passwords.reset(9),
    method: "POST",
    path: "api/Extensions/Password/Reset",
    auth: "Bearer ",
    body: { userId: 9 },
    replyJson: {
      isSuccess: true,
      message: "تم",
      errors: [],
      temporaryPassword: "abcd2345ef",
      link: "https://compound.example/password?t=one-time",
    },
    result: { temporaryPassword: "abcd2345ef", link: "https://compound.example/password?t=one-time" },
  },
  {
    name: "gateLogVisit",
    // The log is nested in an ordinary visit record. Steps that have not happened are null, and
    // entered must stay null while rejected keeps its reason.
    invoke: () => gateLog.visit(57),
    method: "GET",
    path: "api/Extensions/GateLog/Visit/57",
    auth: "Bearer ",
    replyJson: {
      ...visit,
      gateLog: {
        created: { time: "2025-03-04T09:00:00.000", by: "Ali Hasan" },
        walkIn: null,
        entered: null,
        rejected: { time: "2025-03-04T15:40:00.000", by: "Sami Ali", reason: "لم يرد الساكن" },
        departed: null,
        overstay: false,
        blocked: [],
      },
    },
    result: { requestModelId: 57, gateLog: { rejected: { reason: "لم يرد الساكن" }, entered: null } },
  },
  // The blocklist's calls.
  {
    name: "getBlocklist",
    invoke: () => blocklist.getBlocklist(),
    method: "GET",
    path: "api/Extensions/Blocklist",
    auth: "Bearer ",
    replyJson: { entries: [blockEntry] },
    result: { entries: [{ id: 3, kind: "plate", value: "ABC 123", createdBy: "سارة احمد" }] },
  },
  {
    name: "addBlocklistEntry",
    // This refusal comes with status 200 and therefore resolves with isSuccess false. The same
    // call answered with 400 throws, as the refusal suite below checks.
    invoke: () => blocklist.addEntry(new NewBlocklistEntry({ kind: "name", value: "سامي", reason: "شجار" })),
    method: "POST",
    path: "api/Extensions/Blocklist",
    auth: "Bearer ",
    body: { kind: "name", value: "سامي", reason: "شجار" },
    replyJson: { isSuccess: false, status: "Error", responseMsg: "هذا الزائر محظور مسبقا" },
    result: { isSuccess: false },
  },
  {
    name: "removeBlocklistEntry",
    invoke: () => blocklist.removeEntry(3),
    method: "DELETE",
    path: "api/Extensions/Blocklist/3",
    auth: "Bearer ",
    replyJson: { isSuccess: true, status: "Success", responseMsg: "تم رفع الحظر" },
    result: { isSuccess: true },
  },
  {
    name: "checkBlocklist",
    // Here a space is written as +, while searchRequest writes %20. The & in the plate must still
    // be escaped, so "A&B 1" becomes A%26B+1.
    invoke: () => blocklist.check("سامي علي", "A&B 1"),
    method: "GET",
    path: "api/Extensions/Blocklist/Check?name=%D8%B3%D8%A7%D9%85%D9%8A+%D8%B9%D9%84%D9%8A&plate=A%26B+1",
    auth: "Bearer ",
    replyJson: { blocked: [{ kind: "name", value: "سامي علي", reason: "شجار" }] },
    result: { blocked: [{ kind: "name", value: "سامي علي", reason: "شجار" }] },
  },
];

/**
 * Turns a rejection into a value that can be inspected. The throw sits in the first argument of
 * then, next to the error handler and not before it: with a catch chained afterwards, the error
 * for a call that succeeded would be returned as if it were the failure looked for.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error("the call did not fail");
    },
    (error: unknown) => error,
  );

describe.each(operations)("$name", (row) => {
  it("sends what the backend expects and decodes a 200 reply", async () => {
    reply = { status: 200, body: JSON.stringify(row.replyJson) };
    await expect(row.invoke()).resolves.toMatchObject(row.result as object);
    // Exactly one request: a retry or an extra call would fail here.
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request?.method).toBe(row.method);
    expect(request?.url).toBe(`/${row.path}`);
    // For a row without auth the header must be missing altogether, even though the hook has set a
    // token.
    expect(request?.headers.authorization).toBe(row.auth === undefined ? undefined : row.auth + token);
    expect(request?.headers["content-type"]).toBe(
      row.method === "POST" ? "application/json; charset=utf-8" : "application/json",
    );
    // Texts are compared, not objects, so the key order in a row's body has to follow the order in
    // which the model writes its fields.
    expect(request?.body).toBe(row.method === "POST" ? JSON.stringify(row.body) : "");
  });

  it.each([
    [401, unauthorizedMessage],
    [404, notFoundMessage],
    [500, serverErrorMessage],
    [201, generalFailureMessage],
    [204, generalFailureMessage],
  ])("fails on status %i with its message", async (status, message) => {
    // The other statuses are sent with a body that would decode, so the status alone must cause
    // the failure, even for 201. A 204 reply cannot have a body in HTTP, hence the empty text.
    reply = { status, body: status === 204 ? "" : JSON.stringify(row.replyJson) };
    const failure = await failureOf(row.invoke());
    expect(failure).toBeInstanceOf(ApiException);
    // String() is used because the text includes the prefix "Exception: " in front of the message.
    expect(String(failure)).toBe(`Exception: ${message}`);
  });
});

describe.each(operations.filter((row) => row.auth !== undefined))("$name", (row) => {
  it("fails without a token and sends nothing", async () => {
    P.token = null;
    // A good reply is prepared although none should be fetched: if a request did go out, the call
    // would succeed and the test would fail.
    reply = { status: 200, body: JSON.stringify(row.replyJson) };
    await expect(row.invoke()).rejects.toBeInstanceOf(ApiException);
    // The check for the token must come before sending, so the server has seen nothing.
    expect(server.received).toHaveLength(0);
  });
});

describe.each(operations.filter((row) => row.auth === undefined))("$name", (row) => {
  it("sends no authorization even when logged in", async () => {
    reply = { status: 200, body: JSON.stringify(row.replyJson) };
    await row.invoke();
    // Checks that the header is absent, which is stricter than checking for an undefined value.
    expect(server.received[0]?.headers).not.toHaveProperty("authorization");
  });
});

describe("replies that do not decode", () => {
  it.each([
    [() => data.GetAllBuidlings(12), "{}", "BuildingModel list: expected a list, got an object"],
    [
      () => data.getAllBranches(),
      '[{"branchModelId":1,"branchName":"A"}]',
      "BranchModel[0].branchCount: expected an integer, got nothing (the key is missing)",
    ],
    [
      () => data.createBranch(BranchModelRequest.forNew("A", at)),
      '{"branchModelId":1,"branchName":"A","isActive":true}',
      "BranchModelRequest.createdTime: expected a date-time text, got nothing (the key is missing)",
    ],
    [
      () => data.deleteFloor(7),
      '{"isSuccess":true,"status":"ok"}',
      "ConfirmationResponse.responseMsg: expected a text, got nothing (the key is missing)",
    ],
    [
      () => requests.createRequest(visitRequest),
      "[]",
      "CreateRequestResponse list: expected one element, got none",
    ],
    [
      () => requests.getRequests(true, 1),
      JSON.stringify([visit, { ...visit, statusName: null }]),
      "CreateRequestResponse[1].statusName: expected a text, got null",
    ],
    [
      () => users.loginAuth("a", "b", ""),
      '{"message":"m","isSuccess":false,"errors":["no"]}',
      "UsersModel.listMessage: expected a list, got nothing (the key is missing)",
    ],
    [() => notifications.getNotification(), "<html></html>", "the reply is not JSON"],
  ])("%# fails with the decoding error", async (invoke, body, message) => {
    reply = { status: 200, body };
    const failure = await failureOf(invoke());
    // Status 200 with an unusable body is a DecodeException, distinct from the ApiException that a
    // failing status gives.
    expect(failure).toBeInstanceOf(DecodeException);
    // The message names the type, the zero-based position and the key: in the list of two visits
    // the second one is broken, so the text reads CreateRequestResponse[1].statusName.
    expect((failure as Error).message).toContain(message);
  });
});

describe("a refusal of our backend's extensions (400)", () => {
  it.each([
    ['{"message":"قيمة الحظر طويلة"}', "Exception: قيمة الحظر طويلة"],
    ['{"errors":[]}', `Exception: ${generalFailureMessage}`],
    ["<html></html>", `Exception: ${generalFailureMessage}`],
  ])("with the body %s fails with %s", async (body, text) => {
    // The backend's own message is shown when the body has one. A body without a message, or one
    // that is not JSON, falls back to the general text and must not surface as a decoding error.
    reply = { status: 400, body };
    const add = blocklist.addEntry(new NewBlocklistEntry({ kind: "plate", value: "A", reason: "B" }));
    expect(String(await failureOf(add))).toBe(text);
  });
});

describe("getDashboardCount", () => {
  // The text that selects the special message, and only with status 400: the same body with 401
  // gives the ordinary unauthorized message.
  const accountGone = JSON.stringify({ message: "Account Not Found or has been deleted or disabled" });

  it.each([
    [400, accountGone, accountGoneMessage],
    [400, '{"message":"bad request"}', generalFailureMessage],
    [401, accountGone, unauthorizedMessage],
    [404, "", notFoundMessage],
    [500, "", serverErrorMessage],
    [204, "", generalFailureMessage],
    [200, '{"pendingListCount":2.0}', generalFailureMessage],
    [200, "not json", generalFailureMessage],
  ])("status %i with %j fails with its message", async (status, body, message) => {
    // Unlike the calls in the decoding suite, this one hides a body that does not decode: an
    // incomplete record and plain text with status 200 both end in the general message.
    reply = { status, body };
    expect(String(await failureOf(users.getDashboardCount()))).toBe(`Exception: ${message}`);
  });

  it("turns a missing token into the general message before sending", async () => {
    P.token = null;
    // The missing token is reported with the general message too, so the caller sees no separate
    // text for it.
    expect(String(await failureOf(users.getDashboardCount()))).toBe(`Exception: ${generalFailureMessage}`);
    expect(server.received).toHaveLength(0);
  });

  it("turns a refused connection into the no-internet message", async () => {
    // Starting and closing a server yields an address with a port on which nothing listens any
    // more, so connecting is refused without guessing a free port. The hook restores the address
    // before the next test.
    const closed = await startTestServer(() => {});
    await closed.close();
    P.baseAddress = closed.base;
    expect(String(await failureOf(users.getDashboardCount()))).toBe(`Exception: ${noInternetMessage}`);
  });

  // What fetch rejects with when the connection fails, in Firefox, Chromium and Safari.
  it.each([
    ["Firefox", "NetworkError when attempting to fetch resource."],
    ["Chromium", "Failed to fetch"],
    ["Safari", "Load failed"],
  ])(
    "turns %s's connection failure into the no-internet message, here and in every call",
    async (_engine, text) => {
      // The engines reject with a TypeError and differ in the text only. Replacing fetch produces
      // each variant under Node, where these browser texts would not occur by themselves.
      MyHttpOverrides.install({ fetch: () => Promise.reject(new TypeError(text)) });
      try {
        const failure = await failureOf(users.getDashboardCount());
        expect(failure).toBeInstanceOf(ConnectionFailure);
        expect(String(failure)).toBe(`Exception: ${noInternetMessage}`);
        // A second call from another repository, without special error handling of its own, shows
        // that the translation applies beyond the dashboard call.
        const other = await failureOf(data.getAllBranches());
        expect(other).toBeInstanceOf(ConnectionFailure);
        expect(String(other)).toBe(`Exception: ${noInternetMessage}`);
      } finally {
        // In finally, so that a failed expectation does not leave the rejecting fetch in place for
        // the tests that follow.
        MyHttpOverrides.install();
      }
    },
  );
});

describe("diagnostic output", () => {
  // Replaces console.debug and collects one text per call, its arguments joined by spaces. The
  // array is returned at once and fills as calls are made; the afterEach hook puts the original
  // function back.
  const captureDebug = () => {
    const lines: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
    return lines;
  };

  it("prefixes the bodies of the create, delete, search and status calls with response:", async () => {
    const lines = captureDebug();
    // One confirmation body serves both calls, and its marker deleted-4 tells the lines with the
    // body from other debug output.
    reply = { status: 200, body: JSON.stringify({ ...confirmed, responseMsg: "deleted-4" }) };
    await data.deleteBranch(4);
    await requests.changeStatusRequest(
      new ChangeStatusRequest({ requestModelId: 1, statusTypeModelId: 3, carPlateNumber: "" }),
    );
    // Two calls, so two lines: each body must be logged once, with the prefix at the very start of
    // the line.
    expect(lines.filter((line) => line.startsWith("response:") && line.includes("deleted-4"))).toHaveLength(
      2,
    );
  });

  it("never writes the token or the password of a login", async () => {
    const lines = captureDebug();
    // The first row is the login, whose reply holds the token in message, while the password is
    // part of the request; either could leak into the log.
    reply = { status: 200, body: JSON.stringify(operations[0]?.replyJson) };
    await users.loginAuth("sami", password, "push-1");
    // Proves that the output was captured at all; without it, the checks for absent secrets would
    // also pass on an empty log.
    expect(lines.join("\n")).toContain("status 200");
    for (const secret of [token, password]) expect(lines.join("\n")).not.toContain(secret);
  });
});
