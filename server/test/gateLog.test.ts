/*
 * Drives a running test server over HTTP and checks what its gate log records about a visit, once
 * for each database engine in the list. One server, its branches and its signed-in accounts are
 * set up once per engine and shared, so visits pile up from test to test and each test makes its
 * own. The usual path is to create a visit, decide it as a guard, perhaps mark its departure, then
 * read the record back. Where the API shows too little, tables are read or changed directly. The
 * nested history tests use a branch of their own, which lets them compare complete lists.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PushMessage, PushSender } from "../src/push/port.ts";
import { addCompound, addResident, addStaff, type Compound, registerRequest } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  engines,
  type Reply,
  type SignedIn,
  startTestServer,
  type TestServer,
} from "./helper.ts";
import { createRequestModel } from "./visitFixtures.ts";

/**
 * One recorded event of a visit. The person is given by display name rather than account id, and
 * may be null when no name was recorded.
 */
interface Step {
  time: string;
  by: string | null;
}
/**
 * The log as the API returns it: a field stays null until its step happens, while the creation is
 * there from the start. A walk-in that the resident denies fills both walkIn and rejected, so the
 * two do not exclude each other.
 */
interface GateLog {
  created: Step;
  walkIn: (Step & { answer: string }) | null;
  entered: (Step & { plate: string }) | null;
  rejected: (Step & { reason: string | null }) | null;
  departed: Step | null;
  overstay: boolean;
  blocked: unknown[];
}
interface VisitRecord {
  requestModelId: number;
  visitorName: string;
  statusTypeModelId: number;
  gateLog: GateLog;
}
interface Confirmation {
  isSuccess: boolean;
  status: string;
  responseMsg: string;
}

/**
 * Options for expect.poll: the push is waited for up to 15 seconds, because the tests do not rely
 * on it being sent before the status change is answered.
 */
const PUSHED = { timeout: 15_000 };
/** The keys of a visit record as the server has always written them (required ones first), then the log. */
const RECORD_KEYS = [
  "requestModelId",
  "visitorTypeModelId",
  "visitorTypeName",
  "requestDate",
  "requestTime",
  "statusTypeModelId",
  "statusName",
  "userId",
  "firstName",
  "isSuccess",
  "visitorName",
  "carType",
  "carNamePlate",
  "personNo",
  "confirmDate",
  "confirmTime",
  "notes",
  "apartmentName",
  "floorName",
  "buildingName",
  "gateLog",
];

/** The compound's date `days` before today, as visits carry it. */
const dateBefore = (days: number) => {
  // The en-CA format gives year-month-day with leading zeros, which the split below relies on. The
  // day is Riyadh's: from 21:00 UTC on it is already the next date there.
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Riyadh" }).format(new Date());
  const [y, m, d] = today.split("-").map(Number) as [number, number, number];
  // Date.UTC accepts a day of zero or less and rolls back into the month before: 2 March minus 3
  // days is day -1 of March, which is 27 February in a common year. Building and printing in UTC
  // keeps the test machine's own time zone out of the result.
  return new Date(Date.UTC(y, m - 1, d - days)).toISOString().slice(0, 10);
};

// The whole suite, setup included, runs again for each engine, so nothing here may depend on one
// engine's behaviour.
describe.each(engines)("the gate log on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  let home: Compound;
  let elsewhere: Compound;
  let visitorType: number;
  let resident: SignedIn;
  let neighbour: SignedIn;
  let guards: SignedIn[];
  let manager: SignedIn;
  let service: SignedIn;
  let otherGuard: SignedIn;
  // Filled by the recording sender below. It is one array for the whole suite, so a test that
  // counts messages has to empty it first, in place, because the sender holds on to this very
  // array.
  const sent: { tokens: string[]; message: PushMessage }[] = [];
  const recording: PushSender = {
    // The token list is copied, so later changes to the caller's array cannot alter what was
    // recorded. The void drops the number that push returns, as the sender's promise carries no
    // value.
    send: async (tokens, message) => void sent.push({ tokens: [...tokens], message }),
  };

  // The order matters: the administrator's token is needed to add residents and staff, and each of
  // them needs a branch that exists already.
  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    home = await addCompound(server, "فرع السجل");
    elsewhere = await addCompound(server, "فرع اخر");
    resident = await addResident(server, admin, "log-resident", home);
    // The neighbour lives in the same branch but in another apartment, which is what tells
    // household access from branch access later on. The account is registered, then confirmed by
    // the administrator, and only then signs in.
    await server.post("Auth/Register", registerRequest("log-neighbour", home.apartmentIds[1], home.branchId));
    await server.post("Auth/ConfirmAccount", { email: "log-neighbour" }, admin);
    neighbour = await server.signIn("log-neighbour", "secret-pass");
    guards = [];
    // Guards are added one after the other so that their place in the array is fixed: guard(0) is
    // log-guard-1 and guard(2) is log-guard-3. The races below use this index to find the winner.
    for (const n of [1, 2, 3])
      guards.push(await addStaff(server, admin, `log-guard-${n}`, home.branchId, "Security"));
    manager = await addStaff(server, admin, "log-manager", home.branchId, "SecurityManager");
    service = await addStaff(server, admin, "log-service", home.branchId, "Service");
    otherGuard = await addStaff(server, admin, "log-other-guard", elsewhere.branchId, "Security");
    // Writes a device token straight into the resident's row, so that a push about his visits has
    // a device to go to.
    await server.app.db
      .updateTable("accounts")
      .set({ device_token: "relay-log-resident" })
      .where("id", "=", Number(resident.user.userId))
      .execute();
    const types = (await server.get("api/VisitorType/GetVisitorType")).body as {
      visitorTypeModelId: number;
    }[];
    // Any visitor type will do for these tests, so the first one listed is taken. With an empty
    // list the id becomes 0 instead of failing here.
    visitorType = types[0]?.visitorTypeModelId ?? 0;
  });
  afterAll(() => server.close());

  // The cast only satisfies the type checker: an index above 2 gives undefined and fails at the
  // first use of its token.
  const guard = (n: number) => guards[n] as SignedIn;
  // The display name the log is expected to show for a staff account: a fixed Arabic word, then
  // the account name, which the server returns in the email field. The history tests spell one out
  // in full for history-guard.
  const nameOf = (who: SignedIn) => `موظف ${String(who.user.email ?? "")}`;
  // Creates a visit as the shared resident unless another account is given, and returns its
  // record. The server answers with an array, of which the first element is the new visit. The
  // reply's text is passed to expect so that a failure shows what the server said.
  const create = async (visitorName: string, overrides = {}, who = resident) => {
    const reply = await server.post(
      "api/Request/CreateNewRequest",
      createRequestModel(visitorName, visitorType, overrides),
      who.token,
    );
    expect(reply.status, reply.text).toBe(200);
    return (reply.body as VisitRecord[])[0] as VisitRecord;
  };
  // Decides a visit: 2 lets the visitor in and 3 rejects him. The reply is returned unchecked on
  // purpose, because a decision that comes too late is still answered with 200 and only isSuccess
  // in the body tells the difference.
  const change = (who: SignedIn, requestModelId: number, status: 2 | 3, plate = "") =>
    server.post(
      "api/Request/ChangeRequestStatus",
      { requestModelId, statusTypeModelId: status, carPlateNumber: plate },
      who.token,
    );
  // Returned unchecked like a status change, as a refused departure can also come back as a 200
  // with a message.
  const depart = (who: SignedIn, requestModelId: number) =>
    server.post("api/Extensions/GateLog/Depart", { requestModelId }, who.token);
  // Stores a rejection reason ahead of the rejection itself, since the status change has no field
  // for one. The reason takes effect only when the same guard rejects the visit afterwards.
  const stage = (who: SignedIn, requestModelId: number, reason: string) =>
    server.post("api/Extensions/GateLog/RejectReason", { requestModelId, reason }, who.token);
  // Reads one visit with its log and insists on 200. The default reader is a guard of the home
  // branch, so a visit of another branch needs a reader of its own or this fails with 404.
  const visit = async (id: number, who: SignedIn = guard(0)) => {
    const reply = await server.get(`api/Extensions/GateLog/Visit/${id}`, who.token);
    expect(reply.status, reply.text).toBe(200);
    return reply.body as VisitRecord;
  };
  // Reads the stored rows rather than the API's view, where a second row for the same step might
  // go unnoticed. Rows are sorted by step name, not by time, so expected lists are alphabetical:
  // departed comes before entered.
  const stepsOf = (id: number) =>
    server.app.db.selectFrom("visit_log").select("step").where("visit_id", "=", id).orderBy("step").execute();
  // A complete walk-in request for the shared resident's apartment, with a fixed date. Overrides
  // are spread last and therefore win over every default, the date included.
  const walkInBody = (visitorName: string, overrides = {}, apartmentModelId = home.apartmentIds[0]) => ({
    visitorName,
    visitorTypeModelId: visitorType,
    carType: "",
    personNo: "1",
    notes: "",
    carNamePlate: "",
    apartmentModelId,
    requestTime: "2025-03-04T15:30:00.000",
    requestDate: "2025-03-04",
    ...overrides,
  });
  const msg = (reply: Reply) => (reply.body as Confirmation).responseMsg;

  it("is announced by the capabilities call", async () => {
    // No token is sent with this call. Other extensions may be listed beside gateLog, but the body
    // may have no key other than extensions.
    expect((await server.get("api/Extensions/Capabilities")).body).toEqual({
      extensions: expect.arrayContaining(["gateLog"]),
    });
  });

  it("adds gateLog after the record's own keys and leaves the status change's reply as it was", async () => {
    const created = await create("زائر المفاتيح");
    // Object.keys keeps the order in which the JSON was written, so this fails on a moved key as
    // well as on a missing or added one. The same check is repeated for the list and the search.
    expect(Object.keys(created)).toEqual(RECORD_KEYS);
    // A new visit has a log at once: its creation is filled in under the resident's name and
    // everything else is at rest. The time has milliseconds and no zone suffix.
    expect(created.gateLog).toEqual({
      created: { time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/), by: "علي حسن" },
      walkIn: null,
      entered: null,
      rejected: null,
      departed: null,
      overstay: false,
      blocked: [],
    });
    const list = (
      await server.get("api/Request/GetAllRequest?isAll=true&statusTypeId=0&pageSize=0", resident.token)
    ).body as VisitRecord[];
    // With an empty list the fallback object has no keys and the comparison fails, so a list
    // without visits cannot pass.
    expect(Object.keys(list[0] ?? {})).toEqual(RECORD_KEYS);
    const search = (
      await server.get("api/Request/SearchRequest?visitorName=المفاتيح&statusModelId=1", guard(0).token)
    ).body as VisitRecord[];
    expect(Object.keys(search[0] ?? {})).toEqual(RECORD_KEYS);
    // A staged reason changes nothing in the reply of the rejection.
    const plain = await create("زائر بلا سبب");
    const withReason = await create("زائر بسبب");
    expect((await stage(guard(0), withReason.requestModelId, "لا يوجد موعد")).status).toBe(200);
    // The array's elements are awaited in turn, so the two rejections do not race. Only the second
    // visit has a staged reason.
    const replies = [
      await change(guard(0), plain.requestModelId, 3),
      await change(guard(0), withReason.requestModelId, 3),
    ];
    // The raw text is compared, not the parsed body: a further field or another key order in
    // either reply would fail, although the objects might still look alike.
    expect(replies.map((r) => r.text)).toEqual([
      JSON.stringify({ isSuccess: true, status: "Success", responseMsg: "تم رفض طلب الزيارة" }),
      JSON.stringify({ isSuccess: true, status: "Success", responseMsg: "تم رفض طلب الزيارة" }),
    ]);
  });

  // Each number is the status sent by the guard at that index. The last case mixes both decisions,
  // so an entry and a rejection compete for the same visit.
  it.each([
    ["confirm", [2, 2, 2]],
    ["reject", [3, 3, 3]],
    ["confirm or reject", [2, 3, 2]],
  ] as const)("records one decision when three guards %s at once", async (_label, statuses) => {
    const { requestModelId } = await create("زائر متنازع عليه");
    // All three requests are started before any is awaited. Each plate begins with the guard's
    // index, so the stored plate shows whose request was kept: if guard 1 wins with an entry, it
    // is the one that starts with 1.
    const replies = await Promise.all(
      statuses.map((status, n) => change(guard(n), requestModelId, status, `${n} لوحة`)),
    );
    const won = replies.map((r) => (r.body as Confirmation).isSuccess);
    // Exactly one success is required; none would be as wrong as two. The winner can be any of the
    // three, so everything below is derived from his index.
    expect(won.filter(Boolean)).toHaveLength(1);
    const winner = won.indexOf(true);
    for (const [n, reply] of replies.entries())
      if (n !== winner) expect(msg(reply)).toBe("تمت معالجة هذا الطلب مسبقا");
    const step = statuses[winner] === 2 ? "entered" : "rejected";
    // The table must hold the creation and the winning step alone, which proves that the two
    // losing requests left no rows behind.
    expect(await stepsOf(requestModelId)).toEqual([{ step: "created" }, { step }]);
    // Name and details must come from the same request as the success reply, not from a loser that
    // wrote later. No reason was staged, so a rejection shows null.
    const log = (await visit(requestModelId)).gateLog;
    const by = nameOf(guard(winner));
    if (step === "entered") expect(log.entered).toMatchObject({ by, plate: `${winner} لوحة` });
    else expect(log.rejected).toMatchObject({ by, reason: null });
  });

  it("records a departure once when three guards mark it at once", async () => {
    const { requestModelId } = await create("زائر يغادر");
    // The entry has to be settled before the race, because a departure is refused for a visitor
    // who was not let in.
    expect((await change(guard(0), requestModelId, 2, "ABC 1")).status).toBe(200);
    const replies = await Promise.all([0, 1, 2].map((n) => depart(guard(n), requestModelId)));
    const messages = replies.map(msg);
    expect(messages.filter((m) => m === "تم تسجيل مغادرة الزائر")).toHaveLength(1);
    // The losers are told that the departure is already recorded, which is a different answer from
    // the one for a visitor who never entered.
    expect(messages.filter((m) => m === "تم تسجيل مغادرة هذا الزائر مسبقا")).toHaveLength(2);
    expect(await stepsOf(requestModelId)).toEqual([
      { step: "created" },
      { step: "departed" },
      { step: "entered" },
    ]);
    // The guard whose call got the success message must also be the one named in the log.
    const winner = messages.indexOf("تم تسجيل مغادرة الزائر");
    expect((await visit(requestModelId)).gateLog.departed?.by).toBe(nameOf(guard(winner)));
  });

  it("lets a departure be marked only after the entry, once, by a guard of the branch", async () => {
    const pending = await create("زائر منتظر");
    const rejected = await create("زائر مرفوض");
    await change(guard(0), rejected.requestModelId, 3);
    const entered = await create("زائر داخل");
    await change(guard(0), entered.requestModelId, 2, "XY 5");
    // The rows run in order and the last one depends on the one before it, which marks the
    // departure. That departure is made by guard 1 although guard 0 let the visitor in: any guard
    // of the branch may do it.
    const cases: [string, SignedIn, number, string][] = [
      ["pending", guard(0), pending.requestModelId, "لم يتم تسجيل دخول هذا الزائر"],
      ["rejected", guard(0), rejected.requestModelId, "لم يتم تسجيل دخول هذا الزائر"],
      ["of another branch", otherGuard, entered.requestModelId, "طلب الزيارة غير موجود"],
      ["unknown", guard(0), 999_999, "طلب الزيارة غير موجود"],
      ["entered", guard(1), entered.requestModelId, "تم تسجيل مغادرة الزائر"],
      ["departed already", guard(0), entered.requestModelId, "تم تسجيل مغادرة هذا الزائر مسبقا"],
    ];
    // The label is part of both compared values, so a failing comparison names its case.
    for (const [label, who, id, expected] of cases)
      expect([label, msg(await depart(who, id))]).toEqual([label, expected]);
    // These accounts are turned away with 403 because of their role, before the visit's state
    // matters: this visitor has already left, and yet the reply is not the message about an
    // earlier departure.
    for (const who of [resident, manager, service])
      expect((await depart(who, entered.requestModelId)).status).toBe(403);
    // An id that is missing, not a number or negative is a bad request. The well-formed but
    // unknown 999,999 above gets a normal reply with a message instead.
    for (const body of [{}, { requestModelId: "x" }, { requestModelId: -1 }])
      expect((await server.post("api/Extensions/GateLog/Depart", body, guard(0).token)).status).toBe(400);
  });

  it("marks a visitor inside for longer than OVERSTAY_HOURS, until his departure", async () => {
    const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
    // Lets a visitor in now and then moves the time of his entered row back, as the API offers no
    // way to record an entry in the past. The other steps keep their real times.
    const enteredAt = async (name: string, hours: number) => {
      const { requestModelId } = await create(name);
      await change(guard(0), requestModelId, 2);
      await server.app.db
        .updateTable("visit_log")
        .set({ time: hoursAgo(hours) })
        .where("visit_id", "=", requestModelId)
        .where("step", "=", "entered")
        .execute();
      return requestModelId;
    };
    // The limit has to lie between 11 and 13 hours for the first two to differ. The third entered
    // as long ago as the first, so only his departure can account for the missing mark.
    const long = await enteredAt("زائر طويل", 13);
    const short = await enteredAt("زائر قصير", 11);
    const left = await enteredAt("زائر غادر", 13);
    await depart(guard(0), left);
    const flags = await Promise.all(
      [long, short, left].map(async (id) => (await visit(id)).gateLog.overstay),
    );
    expect(flags).toEqual([true, false, false]);
    const list = (
      await server.get("api/Request/GetAllRequest?isAll=true&statusTypeId=0&pageSize=0", guard(0).token)
    ).body as VisitRecord[];
    // The list also holds visits of earlier tests, so it is searched for these two instead of
    // being compared as a whole.
    expect(list.filter((r) => r.gateLog.overstay).map((r) => r.requestModelId)).toContain(long);
    expect(list.find((r) => r.requestModelId === short)?.gateLog.overstay).toBe(false);
  });

  it("uses a staged reason only for the rejection by the guard who gave it", async () => {
    // Guard 0 stages the reason in both cases; only the guard who then rejects differs. The second
    // case expects null, as one guard's words must not appear under another's name.
    const cases: [string, (id: number) => Promise<unknown>, string | null][] = [
      ["the same guard rejects", (id) => change(guard(0), id, 3), "السبب الثاني"],
      ["another guard rejects", (id) => change(guard(1), id, 3), null],
    ];
    for (const [label, reject, expected] of cases) {
      const { requestModelId } = await create(`زائر ${label}`);
      expect((await stage(guard(0), requestModelId, "السبب الاول")).body).toMatchObject({ isSuccess: true });
      // A second reason replaces the first.
      expect((await stage(guard(0), requestModelId, "  السبب الثاني ")).body).toMatchObject({
        isSuccess: true,
      });
      await reject(requestModelId);
      expect([label, (await visit(requestModelId)).gateLog.rejected?.reason]).toEqual([label, expected]);
    }
    // Deciding a visit clears its staged reason even when the reason was not used. The whole table
    // is checked, so an earlier test that left a reason on a pending visit would make this fail.
    const staged = await server.app.db.selectFrom("staged_reject_reasons").selectAll().execute();
    expect(staged).toEqual([]);
  });

  it("sends the reason of a rejection in the resident's push", async () => {
    const { requestModelId } = await create("زائر الاشعار");
    await stage(guard(0), requestModelId, "الهوية غير مطابقة");
    // Emptied by length, since a new array would not be the one the recording sender writes to.
    // Without this, messages of earlier use would count towards the single one expected.
    sent.length = 0;
    await server.withPush(recording, async () => {
      await change(guard(0), requestModelId, 3);
      // The wait stays inside the callback, so the callback does not end before the message has
      // reached the recording sender.
      await expect.poll(() => sent.length, PUSHED).toBe(1);
    });
    // The reason appears twice: joined to the visitor's name in the text for the resident, and on
    // its own in the data. The visit's id is sent there as a string.
    expect(sent[0]?.message).toMatchObject({
      title: "تم رفض طلب الزيارة",
      body: "زائر الاشعار - الهوية غير مطابقة",
      data: { kind: "visitStatus", requestModelId: String(requestModelId), reason: "الهوية غير مطابقة" },
    });
  });

  it("refuses a reason for a visit that is not a pending one of the guard's branch", async () => {
    const pending = await create("زائر السبب");
    const handled = await create("زائر تمت معالجته");
    await change(guard(0), handled.requestModelId, 2);
    // There are three kinds of refusal: 200 with isSuccess false for a visit the guard cannot give
    // a reason for, 400 for an unusable reason, and 403 for the wrong role. A case without a
    // message has only its status checked. Three spaces count as blank, and a reason of 201
    // characters is too long.
    const cases: [string, SignedIn, unknown, number, string | undefined][] = [
      [
        "handled",
        guard(0),
        { requestModelId: handled.requestModelId, reason: "x" },
        200,
        "تمت معالجة هذا الطلب مسبقا",
      ],
      [
        "of another branch",
        otherGuard,
        { requestModelId: pending.requestModelId, reason: "x" },
        200,
        "طلب الزيارة غير موجود",
      ],
      ["unknown", guard(0), { requestModelId: 999_999, reason: "x" }, 200, "طلب الزيارة غير موجود"],
      ["blank", guard(0), { requestModelId: pending.requestModelId, reason: "   " }, 400, undefined],
      [
        "too long",
        guard(0),
        { requestModelId: pending.requestModelId, reason: "ا".repeat(201) },
        400,
        undefined,
      ],
      ["not text", guard(0), { requestModelId: pending.requestModelId, reason: 5 }, 400, undefined],
      ["a manager", manager, { requestModelId: pending.requestModelId, reason: "x" }, 403, undefined],
    ];
    for (const [label, who, body, status, message] of cases) {
      const reply = await server.post("api/Extensions/GateLog/RejectReason", body, who.token);
      expect([label, reply.status]).toEqual([label, status]);
      if (message)
        expect([label, reply.body]).toMatchObject([label, { isSuccess: false, responseMsg: message }]);
    }
    // None of the refused calls may leave a row, not even those that named a visit which is still
    // pending.
    expect(await server.app.db.selectFrom("staged_reject_reasons").selectAll().execute()).toEqual([]);
  });

  it("records a walk-in's creation by its guard and the resident's answer", async () => {
    // Guard 1 announces both walk-ins while guard 0 later handles the entry, so the log's names
    // show which step each of them took.
    const walkIn = (visitorName: string) =>
      server.post("api/Extensions/WalkIn/CreateWalkIn", walkInBody(visitorName), guard(1).token);
    const denied = ((await walkIn("زائر مرفوض من الساكن")).body as { requestModelId: number }).requestModelId;
    const allowed = ((await walkIn("زائر مسموح له")).body as { requestModelId: number }).requestModelId;
    await server.post(
      "api/Extensions/WalkIn/AnswerWalkIn",
      { requestModelId: denied, allow: false },
      resident.token,
    );
    await server.post(
      "api/Extensions/WalkIn/AnswerWalkIn",
      { requestModelId: allowed, allow: true },
      resident.token,
    );
    // The resident's permission does not record an entry by itself; a guard still has to let the
    // visitor in, and he gives the plate.
    await change(guard(0), allowed, 2, "WALK 1");
    const [deniedLog, allowedLog] = [(await visit(denied)).gateLog, (await visit(allowed)).gateLog];
    // A denial closes the visit at once: the resident appears both as the one who answered and as
    // the one who rejected, without a reason.
    expect(deniedLog).toMatchObject({
      created: { by: nameOf(guard(1)) },
      walkIn: { answer: "denied", by: "علي حسن" },
      rejected: { by: "علي حسن", reason: null },
      entered: null,
    });
    expect(allowedLog).toMatchObject({
      created: { by: nameOf(guard(1)) },
      walkIn: { answer: "allowed", by: "علي حسن" },
      entered: { by: nameOf(guard(0)), plate: "WALK 1" },
      rejected: null,
    });
  });

  it("keeps one closing step when the resident denies a walk-in as a guard rejects it", async () => {
    const created = await server.post(
      "api/Extensions/WalkIn/CreateWalkIn",
      walkInBody("زائر الرفضين"),
      guard(1).token,
    );
    const { requestModelId } = created.body as { requestModelId: number };
    // Both calls would close the same pending visit. Either may win, so the expectations below
    // follow whichever reply reports success.
    const [denial, rejection] = await Promise.all([
      server.post("api/Extensions/WalkIn/AnswerWalkIn", { requestModelId, allow: false }, resident.token),
      change(guard(0), requestModelId, 3),
    ]);
    // Losing is not an HTTP error here: both replies are 200 and only isSuccess separates them.
    expect([denial.status, rejection.status]).toEqual([200, 200]);
    const won = [denial, rejection].map((r) => (r.body as Confirmation).isSuccess);
    expect(won.filter(Boolean)).toHaveLength(1);
    const rejected = (await visit(requestModelId)).gateLog.rejected;
    expect(rejected?.by).toBe(won[0] ? "علي حسن" : nameOf(guard(0)));
    // A winning denial leaves two rows, the answer and the rejection it causes. A denial that
    // comes too late leaves none, so no walkInDenied row may remain beside the guard's rejection.
    expect((await stepsOf(requestModelId)).map((r) => r.step)).toEqual(
      won[0] ? ["created", "rejected", "walkInDenied"] : ["created", "rejected"],
    );
  });

  it("gives one visit's record to its household and to the staff of its branch only", async () => {
    const { requestModelId } = await create("زائر السجل الواحد");
    const path = `api/Extensions/GateLog/Visit/${requestModelId}`;
    // Accounts outside the household and the branch get 404, the same as for a visit that does not
    // exist, so the reply does not reveal that there is one. The administrator is refused by role
    // with 403 instead.
    const cases: [string, string, number][] = [
      ["the resident", resident.token, 200],
      ["a guard of the branch", guard(2).token, 200],
      ["the manager", manager.token, 200],
      ["the service account", service.token, 200],
      ["a neighbour", neighbour.token, 404],
      ["a guard of another branch", otherGuard.token, 404],
      ["the administrator", admin, 403],
    ];
    for (const [label, token, status] of cases)
      expect([label, (await server.get(path, token)).status]).toEqual([label, status]);
    const missing = await server.get("api/Extensions/GateLog/Visit/999999", resident.token);
    expect([missing.status, missing.body]).toEqual([
      404,
      expect.objectContaining({ message: "طلب الزيارة غير موجود" }),
    ]);
    // An id that is not a number is a bad request and not an unknown visit.
    expect((await server.get("api/Extensions/GateLog/Visit/abc", resident.token)).status).toBe(400);
    // Read by the resident this time: he gets the same keys in the same order as everyone else.
    expect(Object.keys(await visit(requestModelId, resident))).toEqual(RECORD_KEYS);
  });

  it("keeps the guard's name in the log after his account is deleted", async () => {
    // This test has a guard of its own, because deleting one of the shared guards would break the
    // tests that use them.
    const leaving = await addStaff(server, admin, "log-leaving-guard", home.branchId, "Security");
    const { requestModelId } = await create("زائر الحارس المغادر");
    await change(leaving, requestModelId, 2, "OLD 1");
    const deleted = await server.post(
      "Auth/DeleteUser",
      { userId: String(leaving.user.userId), rejectNote: "", isReject: false },
      admin,
    );
    expect((deleted.body as Confirmation).isSuccess, deleted.text).toBe(true);
    // The account is gone by now, so the name must come from what was stored with the step when it
    // was recorded.
    expect((await visit(requestModelId)).gateLog.entered).toMatchObject({
      by: nameOf(leaving),
      plate: "OLD 1",
    });
  });

  describe("history", () => {
    let branch: Compound;
    let historyGuard: SignedIn;
    // Ids by visitor name; the paging test takes its starting point from here.
    const ids = new Map<string, number>();

    // The visits are made in a fixed order because the expected lists depend on it. The branch is
    // new, so the visits left in the home branch by the tests above cannot show up in these lists.
    beforeAll(async () => {
      branch = await addCompound(server, "فرع التاريخ");
      const first = await addResident(server, admin, "history-first", branch);
      await server.post(
        "Auth/Register",
        registerRequest("history-second", branch.apartmentIds[1], branch.branchId),
      );
      await server.post("Auth/ConfirmAccount", { email: "history-second" }, admin);
      historyGuard = await addStaff(server, admin, "history-guard", branch.branchId, "Security");
      const on = (days: number) => ({
        requestDate: dateBefore(days),
        requestTime: `${dateBefore(days)}T10:00:00.000`,
      });
      // Each visit belongs to the first resident and is dated the given number of days back, but
      // it is created now. Ids therefore follow the order of these calls, not the dates.
      const add = async (name: string, days: number) => {
        const { requestModelId } = await create(name, on(days), first);
        ids.set(name, requestModelId);
        return requestModelId;
      };
      // Oldest first: the history lists them newest first.
      await change(historyGuard, await add("رفض قديم", 10), 3);
      // Only the visit's date lies three days back; the entry is recorded at the present time.
      // That is why this visitor is listed as entered but not as overstaying.
      await change(historyGuard, await add("داخل منذ ايام", 3), 2, "KLM 7");
      await add("سامي المنتظر", 0);
      const left = await add("غادر اليوم", 0);
      await change(historyGuard, left, 2, "ABC 123");
      await depart(historyGuard, left);
      const inside = await add("باق طويلا", 0);
      await change(historyGuard, inside, 2, "");
      // Moves the entry 20 hours back, which makes this the one overstaying visitor of the branch.
      await server.app.db
        .updateTable("visit_log")
        .set({ time: new Date(Date.now() - 20 * 3_600_000).toISOString() })
        .where("visit_id", "=", inside)
        .where("step", "=", "entered")
        .execute();
      // The percent sign is there for the search tests, where it has to be matched as an ordinary
      // character.
      await add("خصم 50% اليوم", 0);
      // The walk-in goes to the second apartment, so a search for 102 finds it alone. Its plate is
      // in small letters for the search in capitals, and the date from on(0) replaces the fixed
      // one, or it would be missing from today's visits.
      const walkIn = await server.post(
        "api/Extensions/WalkIn/CreateWalkIn",
        walkInBody("زائر بدون موعد", { carNamePlate: "xyz 9", ...on(0) }, branch.apartmentIds[1]),
        historyGuard.token,
      );
      ids.set("زائر بدون موعد", (walkIn.body as { requestModelId: number }).requestModelId);
    });

    // Reduces the reply to the visitors' names in the order received, so the tests check order and
    // selection together.
    const history = async (query: string, who = historyGuard) => {
      const reply = await server.get(`api/Extensions/GateLog/History${query}`, who.token);
      expect(reply.status, reply.text).toBe(200);
      return (reply.body as VisitRecord[]).map((r) => r.visitorName);
    };

    // The entered state includes the overstaying visitor but not the one who left. A week leaves
    // out the visit of ten days ago. The search covers names, plates and apartments, ignores case
    // and drops spaces at both ends, so a blank search gives everything. A percent sign finds only
    // the name that contains one, and an underscore finds nothing: neither works as a wildcard.
    // State, period and search narrow each other when combined.
    it.each([
      [
        "",
        [
          "زائر بدون موعد",
          "خصم 50% اليوم",
          "باق طويلا",
          "غادر اليوم",
          "سامي المنتظر",
          "داخل منذ ايام",
          "رفض قديم",
        ],
      ],
      ["?period=today", ["زائر بدون موعد", "خصم 50% اليوم", "باق طويلا", "غادر اليوم", "سامي المنتظر"]],
      [
        "?period=week",
        ["زائر بدون موعد", "خصم 50% اليوم", "باق طويلا", "غادر اليوم", "سامي المنتظر", "داخل منذ ايام"],
      ],
      ["?state=pending", ["زائر بدون موعد", "خصم 50% اليوم", "سامي المنتظر"]],
      ["?state=entered", ["باق طويلا", "داخل منذ ايام"]],
      ["?state=departed", ["غادر اليوم"]],
      ["?state=overstay", ["باق طويلا"]],
      ["?state=rejected", ["رفض قديم"]],
      ["?period=week&state=rejected", []],
      ["?q=abc", ["غادر اليوم"]],
      ["?q=XYZ", ["زائر بدون موعد"]],
      ["?q=%20%D8%B3%D8%A7%D9%85%D9%8A%20", ["سامي المنتظر"]],
      ["?q=102", ["زائر بدون موعد"]],
      ["?q=%25", ["خصم 50% اليوم"]],
      ["?q=_", []],
      [
        "?q=%20%20",
        [
          "زائر بدون موعد",
          "خصم 50% اليوم",
          "باق طويلا",
          "غادر اليوم",
          "سامي المنتظر",
          "داخل منذ ايام",
          "رفض قديم",
        ],
      ],
      ["?state=entered&q=klm", ["داخل منذ ايام"]],
    ])("History%s", async (query, expected) => {
      expect(await history(query)).toEqual(expected);
    });

    it("pages by the oldest id shown, and shows each branch its own visits", async () => {
      const before = ids.get("غادر اليوم");
      // The given id itself is left out and only older ones follow, so a client can pass the last
      // id it shows without getting that visit twice.
      expect(await history(`?before=${before}`)).toEqual(["سامي المنتظر", "داخل منذ ايام", "رفض قديم"]);
      expect(await history("?period=all", guard(0))).not.toContain("غادر اليوم");
      const withLog = (await server.get("api/Extensions/GateLog/History?state=departed", historyGuard.token))
        .body as VisitRecord[];
      expect(withLog[0]?.gateLog).toMatchObject({
        entered: { plate: "ABC 123", by: "موظف history-guard" },
        departed: { by: "موظف history-guard" },
      });
    });

    // An unknown period or state is refused rather than ignored. The search text has 101
    // characters, and the last id is larger than a 32-bit integer can hold.
    it.each([
      "?period=month",
      "?state=gone",
      `?q=${"ا".repeat(101)}`,
      "?before=-1",
      "?before=abc",
      "?before=99999999999",
    ])("refuses History%s with 400", async (query) => {
      const reply = await server.get(`api/Extensions/GateLog/History${query}`, historyGuard.token);
      expect(reply.status).toBe(400);
    });
  });
});
