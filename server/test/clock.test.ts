// The times the plain operations record are the app's clock's, not the machine's: each case sets the
// clock to a time of its own, does one operation and reads the time back from the reply that shows it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixedClock } from "../src/clock.ts";
import { toWireDateTime } from "../src/time.ts";
import { addCompound, addResident, addStaff, type Compound, registerRequest } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  engines,
  type SignedIn,
  startTestServer,
  type TestServer,
} from "./helper.ts";
import { createRequestModel } from "./visitFixtures.ts";

/**
 * Runs one table of cases against a real test server for each engine, with that server reading a
 * clock the tests hold. The set-up signs in an admin, a resident and a guard on one compound, and
 * every case works through HTTP with their tokens. A case gets its time set, acts, and returns the
 * recorded time as the server sends it, which the single test at the end compares with the wire
 * form of the same instant. Cases share the server and its data, so each uses a name or title of
 * its own to find its row again.
 */
type Row = Record<string, unknown>;

/**
 * Shared by both sides: the server gets this very object, so a later `clock.set` changes the time
 * it records. The set-up runs at this first value.
 */
const clock = fixedClock(new Date("2024-01-01T00:00:00.000Z"));

describe.each(engines)("the clock of the operations on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  let home: Compound;
  let resident: SignedIn;
  let guard: SignedIn;
  let visitorType: number;

  beforeAll(async () => {
    server = await startTestServer(engine, { clock });
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    home = await addCompound(server, "فرع الساعة");
    resident = await addResident(server, admin, "clock-resident", home);
    guard = await addStaff(server, admin, "clock-guard", home.branchId, "Security");
    const types = (await server.get("api/VisitorType/GetVisitorType")).body as Row[];
    // With no visitor type in the reply this becomes NaN instead of throwing, and the trouble
    // would show only in the visit cases.
    visitorType = Number(types[0]?.visitorTypeModelId);
  });
  afterAll(() => server.close());

  // Takes the unawaited reply, so callers can wrap a request directly; a status other than 200
  // fails the case here, before its body is read.
  const body = async (reply: Promise<{ status: number; body: unknown }>) => {
    const { status, body } = await reply;
    expect(status).toBe(200);
    return body;
  };
  // Returns the first match and throws when there is none, so a missing row is reported with its
  // path and not as an undefined time.
  const listed = async (path: string, token: string, match: (row: Row) => boolean) => {
    const row = ((await body(server.get(path, token))) as Row[]).find(match);
    if (!row) throw new Error(`nothing matching in ${path}`);
    return row;
  };
  const signUp = async (name: string) => {
    const reply = (await body(
      server.post("Auth/Register", registerRequest(name, home.apartmentIds[1], home.branchId)),
    )) as Row;
    expect(reply.isSuccess).toBe(true);
  };
  // The endpoint answers with a list, of which the first entry is taken as the new visit.
  const newVisit = async (name: string) => {
    const [visit] = (await body(
      server.post("api/Request/CreateNewRequest", createRequestModel(name, visitorType), resident.token),
    )) as Row[];
    return visit as Row & { requestModelId: number; gateLog: Record<string, { time: string }> };
  };

  /** Runs `work` at another time, for what a case needs before the operation it is about. */
  const before = async <T>(work: () => Promise<T>): Promise<T> => {
    // Remembers the case's time so that the operation under test runs at it again, even if `work`
    // throws. In the approval case the sign-up happens on 2023-12-01 and the confirmation on
    // 2024-05-06.
    const at = clock.now();
    clock.set(new Date("2023-12-01T00:00:00.000Z"));
    try {
      return await work();
    } finally {
      clock.set(at);
    }
  };

  // Each case returns the wire time of what it recorded; `at` is set on the clock just before.
  const cases: [string, string, () => Promise<unknown>][] = [
    [
      "a place's creation",
      "2024-02-03T04:05:06.007Z",
      async () =>
        (
          (await body(
            server.post(
              "api/Branch/CreateBranchModel",
              {
                branchModelId: 0,
                branchName: "فرع مؤرخ",
                createdTime: "2020-01-01T00:00:00",
                isActive: true,
              },
              admin,
            ),
          )) as Row
        ).createdTime,
    ],
    [
      "a sign-up",
      "2024-03-04T05:06:07.008Z",
      async () => {
        await signUp("clock-signup");
        return (await listed("Auth/ListNewUsers", admin, (row) => row.email === "clock-signup")).createdDate;
      },
    ],
    [
      "a sign-up's rejection",
      "2024-04-05T06:07:08.009Z",
      async () => {
        // Signing up in December keeps the two times apart: a `lastModification` left from the
        // sign-up could not pass for the rejection's. The id comes from the list because `signUp`
        // returns nothing.
        const { id } = await before(async () => {
          await signUp("clock-rejected");
          return listed("Auth/ListNewUsers", admin, (row) => row.email === "clock-rejected");
        });
        await body(server.post("Auth/DeleteUser", { userId: id, rejectNote: "لا", isReject: true }, admin));
        return (await listed("Auth/ListRejectUsers", admin, (row) => row.email === "clock-rejected"))
          .lastModification;
      },
    ],
    [
      "an account's approval",
      "2024-05-06T07:08:09.010Z",
      async () => {
        await before(() => signUp("clock-approved"));
        await body(server.post("Auth/ConfirmAccount", { email: "clock-approved" }, admin));
        return (
          await listed(
            `Auth/ListUsers?apartmentModelId=${home.apartmentIds[1]}`,
            admin,
            (row) => row.email === "clock-approved",
          )
        ).lastModification;
      },
    ],
    [
      "a notification",
      "2024-06-07T08:09:10.011Z",
      async () => {
        // Addressed by branch, so `listUserIds` carries the branch's id here, and the resident of
        // that compound reads the notification back.
        const sent = {
          isByBranch: true,
          isByBuilding: false,
          isByFloor: false,
          isByApartment: false,
          listUserIds: [home.branchId],
          title: "اشعار مؤرخ",
          body: "نص",
        };
        expect(
          ((await body(server.post("api/Notification/SendNotificationAdmin", sent, admin))) as Row).isSuccess,
        ).toBe(true);
        return (
          await listed(
            "api/Notification/GetNotifications",
            resident.token,
            (row) => row.title === "اشعار مؤرخ",
          )
        ).createdTime;
      },
    ],
    [
      "a visit request",
      "2024-07-08T09:10:11.012Z",
      async () => (await newVisit("زائر مؤرخ")).gateLog.created?.time,
    ],
    [
      "a guard's decision",
      "2024-08-09T10:11:12.013Z",
      async () => {
        const { requestModelId } = await before(() => newVisit("زائر يدخل"));
        const decided = (await body(
          server.post(
            "api/Request/ChangeRequestStatus",
            { requestModelId, statusTypeModelId: 2, carPlateNumber: "ABC 1" },
            guard.token,
          ),
        )) as Row;
        expect(decided.isSuccess).toBe(true);
        // The decision's own reply is checked only for success; the time is read from the guard's
        // list, matched by id.
        const row = await listed(
          "api/Request/GetAllRequest?isAll=true&statusTypeId=0&pageSize=0",
          guard.token,
          (visit) => visit.requestModelId === requestModelId,
        );
        return (row.gateLog as Record<string, { time: string }>).entered?.time;
      },
    ],
  ];

  it.each(cases)("stamps %s with the clock's time", async (_what, at, recordedTime) => {
    clock.set(new Date(at));
    // A time missing from the reply arrives as undefined and fails here too. The branch case sends
    // a `createdTime` in 2020, so it passes only if the server records 2024-02-03 from its clock
    // instead.
    expect(await recordedTime()).toBe(toWireDateTime(at));
  });
});
