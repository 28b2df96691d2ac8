// A temporary password signs in to one thing, setting one's own: every other call of the account is
// refused until then, the password and its sessions end after TEMP_PASSWORD_HOURS, and the reset's
// one-time link sets a password in a browser without script.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MSG as ACCOUNT_MSG } from "../src/accounts/messages.ts";
import { CHANGE_DUE, TEMPORARY_PASSWORD_ENDED } from "../src/auth/temporaryPassword.ts";
import { fixedClock } from "../src/clock.ts";
import { addCompound, addResident, addStaff, type Compound, createUserRequest } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  engines,
  type Reply,
  type SignedIn,
  startTestServer,
  type TestServer,
} from "./helper.ts";
import { currentRoute, keptCallPath, routeCollector } from "./routeList.ts";
import { createRequestModel } from "./visitFixtures.ts";

/**
 * Without a leading slash, as the test server's calls and keptCallPath have their paths.
 */
const PASSWORD = "api/Extensions/Password";
/**
 * In milliseconds, the unit the clock is advanced by.
 */
const HOUR = 3_600_000;

/**
 * A reset gives two ways to a password of one's own: temporaryPassword signs in to the change
 * call, and link opens a page that sets one directly. Setting it by either way ends both.
 */
interface Reset {
  isSuccess: boolean;
  temporaryPassword: string;
  link: string;
}

/** Calls that need no account: a temporary password changes nothing of them. */
const OPEN = [
  "GET /health",
  "GET /api/Extensions/Capabilities",
  "GET /api/Branch/GetAllBranches",
  "GET /api/Buildings/GetAllBuidlings",
  "GET /api/Floor/GetAllFloorByBuildingId",
  "GET /api/Apartments/GetAllApartmentById",
  "GET /api/VisitorType/GetVisitorType",
  "GET /api-documents/api",
  "POST /Auth/Login",
  "POST /Auth/Register",
  "POST /push/register",
  "GET /push/events",
  "GET /pass",
  "GET /pass.css",
  "GET /password",
  "POST /password",
  "GET /password.css",
];

/** The calls a change is made with. */
const WHILE_DUE = ["GET /api/Extensions/Password/State", "POST /api/Extensions/Password/Change"];

const CREATED = "2025-01-01T00:00:00.000";
/**
 * An id far above those the tests create, so a call that names it is well formed but finds no
 * record.
 */
const NONE = 999_999;

/** A well-formed call of every other route (naming nothing, so that an admitted one changes nothing
 * but what the test looks at), so that the refusal is the password's and not the input's. A kept
 * path is called as its current route is (routeList.ts). */
const CALLS: Record<string, { url: string; body?: unknown }> = {
  "GET /api/Extensions/Household/Members": { url: "api/Extensions/Household/Members" },
  "POST /api/Extensions/Household/AddMember": {
    url: "api/Extensions/Household/AddMember",
    body: { fullName: "فرد باق", phoneNumber: "", password: "member-pass", confirmPassword: "member-pass" },
  },
  "POST /api/Extensions/Household/RemoveMember": {
    url: "api/Extensions/Household/RemoveMember",
    body: { userId: NONE },
  },
  "GET /api/Extensions/Household/OfApartment": {
    url: `api/Extensions/Household/OfApartment?apartmentModelId=${NONE}`,
  },
  "POST /api/Extensions/Password/Reset": { url: `${PASSWORD}/Reset`, body: { userId: NONE } },
  "POST /api/Extensions/GateLog/RejectReason": {
    url: "api/Extensions/GateLog/RejectReason",
    body: { requestModelId: NONE, reason: "سبب" },
  },
  "POST /api/Extensions/GateLog/Depart": {
    url: "api/Extensions/GateLog/Depart",
    body: { requestModelId: NONE },
  },
  "GET /api/Extensions/GateLog/History": { url: "api/Extensions/GateLog/History" },
  "GET /api/Extensions/GateLog/Visit/:id": { url: `api/Extensions/GateLog/Visit/${NONE}` },
  "GET /api/Extensions/GateReports/Report": {
    url: "api/Extensions/GateReports/Report?from=2026-03-01&to=2026-03-02",
  },
  "GET /api/Extensions/GateReports/Export": {
    url: "api/Extensions/GateReports/Export?from=2026-03-01&to=2026-03-02",
  },
  "GET /api/Extensions/Blocklist": { url: "api/Extensions/Blocklist" },
  "POST /api/Extensions/Blocklist": {
    url: "api/Extensions/Blocklist",
    body: { kind: "name", value: "زائر", reason: "سبب" },
  },
  "GET /api/Extensions/Blocklist/Check": { url: "api/Extensions/Blocklist/Check?name=x" },
  "DELETE /api/Extensions/Blocklist/:id": { url: `api/Extensions/Blocklist/${NONE}` },
  "GET /api/Dashboard/GetDashboardCount": { url: "api/Dashboard/GetDashboardCount" },
  "POST /api/Branch/CreateBranchModel": {
    url: "api/Branch/CreateBranchModel",
    body: { branchModelId: 0, branchName: "فرع", createdTime: CREATED, isActive: true },
  },
  "DELETE /api/Branch/DeleteBranch/:id": { url: `api/Branch/DeleteBranch/${NONE}` },
  "POST /api/Buildings/CreateBranchModel": {
    url: "api/Buildings/CreateBranchModel",
    body: {
      buildingsModelId: 0,
      buildingName: "عمارة",
      buildingSort: 1,
      createdTime: CREATED,
      branchModelId: NONE,
      isActive: true,
    },
  },
  "DELETE /api/Buildings/DeleteBuilding/:id": { url: `api/Buildings/DeleteBuilding/${NONE}` },
  "POST /api/Floor/CreateFloorModel": {
    url: "api/Floor/CreateFloorModel",
    body: {
      floorModelId: 0,
      floorName: "طابق",
      createdTime: CREATED,
      buildingsModelId: NONE,
      isActive: true,
    },
  },
  "DELETE /api/Floor/DeleteFloor/:id": { url: `api/Floor/DeleteFloor/${NONE}` },
  "POST /api/Apartments/CreateApartmentModel": {
    url: "api/Apartments/CreateApartmentModel",
    body: {
      apartmentsModelId: 0,
      apartmentName: "شقة",
      createdTime: CREATED,
      notes: "",
      floorModelId: NONE,
      isActive: true,
    },
  },
  "DELETE /api/Apartments/DeleteApartment/:id": { url: `api/Apartments/DeleteApartment/${NONE}` },
  "POST /api/Request/CreateNewRequest": {
    url: "api/Request/CreateNewRequest",
    body: createRequestModel("زائر اثناء التغيير", 1),
  },
  "POST /api/Request/ChangeRequestStatus": {
    url: "api/Request/ChangeRequestStatus",
    body: { requestModelId: NONE, statusTypeModelId: 3, carPlateNumber: "" },
  },
  "GET /api/Request/GetAllRequest": { url: "api/Request/GetAllRequest?isAll=true&statusTypeId=0" },
  "GET /api/Request/SearchRequest": { url: "api/Request/SearchRequest?visitorName=x" },
  "DELETE /api/Request/DeleteRequest/:id": { url: `api/Request/DeleteRequest/${NONE}` },
  "POST /api/Notification/SendNotificationAdmin": {
    url: "api/Notification/SendNotificationAdmin",
    body: {
      isByBranch: false,
      isByBuilding: false,
      isByFloor: false,
      isByApartment: true,
      listUserIds: [NONE],
      title: "عنوان",
      body: "نص",
    },
  },
  "GET /api/Notification/GetNotifications": { url: "api/Notification/GetNotifications" },
  "POST /api/Notification/UpdateIsNew": { url: `api/Notification/UpdateIsNew?notificationModelId=${NONE}` },
  "GET /api/Extensions/Passes/GetPass/:id": { url: `api/Extensions/Passes/GetPass/${NONE}` },
  "GET /api/Extensions/Passes/PassKey": { url: "api/Extensions/Passes/PassKey" },
  "GET /api/Extensions/Passes/TodayPasses": { url: "api/Extensions/Passes/TodayPasses" },
  "POST /api/Extensions/Passes/CheckToken": { url: "api/Extensions/Passes/CheckToken", body: { token: "x" } },
  "POST /api/Extensions/Passes/CheckCode": {
    url: "api/Extensions/Passes/CheckCode",
    body: { code: "123456" },
  },
  "GET /api/Extensions/WalkIn/GetGuardBranch": { url: "api/Extensions/WalkIn/GetGuardBranch" },
  "GET /api/Extensions/WalkIn/GetWalkIn/:id": { url: `api/Extensions/WalkIn/GetWalkIn/${NONE}` },
  "POST /api/Extensions/WalkIn/CreateWalkIn": {
    url: "api/Extensions/WalkIn/CreateWalkIn",
    body: {
      visitorName: "زائر",
      visitorTypeModelId: 1,
      carType: "",
      personNo: "1",
      notes: "",
      carNamePlate: "",
      apartmentModelId: NONE,
      requestTime: "2025-03-04T15:30:00.000",
      requestDate: "2025-03-04",
    },
  },
  "POST /api/Extensions/WalkIn/ResendWalkIn/:id": { url: `api/Extensions/WalkIn/ResendWalkIn/${NONE}` },
  "POST /api/Extensions/WalkIn/AnswerWalkIn": {
    url: "api/Extensions/WalkIn/AnswerWalkIn",
    body: { requestModelId: NONE, allow: false },
  },
  "GET /Auth/ListNewUsers": { url: "Auth/ListNewUsers" },
  "GET /Auth/ListRejectUsers": { url: "Auth/ListRejectUsers" },
  "GET /Auth/ListUsers": { url: `Auth/ListUsers?apartmentModelId=${NONE}` },
  "GET /Auth/ListUsersAdmin": { url: `Auth/ListUsersAdmin?selectedBranch=${NONE}` },
  "POST /Auth/CreateUser": {
    url: "Auth/CreateUser",
    body: createUserRequest("made-while-due", NONE, "Security"),
  },
  "POST /Auth/ConfirmAccount": { url: "Auth/ConfirmAccount", body: { email: "nobody" } },
  "POST /Auth/DisableAccount": { url: "Auth/DisableAccount", body: { email: "nobody" } },
  "POST /Auth/DeleteUser": {
    url: "Auth/DeleteUser",
    body: { userId: String(NONE), rejectNote: "", isReject: false },
  },
};

/**
 * A body that is missing or has no message gives undefined, which compares as different from
 * CHANGE_DUE instead of throwing.
 */
const messageOf = (reply: Reply) => (reply.body as { message?: string } | undefined)?.message;

/** The form of the link's page as a browser posts it. */
const postForm = (server: TestServer, fields: Record<string, string>) =>
  fetch(`${server.baseUrl}password`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });

/**
 * A link without a token gives an empty string, which the password page answers with 404, so a
 * test that relied on it would fail there.
 */
const tokenOfLink = (link: string) => new URL(link).searchParams.get("t") ?? "";

// One server, one compound and one manager serve all the tests of an engine, so each test adds an
// account under an email of its own.
describe.each(engines)("temporary passwords on $name", (engine) => {
  // Time stands still unless a test moves it, so a reset and the sign-in after it happen at the
  // same moment and the two hours can be measured to the second.
  const clock = fixedClock(new Date());
  let server: TestServer;
  let admin: string;
  let home: Compound;
  let manager: SignedIn;

  // Has to be handed to startTestServer, because routes are heard while the app registers them; a
  // listener added later would miss them.
  const collected = routeCollector();
  /** The routes refused while a change is due: those of CALLS and their kept paths. */
  let refusedRoutes: string[] = [];

  beforeAll(async () => {
    server = await startTestServer(engine, {
      clock,
      config: { tempPasswordHours: 2 },
      onRoute: collected.onRoute,
    });
    // Worked out only after the start, when the routes have been heard. What is in neither OPEN
    // nor WHILE_DUE is expected to be refused, so old prefixes come in by themselves and need no
    // rows of their own.
    refusedRoutes = collected.routes().filter((route) => !OPEN.includes(route) && !WHILE_DUE.includes(route));
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    home = await addCompound(server, "فرع الكلمات المؤقتة");
    manager = await addStaff(server, admin, "temp-manager", home.branchId, "SecurityManager");
  });
  afterAll(() => server.close());

  // Sends the call CALLS holds for a route. For "GET /api/Passes/PassKey" the row is found under
  // "GET /api/Extensions/Passes/PassKey", and its url is turned back into "api/Passes/PassKey", so
  // the old path itself is what gets called.
  const call = (route: string, token: string | undefined) => {
    const given = CALLS[currentRoute(route)];
    // A route without a row stops the test instead of being passed over.
    if (!given) throw new Error(`no call for ${route}`);
    const url = keptCallPath(route, given.url);
    const method = route.split(" ")[0];
    // GET and DELETE go without a body and everything else is sent as a POST. That is enough while
    // the keys of CALLS use these three methods; a row with another method needs a branch here.
    if (method === "GET") return server.get(url, token === undefined ? {} : token);
    if (method === "DELETE") return server.delete(url, token === undefined ? {} : token);
    return server.post(url, given.body, token === undefined ? {} : token);
  };
  // Resets the account with the token of `who` and returns the password and link. Each call ends
  // what an earlier reset of the same account gave out.
  const resetBy = async (who: string, account: SignedIn) => {
    const reply = await server.post(`${PASSWORD}/Reset`, { userId: Number(account.user.userId) }, who);
    const body = reply.body as Reset;
    // The reply's text is the assertion's message, so a refused reset shows its reason in the test
    // output.
    expect(body.isSuccess, reply.text).toBe(true);
    return body;
  };
  const state = (token: string) => server.get(`${PASSWORD}/State`, token);
  // Sends the new password as its own confirmation, so a mismatch can never be why a change fails.
  const change = (token: string, currentPassword: string, newPassword: string) =>
    server.post(`${PASSWORD}/Change`, { currentPassword, newPassword, confirmPassword: newPassword }, token);
  // Hands back the plain reply, so that a refused sign-in can be looked at too.
  const login = (email: string, password: string) =>
    server.post("Auth/Login", { email, password, rememberMe: true, fcmToken: "" });

  it("while a change is due, serves the account its state and the change, and refuses every other call", async () => {
    // Every route is in one of the three lists, so that a new one is tried here too; a kept path is
    // tried beside its current route.
    const routes = [...new Set(collected.routes().map(currentRoute))].sort();
    // Both sides are sorted and compared whole, so it fails for a route missing from the lists,
    // for a row whose route is gone and for a route listed twice.
    expect(routes).toEqual([...OPEN, ...WHILE_DUE, ...Object.keys(CALLS)].sort());
    // currentRoute folds old paths into current ones, so the comparison above would hold even if
    // no old path were registered. This makes sure that some are among the routes tried below.
    expect(refusedRoutes.filter((route) => currentRoute(route) !== route)).not.toEqual([]);

    const resident = await addResident(server, admin, "temp-every-call", home);
    // The order matters: the account is reset first, and the sign-in with the temporary password
    // then opens the session in which the change is due.
    const { temporaryPassword } = await resetBy(manager.token, resident);
    const due = await server.signIn("temp-every-call", temporaryPassword);
    // The login reply is the usual one.
    expect(due.user).toMatchObject({ email: "temp-every-call", userType: 0 });

    // Gathers all the answers before comparing, so one failure shows every route that answered
    // otherwise.
    const refused: [string, number, string | undefined][] = [];
    for (const route of refusedRoutes) {
      const reply = await call(route, due.token);
      refused.push([route, reply.status, messageOf(reply)]);
    }
    // The message is compared along with the status, because a resident may get a 403 for his role
    // on some of these routes. The password's refusal has to come before that one.
    expect(refused).toEqual(refusedRoutes.map((route) => [route, 403, CHANGE_DUE]));
    // State is one of the two calls still served, and it gives the client the length the new
    // password needs.
    expect((await state(due.token)).body).toEqual({ mustChange: true, minLength: 6 });

    // The member asked for while the change was due was not made.
    const changed = await change(due.token, temporaryPassword, "my-own-pass");
    const { token } = changed.body as { token: string };
    expect(changed.body).toMatchObject({ isSuccess: true });
    // AddMember was sent above with a complete body, so an empty list shows that it was stopped
    // before it did anything. This has to be checked before the loop below, which sends the same
    // call again.
    expect((await server.get("api/Extensions/Household/Members", token)).body).toMatchObject({ members: [] });
    expect((await state(token)).body).toEqual({ mustChange: false, minLength: 6 });
    const afterwards: string[] = [];
    // The same calls once more. They may now succeed or fail for reasons of their own, such as a
    // role or an id that does not exist; only CHANGE_DUE must not come back.
    for (const route of refusedRoutes) {
      if (messageOf(await call(route, token)) === CHANGE_DUE) afterwards.push(route);
    }
    expect(afterwards).toEqual([]);
  });

  it("a temporary password and its sessions end after TEMP_PASSWORD_HOURS", async () => {
    const guard = await addStaff(server, admin, "temp-guard", home.branchId, "Security");
    const { temporaryPassword, link } = await resetBy(admin, guard);
    const due = await server.signIn("temp-guard", temporaryPassword);
    // Kept so that the clock can be put back, as the other tests of this engine share it.
    const start = clock.now();
    try {
      // With tempPasswordHours at 2 the end lies 7,200,000 ms after the reset; this goes to
      // 7,199,000, one second before it.
      clock.advance(2 * HOUR - 1000);
      expect((await state(due.token)).status).toBe(200);
      // Signing in again does not put the end off: a second later the same password is refused.
      expect((await login("temp-guard", temporaryPassword)).body).toMatchObject({ isSuccess: true });

      // Now exactly two hours have passed, and that moment already counts as ended.
      clock.advance(1000);
      // A 401, not the 403 of a due change: the session itself is over, so even the two calls it
      // was allowed are closed to it.
      expect((await state(due.token)).status).toBe(401);
      expect((await change(due.token, temporaryPassword, "too-late-1")).status).toBe(401);
      // The right password given too late gets a reason of its own, which tells the owner to
      // expect a new reset rather than a typing mistake.
      expect((await login("temp-guard", temporaryPassword)).body).toMatchObject({
        isSuccess: false,
        errors: [TEMPORARY_PASSWORD_ENDED],
      });
      // The link runs out together with the password it came with.
      expect((await server.get(`password?t=${tokenOfLink(link)}`)).status).toBe(404);

      // A new reset gives the account two hours more.
      const again = await resetBy(admin, guard);
      const signedIn = await server.signIn("temp-guard", again.temporaryPassword);
      // The new password is again a temporary one, so the change is still due.
      expect((await state(signedIn.token)).body).toMatchObject({ mustChange: true });
    } finally {
      // In a finally, so that a failed assertion does not leave the later tests two hours ahead.
      clock.set(start);
    }
  });

  it("a reset's link opens a page without script where the owner sets his password, once", async () => {
    const resident = await addResident(server, admin, "temp-link-owner", home);
    // Kept for its link alone, to show below that the second reset ended it.
    const first = await resetBy(manager.token, resident);
    const { temporaryPassword, link } = await resetBy(manager.token, resident);
    // The base URL ends with a slash, so the page's name follows directly. The token is 43
    // letters, digits, underscores or hyphens, none of which needs escaping in a query.
    expect(link).toMatch(new RegExp(`^${server.baseUrl}password\\?t=[\\w-]{43}$`));
    // Opened before the link is used, so that the end of the test can show that setting a password
    // closes it.
    const session = await server.signIn("temp-link-owner", temporaryPassword);
    // A later reset's link replaces the earlier one.
    expect((await server.get(`password?t=${tokenOfLink(first.link)}`)).status).toBe(404);

    // A plain fetch without a sign-in: the token in the link is all the page asks for.
    const page = await fetch(link);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    // The page's address carries the token, so the page must not be stored by caches, and the next
    // header keeps the browser from passing that address on as a referrer.
    expect(page.headers.get("cache-control")).toBe("no-store");
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");
    // A missing header becomes an empty string, which fails the two checks below.
    const policy = page.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("form-action 'self'");
    expect(html).toContain("<title>تعيين كلمة المرور</title>");
    expect(html).toContain("temp-link-owner");
    // The relative action leads back to /password without the query, so the form has to send the
    // token as its field `t`, as postForm does.
    expect(html).toMatch(/<form method="post" action="password">/);
    // Looks for script elements, inline event handlers and style attributes; the page has to work
    // without them.
    expect(html).not.toMatch(/<script|\son[a-z]+=|style=/i);
    expect((await fetch(`${server.baseUrl}password.css`)).status).toBe(200);

    const t = tokenOfLink(link);
    // The two passwords differ in one letter. Neither this refusal nor the next uses the token up:
    // the third post succeeds with the same one.
    const mismatch = await postForm(server, {
      t,
      newPassword: "set-by-link",
      confirmPassword: "set-by-lunk",
    });
    expect(mismatch.status).toBe(400);
    expect(await mismatch.text()).toContain(ACCOUNT_MSG.passwordMismatch);
    // Both fields agree, so the length is the only thing wrong: 3 characters where 6 are needed.
    const short = await postForm(server, { t, newPassword: "abc", confirmPassword: "abc" });
    expect(await short.text()).toContain(ACCOUNT_MSG.passwordTooShort);

    const set = await postForm(server, { t, newPassword: "set-by-link", confirmPassword: "set-by-link" });
    expect(set.status).toBe(200);
    expect(await set.text()).toContain("تم تغيير كلمة المرور");

    // Used: neither the link nor the temporary password nor its session serve any more.
    expect((await server.get(`password?t=${t}`)).status).toBe(404);
    expect(
      (await postForm(server, { t, newPassword: "second-try", confirmPassword: "second-try" })).status,
    ).toBe(404);
    // The reason is that of any wrong password, not TEMPORARY_PASSWORD_ENDED: the temporary
    // password was replaced here, it did not run out.
    expect((await login("temp-link-owner", temporaryPassword)).body).toMatchObject({
      isSuccess: false,
      errors: [ACCOUNT_MSG.wrongCredentials],
    });
    // The session from before the link was used ends too, so the owner has to sign in with his new
    // password.
    expect((await state(session.token)).status).toBe(401);
    const own = await server.signIn("temp-link-owner", "set-by-link");
    expect((await state(own.token)).body).toEqual({ mustChange: false, minLength: 6 });
    // One of the calls refused while a change is due, now served.
    expect((await server.get("api/Dashboard/GetDashboardCount", own.token)).status).toBe(200);
  });

  it("a link serves only its own account, and a change in the client ends it", async () => {
    const resident = await addResident(server, admin, "temp-changes-in-app", home);
    const { temporaryPassword, link } = await resetBy(manager.token, resident);
    const due = await server.signIn("temp-changes-in-app", temporaryPassword);
    expect((await change(due.token, temporaryPassword, "in-app-pass")).body).toMatchObject({
      isSuccess: true,
    });
    // The link was never opened, yet the change made through the API has ended it.
    expect((await server.get(`password?t=${tokenOfLink(link)}`)).status).toBe(404);

    const unknown: number[] = [];
    // An empty token, a short one, one of the right length that was never given out, and a given
    // one with a character added. Each is tried both on the page and on the form.
    for (const t of ["", "x", "A".repeat(43), `${tokenOfLink(link)}x`]) {
      unknown.push((await server.get(`password?t=${encodeURIComponent(t)}`)).status);
      unknown.push(
        (await postForm(server, { t, newPassword: "whatever-1", confirmPassword: "whatever-1" })).status,
      );
    }
    // A form or an address without any token is answered like a wrong token.
    unknown.push((await postForm(server, {})).status);
    unknown.push((await server.get("password")).status);
    unknown.push((await server.get(`password?t=${"A".repeat(201)}`)).status);
    // The password is too short as well, but the answer is still the 404 of an unknown token, not
    // a message about the password.
    unknown.push(
      (await postForm(server, { t: "A".repeat(201), newPassword: "x", confirmPassword: "x" })).status,
    );
    // Twelve answers, eight from the loop and four after it, compared at once so that a failure
    // shows which of them differs.
    expect(unknown).toEqual(unknown.map(() => 404));
    // The owner's password still works, so none of the posts above changed it.
    await server.signIn("temp-changes-in-app", "in-app-pass");
  });
});
