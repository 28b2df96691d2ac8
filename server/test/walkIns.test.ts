/*
 * Drives the walk-in calls of a running test server over HTTP, once for each entry in `engines`,
 * and follows a request from the guard who creates it to a resident's answer, the timeout or the
 * guard closing it. The accounts, the server and the visitor type are set up once per engine and
 * shared, while the tests create the walk-ins they need themselves, so none relies on a request
 * left by another. Time comes from one shared clock. Pushes land in one shared `sent` array, so a
 * test empties it before the step whose pushes it counts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixedClock } from "../src/clock.ts";
import type { PushMessage, PushSender } from "../src/push/port.ts";
import { addCompound, addResident, addStaff, type Compound, registerRequest } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  engines,
  type SignedIn,
  startTestServer,
  type TestServer,
} from "./helper.ts";

/**
 * The fields of the reply that the tests read; replies are cast to it, not validated.
 * `walkInState` and `statusTypeModelId` move separately: an allowed walk-in still has status 1
 * until the guard confirms it, which makes it "closed" with status 2. A denial sets "denied" and
 * status 3 together.
 */
interface WalkIn {
  requestModelId: number;
  walkInState: string;
  statusTypeModelId: number;
  residentPhone: string;
  carNamePlate: string;
  secondsLeft: number;
}

/** Pushes go out in the background; on a loaded machine that may take a while. */
const PUSHED = { timeout: 15_000 };

/**
 * The plate is padded with spaces on purpose: the creation test expects "12-345" back, so it also
 * covers the trimming. `overrides` is spread last and therefore wins over the defaults. The fixed
 * `requestTime` has no part in the countdown, which runs on the test clock.
 */
const walkInBody = (apartmentModelId: number, visitorTypeModelId: number, overrides = {}) => ({
  visitorName: "زائر البوابة",
  visitorTypeModelId,
  carType: "كيا",
  personNo: "2",
  notes: "",
  carNamePlate: " 12-345 ",
  apartmentModelId,
  requestTime: "2025-03-04T15:30:00.000",
  requestDate: "2025-03-04",
  ...overrides,
});

// The body runs once per engine, so each run has its own server, clock and `sent`. The `let`
// variables are empty until `beforeAll` has run; read them inside tests and helpers, not while the
// suite is being declared.
describe.each(engines)("walk-in visitors on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  let home: Compound;
  let visitorType: number;
  let resident: SignedIn;
  let householder: SignedIn;
  let neighbour: SignedIn;
  let guard: SignedIn;
  let manager: SignedIn;
  let otherGuard: SignedIn;
  // The walk-ins' timeout is read on this clock; it stands still unless a test moves it.
  const clock = fixedClock(new Date());
  // One entry per `send` call, not per device: a push to two residents is one entry with two
  // tokens. The token list is copied, so a test can sort it in place without touching the sender's
  // own array.
  const sent: { tokens: string[]; message: PushMessage }[] = [];
  const recording: PushSender = {
    send: async (tokens, message) => void sent.push({ tokens: [...tokens], message }),
  };

  // Writes the token straight into the account row, so that a recorded push can be traced to its
  // receiver by a readable name.
  const setDeviceToken = (who: SignedIn, token: string) =>
    server.app.db
      .updateTable("accounts")
      .set({ device_token: token })
      .where("id", "=", Number(who.user.userId))
      .execute();

  beforeAll(async () => {
    server = await startTestServer(engine, { clock });
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    home = await addCompound(server, "فرع البوابة");
    const elsewhere = await addCompound(server, "فرع بعيد");
    // These two share the apartment that `create` uses by default, which lets the tests check that
    // both are notified and that either may answer.
    resident = await addResident(server, admin, "walkin-resident", home);
    householder = await addResident(server, admin, "walkin-family", home);
    // The neighbour needs the second apartment of the same compound, so he goes through
    // registration, the admin's confirmation and sign-in step by step, in that order.
    await server.post(
      "Auth/Register",
      registerRequest("walkin-neighbour", home.apartmentIds[1], home.branchId),
    );
    await server.post("Auth/ConfirmAccount", { email: "walkin-neighbour" }, admin);
    neighbour = await server.signIn("walkin-neighbour", "secret-pass");
    guard = await addStaff(server, admin, "walkin-guard", home.branchId, "Security");
    manager = await addStaff(server, admin, "walkin-manager", home.branchId, "SecurityManager");
    otherGuard = await addStaff(server, admin, "walkin-other-guard", elsewhere.branchId, "Security");
    await setDeviceToken(resident, "relay-resident");
    await setDeviceToken(householder, "relay-family");
    await setDeviceToken(guard, "relay-guard");
    const types = (await server.get("api/VisitorType/GetVisitorType")).body as {
      visitorTypeModelId: number;
    }[];
    visitorType = types[0]?.visitorTypeModelId ?? 0;
  });
  afterAll(() => server.close());

  // Returns the raw reply without checking it, so the refusal tests can read status and message.
  // Use `createdWalkIn` where creation has to succeed.
  const create = (who: SignedIn, overrides = {}, apartmentId = home.apartmentIds[0]) =>
    server.post(
      "api/Extensions/WalkIn/CreateWalkIn",
      walkInBody(apartmentId, visitorType, overrides),
      who.token,
    );
  const createdWalkIn = async (overrides = {}) => {
    const reply = await create(guard, overrides);
    // The reply text is passed as the assertion message, so a failed creation shows the server's
    // reason and not just a wrong status.
    expect(reply.status, reply.text).toBe(200);
    return reply.body as WalkIn;
  };
  const stateOf = async (id: number, who = guard) =>
    (await server.get(`api/Extensions/WalkIn/GetWalkIn/${id}`, who.token)).body as WalkIn;
  const answer = (who: SignedIn, requestModelId: number, allow: boolean) =>
    server.post("api/Extensions/WalkIn/AnswerWalkIn", { requestModelId, allow }, who.token);

  it("is announced by the capabilities call", async () => {
    expect((await server.get("api/Extensions/Capabilities")).body).toEqual({
      extensions: expect.arrayContaining(["walkIns"]),
    });
  });

  it("tells a guard his branch, for the form's buildings", async () => {
    expect((await server.get("api/Extensions/WalkIn/GetGuardBranch", guard.token)).body).toEqual({
      branchModelId: home.branchId,
    });
    expect((await server.get("api/Extensions/WalkIn/GetGuardBranch", resident.token)).status).toBe(403);
  });

  it("refuses a guard without a branch with the reason the client shows", async () => {
    // Uses a guard of its own, because clearing the branch of the shared one would break the other
    // tests. The branch is removed after he signed in, so the refusal has to come from the
    // account's present state.
    const loose = await addStaff(server, admin, "walkin-loose-guard", home.branchId, "Security");
    await server.app.db
      .updateTable("accounts")
      .set({ branch_id: null })
      .where("id", "=", Number(loose.user.userId))
      .execute();
    for (const reply of [
      await server.get("api/Extensions/WalkIn/GetGuardBranch", loose.token),
      await create(loose),
    ])
      expect([reply.status, (reply.body as { message?: string }).message]).toEqual([
        400,
        "حسابك غير مرتبط بفرع",
      ]);
  });

  it("still answers under the kept /api/WalkIn/ paths a stored client calls", async () => {
    const walkIn = await createdWalkIn();
    // Each entry takes the path as a parameter, so the identical request can go to both prefixes.
    // The answer is sent without `allow` and must not use up the walk-in's single answer, which is
    // given further down.
    const calls: [string, (path: string) => ReturnType<typeof server.get>][] = [
      ["GetGuardBranch", (path) => server.get(path, guard.token)],
      [`GetWalkIn/${walkIn.requestModelId}`, (path) => server.get(path, resident.token)],
      [
        "AnswerWalkIn",
        (path) => server.post(path, { requestModelId: walkIn.requestModelId }, resident.token),
      ],
      ["ResendWalkIn/999999", (path) => server.post(path, {}, guard.token)],
    ];
    // A path nobody serves would be refused with the router's own 404, never the call's reply.
    for (const [call, send] of calls) {
      // Whole bodies can be compared, `secondsLeft` included, because the clock stands still
      // between the two calls.
      const [kept, current] = [await send(`api/WalkIn/${call}`), await send(`api/Extensions/WalkIn/${call}`)];
      expect([call, kept.status, kept.body]).toEqual([call, current.status, current.body]);
    }
    // Both prefixes act on the same stored request: the answer under the current path succeeds, so
    // the one under the kept path comes second and is refused.
    const answered = await answer(resident, walkIn.requestModelId, true);
    const kept = await server.post(
      "api/WalkIn/AnswerWalkIn",
      { requestModelId: walkIn.requestModelId, allow: true },
      resident.token,
    );
    expect([answered.body, kept.body]).toMatchObject([{ isSuccess: true }, { isSuccess: false }]);
  });

  it("lets only a guard create one, for an apartment of his branch with an active resident", async () => {
    // The last element is either a bare status or a status with its message. A wrong role gives
    // 403; a guard naming an apartment outside his branch gets the same 400 and message as for one
    // that does not exist.
    const cases: [string, SignedIn, number, number | [number, string]][] = [
      ["a resident", resident, home.apartmentIds[0], 403],
      ["a security manager", manager, home.apartmentIds[0], 403],
      ["a guard of another branch", otherGuard, home.apartmentIds[0], [400, "الشقة غير موجودة في فرعك"]],
      ["an apartment that does not exist", guard, 999_999, [400, "الشقة غير موجودة في فرعك"]],
    ];
    for (const [, who, apartmentId, expected] of cases) {
      const reply = await create(who, {}, apartmentId);
      if (typeof expected === "number") expect(reply.status).toBe(expected);
      else expect([reply.status, (reply.body as { message: string }).message]).toEqual(expected);
    }
    // Nobody is registered in this new compound, so its apartment belongs to the guard's branch
    // but has no resident to ask.
    const emptyCompound = await addCompound(server, "فرع فارغ");
    const emptyGuard = await addStaff(
      server,
      admin,
      "walkin-empty-guard",
      emptyCompound.branchId,
      "Security",
    );
    const empty = await create(emptyGuard, {}, emptyCompound.apartmentIds[0]);
    expect([empty.status, (empty.body as { message: string }).message]).toEqual([
      400,
      "لا يوجد ساكن مفعل في هذه الشقة",
    ]);
    const badType = await create(guard, { visitorTypeModelId: 999_999 });
    expect([badType.status, (badType.body as { message: string }).message]).toEqual([
      400,
      "نوع الزائر غير موجود",
    ]);
    expect((await create(guard, { visitorName: "  " })).status).toBe(400);
  });

  it("stores a pending request of the resident and pushes it to every active resident of the apartment", async () => {
    sent.length = 0;
    const walkIn = await server.withPush(recording, async () => {
      const created = await createdWalkIn({ visitorName: "سامي" });
      // Waits inside the callback, so the recorder is still in place when the background pushes
      // arrive. Two are expected: one to the residents, carrying both tokens, and one to the
      // guard.
      await expect.poll(() => sent.length, PUSHED).toBe(2);
      return created;
    });
    expect(walkIn).toMatchObject({
      walkInState: "waiting",
      statusTypeModelId: 1,
      carNamePlate: "12-345",
      residentPhone: "0790000000",
    });
    expect(walkIn.secondsLeft).toBeGreaterThan(55);
    const toResidents = sent.find((s) => s.message.title === "زائر عند البوابة");
    expect(toResidents?.tokens.sort()).toEqual(["relay-family", "relay-resident"]);
    expect(toResidents?.message).toMatchObject({
      body: expect.stringContaining("سامي"),
      data: { kind: "walkIn", requestModelId: String(walkIn.requestModelId), visitorName: "سامي" },
    });
    expect(sent.find((s) => s.message.title === "طلب زيارة جديد")?.tokens).toEqual(["relay-guard"]);

    const ownList = (
      await server.get("api/Request/GetAllRequest?isAll=true&statusTypeId=0&pageSize=0", resident.token)
    ).body as { requestModelId: number; statusTypeModelId: number }[];
    expect(ownList.find((v) => v.requestModelId === walkIn.requestModelId)?.statusTypeModelId).toBe(1);
    const pending = (
      await server.get("api/Request/GetAllRequest?isAll=false&statusTypeId=1&pageSize=0", guard.token)
    ).body as { requestModelId: number }[];
    expect(pending.map((v) => v.requestModelId)).toContain(walkIn.requestModelId);
  });

  it("takes one answer from a resident of the apartment; a denial closes it as rejected", async () => {
    const allowed = await createdWalkIn();
    const denied = await createdWalkIn();
    // The neighbour gets 404 because the request is not for his apartment, the guard 403 because
    // answering is not his role.
    expect((await answer(neighbour, allowed.requestModelId, true)).status).toBe(404);
    expect((await answer(guard, allowed.requestModelId, true)).status).toBe(403);
    expect(
      (await server.get(`api/Extensions/WalkIn/GetWalkIn/${allowed.requestModelId}`, otherGuard.token))
        .status,
    ).toBe(404);

    sent.length = 0;
    await server.withPush(recording, async () => {
      expect((await answer(householder, allowed.requestModelId, true)).body).toMatchObject({
        isSuccess: true,
      });
      expect((await answer(resident, denied.requestModelId, false)).body).toMatchObject({ isSuccess: true });
      // The two answers' pushes may arrive in either order, hence the sorted titles.
      await expect
        .poll(() => sent.map((s) => s.message.title).sort(), PUSHED)
        .toEqual(["رفض الساكن", "وافق الساكن"]);
    });
    expect(sent.every((s) => s.tokens.join() === "relay-guard")).toBe(true);
    expect(await stateOf(allowed.requestModelId)).toMatchObject({
      walkInState: "allowed",
      statusTypeModelId: 1,
    });
    expect(await stateOf(denied.requestModelId, resident)).toMatchObject({
      walkInState: "denied",
      statusTypeModelId: 3,
    });

    // Once: the second answer, either way, is refused and changes nothing.
    for (const [id, allow] of [
      [allowed.requestModelId, false],
      [denied.requestModelId, true],
    ] as const) {
      expect((await answer(resident, id, allow)).body).toMatchObject({ isSuccess: false });
    }
    expect((await stateOf(allowed.requestModelId)).walkInState).toBe("allowed");

    // The guard confirms the allowed one exactly as any other request.
    const confirm = await server.post(
      "api/Request/ChangeRequestStatus",
      { requestModelId: allowed.requestModelId, statusTypeModelId: 2, carPlateNumber: "12-345" },
      guard.token,
    );
    expect(confirm.body).toMatchObject({ isSuccess: true });
    expect(await stateOf(allowed.requestModelId)).toMatchObject({
      walkInState: "closed",
      statusTypeModelId: 2,
    });
  });

  it("refuses an answer after the guard closed the request", async () => {
    const walkIn = await createdWalkIn();
    await server.post(
      "api/Request/ChangeRequestStatus",
      { requestModelId: walkIn.requestModelId, statusTypeModelId: 3, carPlateNumber: "" },
      guard.token,
    );
    expect((await answer(resident, walkIn.requestModelId, true)).body).toMatchObject({ isSuccess: false });
    // Status 3 is the same as after a denial; the state "closed" shows that the guard ended it and
    // not a resident.
    expect(await stateOf(walkIn.requestModelId)).toMatchObject({
      walkInState: "closed",
      statusTypeModelId: 3,
    });
  });

  it("shows no answer once the time is up, counts a late answer, and asks again on resend", async () => {
    // Both are created before the clock moves, so they run out at the same moment: one is answered
    // late, the other is asked again.
    const late = await createdWalkIn();
    const resent = await createdWalkIn();
    expect(await stateOf(late.requestModelId)).toMatchObject({ walkInState: "waiting", secondsLeft: 60 });
    clock.advance(59_500);
    // With 59,500 ms of 60,000 gone, the remaining half second is rounded up to 1, so a waiting
    // request does not show 0. The next 500 ms bring it to 0 and "noAnswer".
    expect(await stateOf(late.requestModelId)).toMatchObject({ walkInState: "waiting", secondsLeft: 1 });
    clock.advance(500);
    expect(await stateOf(late.requestModelId)).toMatchObject({ walkInState: "noAnswer", secondsLeft: 0 });

    sent.length = 0;
    const again = await server.withPush(recording, async () => {
      expect((await answer(resident, late.requestModelId, true)).body).toMatchObject({ isSuccess: true });
      expect((await stateOf(late.requestModelId)).walkInState).toBe("allowed");
      // The answer's push to the guard goes out in the background: awaited, so it is not taken for
      // the resend's.
      await expect.poll(() => sent.map((s) => s.message.title), PUSHED).toEqual(["وافق الساكن"]);
      sent.length = 0;
      const reply = await server.post(
        `api/Extensions/WalkIn/ResendWalkIn/${resent.requestModelId}`,
        {},
        guard.token,
      );
      await expect.poll(() => sent.length, PUSHED).toBe(1);
      return reply.body as WalkIn;
    });
    // The clock still stands 60 seconds after creation, so a full 60 left shows that the countdown
    // restarts at the resend.
    expect(again).toMatchObject({ walkInState: "waiting", secondsLeft: 60 });
    expect(sent[0]?.message.title).toBe("زائر عند البوابة");
    // Nothing to ask again about once answered.
    const answered = await server.post(
      `api/Extensions/WalkIn/ResendWalkIn/${late.requestModelId}`,
      {},
      guard.token,
    );
    expect(answered.status).toBe(400);
  });
});
