/*
 * Checks visitor passes from the calculation of their time window to the public page a visitor
 * opens. The window cases call passWindow directly; the rest go over HTTP to a test server, once
 * per database engine, and touch the tables only to remove a pass or read recorded times. Those
 * tests mostly follow one path: a resident announces a visit, fetches its pass, staff check or
 * close it, and the answer is compared. One server and its accounts serve the whole main suite, so
 * passes pile up in one branch and tests look for their own by id. The last suite starts two
 * servers in turn on one storage.
 */
import { generateKeyPairSync } from "node:crypto";
import { compactVerify, importJWK, SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { passWindow } from "../src/extensions/passes/index.ts";
import { addCompound, addResident, addStaff } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  createTestStorage,
  engines,
  type SignedIn,
  startTestServer,
  type TestServer,
  type TestStorage,
} from "./helper.ts";
import { createRequestModel } from "./visitFixtures.ts";

const HOUR = 3_600_000;
/** The test servers' compound is in Riyadh (UTC+3 all year). */
const riyadhLocal = (offsetMs: number) =>
  new Date(Date.now() + offsetMs + 3 * HOUR).toISOString().slice(0, 23);

/**
 * The GetPass reply as the tests read it. Replies are cast to this type, not validated, so a
 * missing field shows up only where a test looks at it.
 */
interface Pass {
  requestModelId: number;
  code: string;
  token: string;
  visitorName: string;
  visitorTypeName: string;
  validFrom: string;
  validUntil: string;
  status: string;
  branchName: string;
  timeZone: string;
}

/**
 * The answer to both a code check and a token check. The request comes with a valid pass; the
 * exact comparisons on refused ones require the result alone. A locked answer adds the seconds to
 * wait.
 */
interface Check {
  result: string;
  request?: { requestModelId: number; visitorName: string };
  retryAfterSeconds?: number;
}

describe("a pass's window", () => {
  // The start is the local visit time less the early hours; the end is the next local midnight,
  // whatever the early hours are. First row: 15:30 in Riyadh is 12:30 UTC, less 2 hours gives
  // 10:30, and midnight there is 21:00 UTC. In the second row the early hours reach back into the
  // previous day, yet the end stays at the visit's own midnight. The Berlin rows fall on either
  // side of the clock change: 10:00 is 08:00 UTC on the 30th, while 23:00 is 22:00 UTC on the
  // 29th.
  it.each([
    ["Asia/Riyadh", "2025-03-04T15:30:00.000", 2, "2025-03-04T10:30:00.000Z", "2025-03-04T21:00:00.000Z"],
    ["Asia/Riyadh", "2025-03-04T01:00", 2, "2025-03-03T20:00:00.000Z", "2025-03-04T21:00:00.000Z"],
    // The day clocks go forward: the visit is read in summer time, its day ends in summer time.
    ["Europe/Berlin", "2025-03-30T10:00:00", 2, "2025-03-30T06:00:00.000Z", "2025-03-30T22:00:00.000Z"],
    ["Europe/Berlin", "2025-03-29T23:00:00", 0.5, "2025-03-29T21:30:00.000Z", "2025-03-29T23:00:00.000Z"],
    ["UTC", "2024-12-31T23:59:59.999", 0, "2024-12-31T23:59:59.999Z", "2025-01-01T00:00:00.000Z"],
  ])("in %s for %s, %d hours early", (zone, local, early, from, until) => {
    // The table puts the zone first so that the test titles read well; passWindow takes it last.
    const window = passWindow(local, early, zone);
    expect([window.validFrom.toISOString(), window.validUntil.toISOString()]).toEqual([from, until]);
  });
});

describe.each(engines)("visitor passes on $name", (engine) => {
  let server: TestServer;
  let visitorType: number;
  let resident: SignedIn;
  let neighbour: SignedIn;
  let guard: SignedIn;
  let manager: SignedIn;
  let otherGuard: SignedIn;
  let admin: string;
  let branchId: number;

  // Order matters: creating residents and staff needs the admin's token, and each account needs
  // its compound to exist first.
  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    const home = await addCompound(server, "فرع التصاريح");
    branchId = home.branchId;
    const elsewhere = await addCompound(server, "فرع بعيد");
    resident = await addResident(server, admin, "pass-resident", home);
    neighbour = await addResident(server, admin, "pass-neighbour", home);
    guard = await addStaff(server, admin, "pass-guard", home.branchId, "Security");
    manager = await addStaff(server, admin, "pass-manager", home.branchId, "SecurityManager");
    otherGuard = await addStaff(server, admin, "pass-other-guard", elsewhere.branchId, "Security");
    const types = (await server.get("api/VisitorType/GetVisitorType")).body as {
      visitorTypeModelId: number;
    }[];
    visitorType = types[0]?.visitorTypeModelId ?? 0;
  });
  afterAll(() => server.close());

  /** A visit `offsetMs` from now, and its pass as the resident gets it. */
  const visitWithPass = async (visitorName: string, offsetMs = HOUR, who = resident) => {
    // The date is cut from the local time, not taken from UTC. At 21:30 UTC an offset of one hour
    // gives 01:30 local on the next day, and the date has to follow it.
    const requestTime = riyadhLocal(offsetMs);
    const created = await server.post(
      "api/Request/CreateNewRequest",
      createRequestModel(visitorName, visitorType, { requestTime, requestDate: requestTime.slice(0, 10) }),
      { token: who.token, scheme: "bearer" },
    );
    expect(created.status).toBe(200);
    // Creating a request answers with a list; these tests announce one visit at a time, so the
    // first entry is theirs.
    const [visit] = created.body as { requestModelId: number }[];
    const reply = await server.get(`api/Extensions/Passes/GetPass/${visit?.requestModelId}`, who.token);
    expect(reply.status).toBe(200);
    return reply.body as Pass;
  };
  // A refused code is still a 200 with the reason in the result, hence the status check here.
  // Malformed codes answer 400, so the test for those posts directly instead of using this helper.
  const byCode = async (code: string, who = guard) => {
    const reply = await server.post("api/Extensions/Passes/CheckCode", { code }, who.token);
    expect(reply.status).toBe(200);
    return reply.body as Check;
  };
  // A code that names no live pass counts as a wrong one, and a guard's wrong codes lock him out:
  // a test that checks such codes does it as a guard of its own.
  let checkers = 0;
  const newChecker = () => addStaff(server, admin, `pass-checker-${++checkers}`, branchId, "Security");
  const byToken = async (token: string, who = guard) => {
    const reply = await server.post("api/Extensions/Passes/CheckToken", { token }, who.token);
    expect(reply.status).toBe(200);
    return reply.body as Check;
  };
  // Status 2 confirms the entry and status 3 rejects the request. It acts as the shared guard of
  // the home branch, so it suits only visits to that branch.
  const changeStatus = (requestModelId: number, statusTypeModelId: number) =>
    server.post(
      "api/Request/ChangeRequestStatus",
      { requestModelId, statusTypeModelId, carPlateNumber: "" },
      guard.token,
    );

  it("issues a pass with every visit: six digits and a token signed with the key the staff are given", async () => {
    const before = Date.now();
    const pass = await visitWithPass("زائر التصريح");
    const after = Date.now();
    expect(pass).toMatchObject({
      code: expect.stringMatching(/^\d{6}$/),
      visitorName: "زائر التصريح",
      visitorTypeName: "ضيف",
      status: "live",
      branchName: "فرع التصاريح",
      timeZone: "Asia/Riyadh",
    });
    // The visit was asked for an hour after the moment of the call (times kept to the second):
    // valid from two hours before that.
    const validFrom = new Date(pass.validFrom).getTime();
    // The extra second allows for the dropped milliseconds. A call at 12:00:00.700 asks for
    // 13:00:00.700, kept as 13:00:00, so the pass opens at 11:00:00, while the bound without the
    // allowance would be 11:00:00.700. The upper bound needs none, since cutting off can only make
    // the time earlier.
    expect(validFrom).toBeGreaterThanOrEqual(before - 1000 + HOUR - 2 * HOUR);
    expect(validFrom).toBeLessThanOrEqual(after + HOUR - 2 * HOUR);

    const key = (await server.get("api/Extensions/Passes/PassKey", manager.token)).body as {
      jwk: Record<string, string>;
    };
    // compactVerify checks the signature and leaves the claims alone, so the times are compared by
    // hand below. The key comes from the endpoint the staff use, which proves that this key
    // matches the one that signed.
    const { payload } = await compactVerify(pass.token, await importJWK(key.jwk, "EdDSA"));
    const claims = JSON.parse(new TextDecoder().decode(payload));
    expect(claims).toMatchObject({
      sub: String(pass.requestModelId),
      br: branchId,
      vn: "زائر التصريح",
      vt: "ضيف",
    });
    // Token times are whole seconds, so the start is rounded down before comparing. The end is a
    // local midnight without milliseconds and must match exactly.
    expect(claims.nbf * 1000).toBe(Math.floor(new Date(pass.validFrom).getTime() / 1000) * 1000);
    expect(claims.exp * 1000).toBe(new Date(pass.validUntil).getTime());
  });

  it("issues the pass of a pending visit announced before passes existed when it is first asked for", async () => {
    const pass = await visitWithPass("زائر قديم");
    // Only the pass row goes; the visit stays pending. That reproduces a visit that never had a
    // pass, and the next GetPass has to create one.
    await server.app.db.deleteFrom("passes").where("request_id", "=", pass.requestModelId).execute();
    const late = (await server.get(`api/Extensions/Passes/GetPass/${pass.requestModelId}`, resident.token))
      .body as Pass;
    expect(late).toMatchObject({
      requestModelId: pass.requestModelId,
      status: "live",
      code: expect.stringMatching(/^\d{6}$/),
    });
    // Looking the new code up as a guard shows that the late pass was stored and not merely
    // returned to the resident.
    expect(await byCode(late.code)).toMatchObject({ result: "valid" });
  });

  it("draws different random codes, not a sequence", async () => {
    const codes = await Promise.all(
      ["أ", "ب", "ج", "د", "ه"].map(async (n) => (await visitWithPass(`رمز ${n}`)).code),
    );
    expect(new Set(codes).size).toBe(codes.length);
    // Differences between neighbouring codes. Codes 000101 to 000105 would all be distinct, yet
    // every step would be 1 and the set would have a single member, which the next line refuses.
    const steps = codes.slice(1).map((code, i) => Number(code) - Number(codes[i]));
    expect(new Set(steps).size).toBeGreaterThan(1);
  });

  it("finds a live pass by its code and by its token, with the visit for the staff card", async () => {
    const pass = await visitWithPass("زائر صالح");
    // The code with a space on either side must find the same pass, so surrounding spaces are
    // ignored in the look-up.
    for (const check of [
      await byCode(pass.code),
      await byCode(` ${pass.code} `),
      await byToken(pass.token),
    ]) {
      expect(check).toMatchObject({
        result: "valid",
        request: { requestModelId: pass.requestModelId, visitorName: "زائر صالح" },
      });
    }
    const today = (await server.get("api/Extensions/Passes/TodayPasses", guard.token)).body as {
      passes: { requestModelId: number; status: string }[];
    };
    // The list also holds passes of other tests in this branch, so it is searched for this one.
    // The whole entry is compared: an additional field, such as a code or a name, would fail the
    // test.
    expect(today.passes).toContainEqual({ requestModelId: pass.requestModelId, status: "live" });
  });

  it("spends the pass when the entry is confirmed", async () => {
    const pass = await visitWithPass("زائر دخل");
    expect((await changeStatus(pass.requestModelId, 2)).body).toMatchObject({ isSuccess: true });
    // The exact comparison matters: a spent pass gives its result and no visit details.
    expect(await byCode(pass.code, await newChecker())).toEqual({ result: "spent" });
    expect(await byToken(pass.token)).toEqual({ result: "spent" });
    const again = (await server.get(`api/Extensions/Passes/GetPass/${pass.requestModelId}`, resident.token))
      .body as Pass;
    expect(again.status).toBe("spent");
  });

  // The rows hold functions because the table is built before beforeAll runs, when the server and
  // the accounts are still unset. The tokens are read only once a test calls close.
  it.each([
    ["rejected", (id: number) => changeStatus(id, 3)],
    [
      "deleted",
      (id: number) =>
        server.delete(`api/Request/DeleteRequest/${id}`, { token: resident.token, scheme: "bearer" }),
    ],
  ])("revokes the pass when the request is %s", async (_what, close) => {
    const pass = await visitWithPass("زائر ملغى");
    expect((await close(pass.requestModelId)).body).toMatchObject({ isSuccess: true });
    expect(await byCode(pass.code, await newChecker())).toEqual({ result: "revoked" });
    expect(await byToken(pass.token)).toEqual({ result: "revoked" });
  });

  // A visit 48 hours ago had its day end at least 24 hours ago. One 6 hours ahead opens two hours
  // early, so its pass is still about 4 hours from being valid.
  it.each([
    ["expired", -48 * HOUR],
    ["notYetValid", 6 * HOUR],
  ])("tells a pass that is %s by its code and its token", async (result, offset) => {
    const pass = await visitWithPass(`زائر ${result}`, offset);
    expect(await byCode(pass.code, await newChecker())).toEqual({ result });
    expect(await byToken(pass.token)).toEqual({ result });
  });

  // A visit an hour ahead has a pass that opened an hour ago. A scan 10 minutes ago therefore
  // fits, one 90 minutes ago comes before the opening, and one 10 minutes ahead is inside the
  // window but has not happened yet. For the visit 48 hours ago, a scan an hour ago is past the
  // end of its day.
  it.each([
    // Offsets from the call: the visit's, then the scan's; whether the scan time stands.
    { name: "a scan a while ago", visit: HOUR, scan: -10 * 60_000, kept: true },
    { name: "a scan yesterday, within the pass's day", visit: -26 * HOUR, scan: -25 * HOUR, kept: true },
    { name: "a scan in the future", visit: HOUR, scan: 10 * 60_000, kept: false },
    { name: "a scan before the pass opened", visit: HOUR, scan: -90 * 60_000, kept: false },
    { name: "a scan after the pass's day", visit: -48 * HOUR, scan: -HOUR, kept: false },
  ])("records a replayed entry at its scan time when plausible: $name", async ({ visit, scan, kept }) => {
    const pass = await visitWithPass("زائر محفوظ", visit);
    const scanTime = new Date(Date.now() + scan).toISOString();
    // The two clock readings enclose the call. When the scan time is not kept, the recorded time
    // must lie between them, meaning the server used the moment of the request.
    const before = Date.now();
    const reply = await server.post(
      "api/Request/ChangeRequestStatus",
      { requestModelId: pass.requestModelId, statusTypeModelId: 2, carPlateNumber: "", scanTime },
      guard.token,
    );
    const after = Date.now();
    // An implausible scan time does not refuse the entry; only the time recorded for it changes.
    expect(reply.body).toMatchObject({ isSuccess: true });
    const row = await server.app.db
      .selectFrom("visit_requests")
      .select("confirm_time")
      .where("id", "=", pass.requestModelId)
      .executeTakeFirstOrThrow();
    const step = await server.app.db
      .selectFrom("visit_log")
      .select("time")
      .where("visit_id", "=", pass.requestModelId)
      .where("step", "=", "entered")
      .executeTakeFirstOrThrow();
    // The visit and its log entry must carry the same time, whichever of the two was chosen.
    expect(step.time).toBe(row.confirm_time);
    // A missing confirm time becomes an empty string, which parses to NaN and fails the
    // comparisons in either branch.
    const recorded = Date.parse(row.confirm_time ?? "");
    if (kept) expect(recorded).toBe(Date.parse(scanTime));
    else {
      expect(recorded).toBeGreaterThanOrEqual(before);
      expect(recorded).toBeLessThanOrEqual(after);
    }
  });

  it("refuses a scan time that is not a time", async () => {
    const pass = await visitWithPass("زائر وقت خاطئ");
    const reply = await server.post(
      "api/Request/ChangeRequestStatus",
      { requestModelId: pass.requestModelId, statusTypeModelId: 2, carPlateNumber: "", scanTime: "امس" },
      guard.token,
    );
    expect(reply.status).toBe(400);
    // The refused call must leave no trace: the pass is still valid, so the entry was not
    // confirmed. Unlike an implausible time, an unreadable one stops the whole request.
    expect(await byToken(pass.token)).toMatchObject({ result: "valid" });
  });

  it("refuses another branch's pass and does not know its code", async () => {
    const pass = await visitWithPass("زائر الفرع الاول");
    // The token names its branch, so the guard is told that the pass belongs elsewhere. By code he
    // gets the same answer as for one that does not exist, and learns nothing about other
    // branches' codes.
    expect(await byToken(pass.token, otherGuard)).toEqual({ result: "otherBranch" });
    expect(await byCode(pass.code, otherGuard)).toEqual({ result: "invalid" });
  });

  it("finds forged and tampered tokens invalid", async () => {
    const pass = await visitWithPass("زائر مزور");
    const foreignKey = generateKeyPairSync("ed25519").privateKey;
    // Branch, visitor, subject and an open time window all fit the real pass, so the refusal
    // cannot come from the claims; the signing key is what differs.
    const forged = await new SignJWT({ br: branchId, vn: "زائر مزور", vt: "ضيف" })
      .setProtectedHeader({ alg: "EdDSA", typ: "visitor-pass+jwt" })
      .setSubject(String(pass.requestModelId))
      .setNotBefore("-1h")
      .setExpirationTime("1h")
      .sign(foreignKey);
    const [header, body, signature] = pass.token.split(".");
    // Moves the pass to another branch id but keeps the original signature. The signature covers
    // the header and the body, so any change to the body breaks it.
    const otherBody = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(body ?? "", "base64url").toString()), br: branchId + 1 }),
    ).toString("base64url");
    // The last entry is the real code of a live pass: it must not be accepted where a token is
    // expected.
    for (const token of [forged, `${header}.${otherBody}.${signature}`, "not-a-token", pass.code]) {
      expect(await byToken(token)).toEqual({ result: "invalid" });
    }
  });

  it("locks a guard's code lookups after five wrong codes, on the server", async () => {
    const pass = await visitWithPass("زائر القفل");
    const wrong = pass.code === "000000" ? "000001" : "000000";
    // The lock stays with the account, so a guard made for this test takes it and the shared one
    // remains usable.
    const lockedGuard = await addStaff(server, admin, "pass-guard-locked", branchId, "Security");
    // The fifth wrong code is still answered as invalid; the lock shows on the sixth call, even
    // though that one brings the right code.
    for (let i = 0; i < 5; i++) expect(await byCode(wrong, lockedGuard)).toEqual({ result: "invalid" });
    const locked = await byCode(pass.code, lockedGuard);
    // A full minute from the fifth wrong code.
    expect(locked).toMatchObject({ result: "locked", retryAfterSeconds: expect.any(Number) });
    // The wait counts down from 60 seconds, so the lower bound leaves about 5 seconds for the call
    // to be answered on a slow machine.
    expect(locked.retryAfterSeconds).toBeGreaterThan(55);
    expect(locked.retryAfterSeconds).toBeLessThanOrEqual(60);
    // Per guard: a colleague at the same gate is not locked out, and right codes never count.
    const colleague = await addStaff(server, admin, "pass-guard-colleague", branchId, "Security");
    for (let i = 0; i < 5; i++) expect(await byCode(pass.code, colleague)).toMatchObject({ result: "valid" });
  });

  it("still answers under the kept /api/Passes/ paths a stored client calls", async () => {
    const pass = await visitWithPass("زائر المسار القديم");
    const calls: [string, string, unknown, string][] = [
      ["get", `GetPass/${pass.requestModelId}`, undefined, resident.token],
      ["get", "PassKey", undefined, guard.token],
      ["get", "TodayPasses", undefined, guard.token],
      ["post", "CheckToken", { token: pass.token }, guard.token],
      ["post", "CheckCode", { code: pass.code }, guard.token],
    ];
    for (const [method, call, body, token] of calls) {
      const send = (path: string) =>
        method === "get" ? server.get(path, token) : server.post(path, body, token);
      const [kept, current] = [await send(`api/Passes/${call}`), await send(`api/Extensions/Passes/${call}`)];
      // A pass's token is signed afresh each time it is asked for.
      const comparable = (reply: { status: number; body: unknown }) => [
        reply.status,
        { ...(reply.body as object), token: undefined },
      ];
      // The call's name is part of both sides so that a failure says which endpoint differs.
      // Setting the token to undefined also suits replies that have none, because toEqual ignores
      // undefined properties.
      expect([call, ...comparable(kept)]).toEqual([call, ...comparable(current)]);
      // Two identical errors would pass the comparison above, so success is required separately.
      expect([call, kept.status]).toEqual([call, 200]);
    }
  });

  it("keeps the passes to the right callers", async () => {
    const pass = await visitWithPass("زائر خاص");
    // A neighbour gets 404, as if the visit did not exist, while a caller with the wrong role gets
    // 403. The manager may fetch the key, as an earlier test shows, but may not check codes. Codes
    // that are not six digits are refused with 400 rather than answered as invalid.
    const cases: [string, string, unknown, string, number][] = [
      ["get", `api/Extensions/Passes/GetPass/${pass.requestModelId}`, undefined, neighbour.token, 404],
      ["get", `api/Extensions/Passes/GetPass/${pass.requestModelId}`, undefined, guard.token, 403],
      ["post", "api/Extensions/Passes/CheckCode", { code: pass.code }, resident.token, 403],
      ["post", "api/Extensions/Passes/CheckCode", { code: pass.code }, manager.token, 403],
      ["post", "api/Extensions/Passes/CheckToken", { token: pass.token }, resident.token, 403],
      ["get", "api/Extensions/Passes/PassKey", undefined, resident.token, 403],
      ["post", "api/Extensions/Passes/CheckCode", { code: "12345" }, guard.token, 400],
      ["post", "api/Extensions/Passes/CheckCode", { code: "12345a" }, guard.token, 400],
      ["post", "api/Extensions/Passes/CheckToken", { token: "" }, guard.token, 400],
    ];
    for (const [method, path, body, token, status] of cases) {
      const reply = method === "get" ? await server.get(path, token) : await server.post(path, body, token);
      expect(reply.status, `${path} ${JSON.stringify(body)}`).toBe(status);
    }
  });

  it("shows the public page of a token: QR, code, visitor, window and branch, nothing of the resident", async () => {
    const pass = await visitWithPass("زائر الرابط");
    // No sign-in is sent: the token in the address is all the page needs.
    const page = await fetch(`${server.baseUrl}pass?t=${encodeURIComponent(pass.token)}`);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toMatch(/text\/html/);
    expect(html).toContain('dir="rtl"');
    for (const shown of [pass.code, "زائر الرابط", "فرع التصاريح", "<svg"]) expect(html).toContain(shown);
    // The last two strings keep out scripts and inline handlers such as onclick. The space before
    // "on" makes it match the start of an attribute, but it also matches any visible word that
    // begins that way.
    for (const hidden of ["علي حسن", "شقة 101", "pass-resident", "<script", " on"])
      expect(html).not.toContain(hidden);
    expect((await fetch(`${server.baseUrl}pass.css`)).headers.get("content-type")).toMatch(/text\/css/);

    // The same token is opened again after the entry. Its content has not changed, so the new text
    // must come from the stored state of the pass.
    await changeStatus(pass.requestModelId, 2);
    expect(await (await fetch(`${server.baseUrl}pass?t=${encodeURIComponent(pass.token)}`)).text()).toContain(
      "تم استخدام التصريح",
    );
  });

  // Each row closes the pass in its own way after it is issued. The two rows past the day differ
  // only in whether another pass was issued afterwards, and both must show the same note.
  it.each([
    { name: "spent", offset: HOUR, close: (id: number) => changeStatus(id, 2), note: "تم استخدام التصريح" },
    { name: "rejected", offset: HOUR, close: (id: number) => changeStatus(id, 3), note: "تم الغاء التصريح" },
    {
      name: "deleted",
      offset: HOUR,
      close: (id: number) => server.delete(`api/Request/DeleteRequest/${id}`, resident.token),
      note: "تم الغاء التصريح",
    },
    { name: "past its day", offset: -48 * HOUR, close: async () => {}, note: "انتهت صلاحية التصريح" },
    {
      name: "past its day and marked expired",
      offset: -48 * HOUR,
      // A later issue in the branch marks it.
      close: () => visitWithPass("زائر بعده"),
      note: "انتهت صلاحية التصريح",
    },
  ])("shows no code on the public page of a pass $name, and says why", async ({ offset, close, note }) => {
    const pass = await visitWithPass("زائر الصفحة المنتهية", offset);
    await close(pass.requestModelId);
    const page = await fetch(`${server.baseUrl}pass?t=${encodeURIComponent(pass.token)}`);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toContain(note);
    expect(html).toContain("زائر الصفحة المنتهية");
    expect(html).not.toContain('class="code"');
    // The markup check above covers the code's own paragraph; this one makes sure that the digits
    // do not appear elsewhere in the page either.
    expect(html).not.toContain(pass.code);
  });

  it("shows the code of a live pass whose window has not opened yet", async () => {
    // 26 hours ahead, opening two hours early, leaves about a day before the pass is valid. Staff
    // would be told notYetValid, but the visitor already sees the code, without a note.
    const pass = await visitWithPass("زائر الغد", 26 * HOUR);
    const html = await (await fetch(`${server.baseUrl}pass?t=${encodeURIComponent(pass.token)}`)).text();
    expect(html).toContain(`<p class="code" dir="ltr">${pass.code}</p>`);
    expect(html).not.toContain('class="note"');
  });

  it("answers every token that is not a pass, codes included, with the same page", async () => {
    const pass = await visitWithPass("زائر مجهول");
    const pages = await Promise.all(
      ["", `?t=${pass.code}`, "?t=abc.def.ghi", `?t=${pass.token.slice(0, -4)}AAAA`].map(async (query) => {
        const reply = await fetch(`${server.baseUrl}pass${query}`);
        return { status: reply.status, html: await reply.text() };
      }),
    );
    // Comparing each reply with the first page shows that a real code cannot be told from nonsense
    // here, neither by status nor by text.
    for (const reply of pages) expect(reply).toEqual({ status: 404, html: pages[0]?.html });
    expect(pages[0]?.html).not.toContain(pass.code);
  });
});

describe.each(engines)("the pass key across a restart on $name", (engine) => {
  // The storage belongs to the test and not to either server, so it outlives the first one. It may
  // still be undefined when creating it failed, hence the optional call on clean-up.
  let storage: TestStorage | undefined;
  afterAll(() => storage?.dispose());

  it("is kept, so passes issued before still check as valid", async () => {
    storage = await createTestStorage(engine);
    const first = await startTestServer(engine, { storage });
    const admin = (await first.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    const home = await addCompound(first, "فرع دائم");
    const resident = await addResident(first, admin, "kept-resident", home);
    const guard = await addStaff(first, admin, "kept-guard", home.branchId, "Security");
    const types = (await first.get("api/VisitorType/GetVisitorType")).body as {
      visitorTypeModelId: number;
    }[];
    const requestTime = riyadhLocal(HOUR);
    const created = await first.post(
      "api/Request/CreateNewRequest",
      createRequestModel("زائر دائم", types[0]?.visitorTypeModelId ?? 0, {
        requestTime,
        requestDate: requestTime.slice(0, 10),
      }),
      { token: resident.token, scheme: "bearer" },
    );
    const [visit] = created.body as { requestModelId: number }[];
    const pass = (await first.get(`api/Extensions/Passes/GetPass/${visit?.requestModelId}`, resident.token))
      .body as Pass;
    const keyBefore = (await first.get("api/Extensions/Passes/PassKey", guard.token)).body;
    // The first server is closed before the second starts, so the second can know the key only
    // from the storage.
    await first.close();

    const second = await startTestServer(engine, { storage });
    try {
      // The guard's token was issued by the first server, so this call also needs the sign-in to
      // have survived the restart.
      expect((await second.get("api/Extensions/Passes/PassKey", guard.token)).body).toEqual(keyBefore);
      // The pass was signed before the restart. With a newly made key its signature would no
      // longer verify and the result would be invalid.
      const check = await second.post("api/Extensions/Passes/CheckToken", { token: pass.token }, guard.token);
      expect(check.body).toMatchObject({ result: "valid" });
    } finally {
      // Runs even when an expectation fails, so the server is closed before the storage is
      // disposed of.
      await second.close();
    }
  });
});
