/*
 * Follows visit requests through the server's HTTP routes on each database engine: residents
 * create and delete them, a branch's staff list and search them, and guards accept or reject them.
 * The helpers inside the suite send a request, check the status and the shape of the reply, and
 * hand back just what a test compares. All tests share one server, and requests pile up from test
 * to test. Expectations therefore look at the newest entries, at membership or at a branch made
 * for the test, and not at whole lists of the shared branch.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addCompound, addResident, addStaff } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  engines,
  type SignedIn,
  startTestServer,
  type TestServer,
} from "./helper.ts";
import { ConfirmationResponse, CreateRequestResponse } from "./placeVisitWire.ts";
import { createRequestModel } from "./visitFixtures.ts";
import { expectDecodes, listOf } from "./wire.ts";

/**
 * Only the keys the tests read by name; the full shape is checked by `expectDecodes`.
 */
interface Visit {
  requestModelId: number;
  visitorName: string;
  statusTypeModelId: number;
  carNamePlate: string | null;
  userId: string;
}

describe.each(engines)("visit requests on $name", (engine) => {
  let server: TestServer;
  let visitorType: number;
  let resident: SignedIn;
  let neighbour: SignedIn;
  let guard: SignedIn;
  let secondGuard: SignedIn;
  let manager: SignedIn;
  let service: SignedIn;
  let otherResident: SignedIn;
  let otherGuard: SignedIn;
  let admin: string;

  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    // Two compounds, so that each rule about a branch can be tried with someone from outside it.
    const home = await addCompound(server, "فرع الزيارات");
    const elsewhere = await addCompound(server, "فرع آخر");
    resident = await addResident(server, admin, "visit-resident", home);
    neighbour = await addResident(server, admin, "visit-neighbour", home);
    otherResident = await addResident(server, admin, "visit-other", elsewhere);
    guard = await addStaff(server, admin, "visit-guard", home.branchId, "Security");
    secondGuard = await addStaff(server, admin, "visit-guard-2", home.branchId, "Security");
    manager = await addStaff(server, admin, "visit-manager", home.branchId, "SecurityManager");
    service = await addStaff(server, admin, "visit-service", home.branchId, "Service");
    otherGuard = await addStaff(server, admin, "visit-other-guard", elsewhere.branchId, "Security");
    const types = (await server.get("api/VisitorType/GetVisitorType")).body as {
      visitorTypeModelId: number;
    }[];
    // With no visitor type in the reply this falls back to 0 and does not fail here.
    visitorType = types[0]?.visitorTypeModelId ?? 0;
  });
  afterAll(() => server.close());

  // Goes through the real route, so each request made for another test also checks the create
  // reply. `overrides` replace keys of a valid body.
  const createVisit = async (who: SignedIn, visitorName: string, overrides = {}) => {
    const reply = await server.post(
      "api/Request/CreateNewRequest",
      createRequestModel(visitorName, visitorType, overrides),
      {
        token: who.token,
        scheme: "bearer",
      },
    );
    expect(reply.status).toBe(200);
    expectDecodes(reply.body, listOf(CreateRequestResponse));
    const [visit] = reply.body as Visit[];
    // Fails at the point of creation, and lets the compiler treat `visit` as present from here on.
    if (!visit) throw new Error("no record in the reply");
    return visit;
  };
  // Leaves the page size at 0 unless a test is about paging; the tests rely on that to see
  // requests from well down the list.
  const list = async (who: SignedIn, isAll: boolean, statusTypeId: number, pageSize = 0) => {
    const reply = await server.get(
      `api/Request/GetAllRequest?isAll=${isAll}&statusTypeId=${statusTypeId}&pageSize=${pageSize}`,
      who.token,
    );
    expect(reply.status).toBe(200);
    expectDecodes(reply.body, listOf(CreateRequestResponse));
    return reply.body as Visit[];
  };
  // A refused change is still a 200 with a body of the same shape, so the outcome is the returned
  // `isSuccess` and not the HTTP status.
  const changeStatus = async (
    who: SignedIn,
    requestModelId: number,
    statusTypeModelId: number,
    carPlateNumber = "",
  ) => {
    const reply = await server.post(
      "api/Request/ChangeRequestStatus",
      { requestModelId, statusTypeModelId, carPlateNumber },
      who.token,
    );
    expect(reply.status).toBe(200);
    expectDecodes(reply.body, ConfirmationResponse);
    return (reply.body as { isSuccess: boolean }).isSuccess;
  };
  // The text must be encoded: a bare "%" as in "100%" starts an escape sequence in a URL. Returns
  // names in the order of the reply, so callers can check the order too.
  const search = async (who: SignedIn, text: string) => {
    const reply = await server.get(
      `api/Request/SearchRequest?visitorName=${encodeURIComponent(text)}&statusModelId=1`,
      who.token,
    );
    expect(reply.status).toBe(200);
    expectDecodes(reply.body, listOf(CreateRequestResponse));
    return (reply.body as Visit[]).map((v) => v.visitorName);
  };
  const ids = (visits: Visit[]) => visits.map((v) => v.requestModelId);

  it("stores a pending request of the caller and answers it in an array", async () => {
    // The body claims status 3 and another user's id. The stored record must have status 1 and the
    // caller's id, and the name without its outer spaces.
    const visit = await createVisit(resident, "  سامر خليل ", { statusTypeModelId: 3, userId: "999" });
    expect(visit).toMatchObject({
      visitorName: "سامر خليل",
      statusTypeModelId: 1,
      userId: resident.user.userId,
      firstName: "علي حسن",
      carNamePlate: null,
      requestTime: "2025-03-04T15:30:00.000",
      requestDate: "2025-03-04",
      isSuccess: true,
      apartmentName: "شقة 101",
      buildingName: "فرع الزيارات عمارة 1",
    });
  });

  it.each([
    ["persons as a number", { personNo: 3 }],
    ["the visitor type as text", { visitorTypeModelId: "1" }],
    ["a fractional visitor type", { visitorTypeModelId: 1.5 }],
    ["a blank visitor name", { visitorName: "  " }],
    ["a date-time the client would not send", { requestTime: "04/03/2025 15:30" }],
    ["a month 13", { requestDate: "2025-13-01" }],
    ["an unknown visitor type", { visitorTypeModelId: 999_999 }],
  ])("answers %s with a 400 and stores nothing", async (_case, overrides) => {
    // The list is counted before and after, because a 400 alone would not show that no row was
    // written.
    const before = (await list(resident, true, 0)).length;
    const reply = await server.post(
      "api/Request/CreateNewRequest",
      createRequestModel("زائر", visitorType, overrides),
      resident.token,
    );
    expect(reply.status).toBe(400);
    expect((await list(resident, true, 0)).length).toBe(before);
  });

  it("lists a resident's own requests and a branch's for its staff, newest first", async () => {
    const first = await createVisit(resident, "قائمة أولى");
    // Made by the neighbour between the resident's two, so it must be missing from the resident's
    // list yet appear in the middle of the staff's.
    const second = await createVisit(neighbour, "قائمة ثانية");
    const third = await createVisit(resident, "قائمة ثالثة");
    // A branch of its own for the far side, so that its staff's list holds exactly this request.
    const far = await addCompound(server, "فرع بعيد");
    const farResident = await addResident(server, admin, "list-far-resident", far);
    const farGuard = await addStaff(server, admin, "list-far-guard", far.branchId, "Security");
    const foreign = await createVisit(farResident, "قائمة بعيدة");
    // Rejecting the third request takes it out of the pending list while it stays in the history.
    expect(await changeStatus(guard, third.requestModelId, 3)).toBe(true);

    const own = await list(resident, true, 0);
    expect(own.every((v) => v.userId === resident.user.userId)).toBe(true);
    // Only the two newest are compared, since earlier tests left requests of this resident behind.
    expect(ids(own).slice(0, 2)).toEqual([third.requestModelId, first.requestModelId]);

    const pending = await list(guard, false, 1);
    // Membership and not equality, because other tests add pending requests to this branch.
    expect(ids(pending)).toEqual(expect.arrayContaining([second.requestModelId, first.requestModelId]));
    expect(ids(pending)).not.toContain(third.requestModelId);
    expect(ids(pending)).not.toContain(foreign.requestModelId);
    expect(pending.every((v) => v.statusTypeModelId === 1)).toBe(true);

    // With `isAll` true the status does not filter: the third request comes first although it is
    // rejected and 1 is asked for.
    const history = await list(manager, true, 1);
    expect(ids(history).slice(0, 3)).toEqual([
      third.requestModelId,
      second.requestModelId,
      first.requestModelId,
    ]);
    // With `isAll` false the status does filter, so the rejected request is found under 3.
    expect(ids(await list(guard, false, 3))).toContain(third.requestModelId);
    expect(ids(await list(farGuard, true, 0))).toEqual([foreign.requestModelId]);
    // The branch holds at least three requests by now, so a single entry shows that the page size
    // cuts the list.
    expect(await list(manager, true, 0, 1)).toHaveLength(1);
  });

  it.each([
    "api/Request/GetAllRequest?isAll=maybe&statusTypeId=1&pageSize=0",
    "api/Request/GetAllRequest?isAll=true&statusTypeId=7&pageSize=0",
    "api/Request/GetAllRequest?isAll=true",
    "api/Request/SearchRequest?visitorName=&statusModelId=1",
  ])("answers the bad query %s with a 400", async (path) => {
    // The guard may list and search, as other tests show, so the refusal comes from the query.
    expect((await server.get(path, guard.token)).status).toBe(400);
  });

  it("searches the branch's pending requests by part of the visitor name, wildcards taken literally", async () => {
    await createVisit(resident, "Mahmoud Salem");
    await createVisit(resident, "خالد 100% عمر");
    await createVisit(resident, "خالد 1000 عمر");
    const handled = await createVisit(resident, "Salem handled");
    // Once accepted, this request must drop out of the search; otherwise "SALEM" would find two
    // names below.
    await changeStatus(guard, handled.requestModelId, 2, "1-2345");
    await createVisit(otherResident, "Salem elsewhere");

    // Letter case is ignored, and the Salem of the other branch stays out.
    expect(await search(guard, "SALEM")).toEqual(["Mahmoud Salem"]);
    // If "%" worked as a wildcard, the name with 1000 would match as well.
    expect(await search(manager, "100%")).toEqual(["خالد 100% عمر"]);
    // Both names contain this text, and the one created later comes first.
    expect(await search(service, "خالد 1")).toEqual(["خالد 1000 عمر", "خالد 100% عمر"]);
    // As a wildcard "_" would match any single character and so return every pending name.
    expect(await search(guard, "_")).toEqual([]);
    expect(await search(otherGuard, "salem")).toEqual(["Salem elsewhere"]);
  });

  it("changes a pending request once: accepted with its plate, or rejected", async () => {
    const accepted = await createVisit(resident, "يقبل");
    const rejected = await createVisit(resident, "يرفض");
    // A guard of another branch changes nothing, and the request stays pending for the next line.
    expect(await changeStatus(otherGuard, accepted.requestModelId, 2, "X")).toBe(false);
    expect(await changeStatus(guard, accepted.requestModelId, 2, " 12-34567 ")).toBe(true);
    // The request is already accepted, so a second decision is refused; the check on `mine` below
    // shows that status and plate are unchanged.
    expect(await changeStatus(guard, accepted.requestModelId, 3)).toBe(false);
    expect(await changeStatus(guard, rejected.requestModelId, 3)).toBe(true);
    // An id that matches no request is a false result and not an HTTP error.
    expect(await changeStatus(guard, 999_999, 2, "X")).toBe(false);

    const mine = await list(resident, true, 0);
    const byId = new Map(mine.map((v) => [v.requestModelId, v]));
    // The plate was sent with spaces around it and is stored without them.
    expect(byId.get(accepted.requestModelId)).toMatchObject({
      statusTypeModelId: 2,
      carNamePlate: "12-34567",
      confirmTime: expect.any(String),
    });
    // The rejection sent an empty plate, and the record keeps null.
    expect(byId.get(rejected.requestModelId)).toMatchObject({ statusTypeModelId: 3, carNamePlate: null });
  });

  it.each([
    ["back to pending", { statusTypeModelId: 1 }],
    ["an unknown status", { statusTypeModelId: 4 }],
    ["the plate as a number", { carPlateNumber: 1234 }],
    ["no request id", { requestModelId: undefined }],
  ])("answers a status change %s with a 400", async (_case, overrides) => {
    const visit = await createVisit(resident, "حالة خاطئة");
    // The overrides are spread last so that they win over the valid values. An undefined id is
    // dropped when the body becomes JSON, which makes it a missing key.
    const reply = await server.post(
      "api/Request/ChangeRequestStatus",
      { requestModelId: visit.requestModelId, statusTypeModelId: 2, carPlateNumber: "", ...overrides },
      guard.token,
    );
    expect(reply.status).toBe(400);
  });

  it("lets exactly one of two guards acting at once change a request", async () => {
    // How two calls interleave varies, so five rounds give a fault in the locking more chances to
    // show.
    for (let round = 0; round < 5; round += 1) {
      const visit = await createVisit(resident, `سباق ${round}`);
      // Both calls are sent before either reply is awaited, and they ask for different results so
      // that the winner can be told from the stored status.
      const [accept, reject] = await Promise.all([
        changeStatus(guard, visit.requestModelId, 2, "11-111"),
        changeStatus(secondGuard, visit.requestModelId, 3),
      ]);
      // Keeps the true results: two would mean that both guards were told they had decided, none
      // that the request was left undecided.
      expect([accept, reject].filter(Boolean)).toHaveLength(1);
      const stored = (await list(resident, true, 0)).find((v) => v.requestModelId === visit.requestModelId);
      // The stored status must be the winner's; a reply of success to one guard with the other's
      // decision stored would fail here.
      expect(stored?.statusTypeModelId).toBe(accept ? 2 : 3);
    }
  });

  it("deletes a resident's own request only", async () => {
    const mine = await createVisit(resident, "للحذف");
    const theirs = await createVisit(neighbour, "ليس لك");
    // As with a status change, a refused delete is a 200 with `isSuccess` false.
    const remove = async (who: SignedIn, id: number) => {
      const reply = await server.delete(`api/Request/DeleteRequest/${id}`, {
        token: who.token,
        scheme: "bearer",
      });
      expect(reply.status).toBe(200);
      expectDecodes(reply.body, ConfirmationResponse);
      return (reply.body as { isSuccess: boolean }).isSuccess;
    };
    expect(await remove(resident, theirs.requestModelId)).toBe(false);
    // The refusal is checked against the owner's list, which must still hold the request.
    expect(ids(await list(neighbour, true, 0))).toContain(theirs.requestModelId);
    expect(await remove(resident, mine.requestModelId)).toBe(true);
    // Deleting again finds nothing, so it reports false and not an error.
    expect(await remove(resident, mine.requestModelId)).toBe(false);
    expect(ids(await list(resident, true, 0))).not.toContain(mine.requestModelId);
  });

  it.each([
    ["confirmed", 2],
    ["rejected", 3],
  ] as const)("keeps a request the gate has %s, and says why", async (_case, status) => {
    const visit = await createVisit(resident, `سجل البوابة ${status}`);
    // The change must succeed first, or the delete below would meet a pending request, which its
    // owner may remove.
    expect(await changeStatus(guard, visit.requestModelId, status, "22-222")).toBe(true);
    const reply = await server.delete(`api/Request/DeleteRequest/${visit.requestModelId}`, {
      token: resident.token,
      scheme: "bearer",
    });
    // Compares the whole body, so the reason given to the resident is fixed by this test along
    // with the refusal.
    expect(reply.body).toEqual({
      isSuccess: false,
      status: "Error",
      responseMsg: "لا يمكن حذف طلب تمت معالجته",
    });
    // The request must still be listed with the gate's decision unchanged.
    const kept = (await list(resident, true, 0)).find((v) => v.requestModelId === visit.requestModelId);
    expect(kept?.statusTypeModelId).toBe(status);
  });
});
