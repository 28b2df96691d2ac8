/*
 * Drives the account routes over HTTP against a started server and checks each reply three ways:
 * its status, its shape through the client's decoders in `wire.ts`, and its content. Where a reply
 * cannot show the effect, the test reads the database row. The whole suite runs once per engine.
 * Its server, two compounds, administrator token and north manager are set up once and shared, so
 * rows pile up from test to test: account names must differ between tests, and lists are searched
 * for an entry rather than compared whole unless the branch is the test's own. A resident's path
 * is sign-up, waiting, then approval or rejection by a manager, and login answers differently at
 * each stage.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MSG } from "../src/accounts/messages.ts";
import type { PushSender } from "../src/push/port.ts";
import {
  addCompound,
  addResident,
  addStaff,
  type Compound,
  createUserRequest,
  registerRequest,
} from "./fixtures.ts";
import { ADMIN_ACCOUNT, ADMIN_PASSWORD, engines, startTestServer, type TestServer } from "./helper.ts";
import {
  CreateUserAdminResponse,
  DashboardModel,
  expectDecodes,
  listOf,
  NewUserModel,
  RegisterResponse,
  RejectUsersModel,
  User,
  UsersModel,
} from "./wire.ts";

type Body = Record<string, unknown>;
/**
 * Only a cast for reading single keys; it checks nothing, so a reply's shape is tested by
 * `expectDecodes` or by the matchers that follow.
 */
const bodyOf = (reply: { body: unknown }) => reply.body as Body;

// The variables live inside the callback, so each engine's run has a server, compounds and tokens
// of its own and no account name carries over from one engine to the next.
describe.each(engines)("accounts on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  let north: Compound;
  let south: Compound;
  let northManager: string;
  // The order matters: `addStaff` needs the administrator's token and the branch id that
  // `addCompound` returned. The manager belongs to the north only, which the tests of branch
  // limits rely on.
  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    north = await addCompound(server, "الشمال");
    south = await addCompound(server, "الجنوب");
    northManager = (await addStaff(server, admin, "north-manager", north.branchId, "SecurityManager")).token;
  });
  afterAll(() => server.close());

  // The empty default for `fcmToken` leaves a stored device token as it is, so a login made only
  // to check credentials does not disturb the push tests.
  const login = (email: string, password: string, fcmToken = "") =>
    server.post("Auth/Login", { email, password, rememberMe: true, fcmToken });

  // A refused login is still an HTTP 200; the refusal is in the body. `toEqual` compares the whole
  // body, so a user in `listMessage` or a token in `message` would fail the test too.
  const expectRefusedLogin = async (email: string, password: string, reason: string) => {
    const reply = await login(email, password);
    expect(reply.status).toBe(200);
    expectDecodes(reply.body, UsersModel);
    expect(reply.body).toEqual({ message: "", isSuccess: false, errors: [reason], listMessage: [] });
  };

  it("logs the administrator in with the user the client stores", async () => {
    const reply = await login(ADMIN_ACCOUNT, ADMIN_PASSWORD);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expectDecodes(reply.body, UsersModel);
    const body = bodyOf(reply);
    expect(body.isSuccess).toBe(true);
    // On success `message` carries the token, three non-empty parts joined by dots, where a
    // refused login leaves it empty.
    expect(body.message).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    // The administrator has no apartment or branch, and the client gets empty strings for them,
    // not null or absent keys.
    expect((body.listMessage as Body[])[0]).toMatchObject({
      email: ADMIN_ACCOUNT,
      userType: 3,
      apartmentName: "",
      branchName: "",
    });
  });

  // Both cases expect the same message, so the reply does not tell whether the account name or the
  // password was wrong.
  it.each([
    ["a wrong password", ADMIN_ACCOUNT, "not-the-password"],
    ["an unknown account", "nobody-here", ADMIN_PASSWORD],
  ])("refuses %s with an Arabic reason and an empty listMessage", async (_case, email, password) => {
    await expectRefusedLogin(email, password, MSG.wrongCredentials);
  });

  it("runs the approval flow: sign-up, refused login, listed, approved, login", async () => {
    const signUp = await server.post(
      "Auth/Register",
      registerRequest("Ali.North", north.apartmentIds[0], north.branchId),
    );
    expect(signUp.status).toBe(200);
    expectDecodes(signUp.body, RegisterResponse);
    expect(bodyOf(signUp)).toMatchObject({ isSuccess: true, message: MSG.registered, errors: [] });

    // The password is the right one, as the login after the approval proves, so the account's
    // waiting state is the only ground for this refusal.
    await expectRefusedLogin("ali.north", "secret-pass", MSG.waitingApproval);

    const waiting = await server.get("Auth/ListNewUsers", northManager);
    expect(waiting.status).toBe(200);
    expectDecodes(waiting.body, listOf(NewUserModel));
    const entries = waiting.body as Body[];
    // Found by name because sign-ups of other tests may be waiting in the same branch.
    const entry = entries.find((e) => e.email === "Ali.North");
    expect(entry).toMatchObject({
      firstName: "علي حسن",
      apartmentName: "شقة 101",
      branchName: "الشمال",
      userType: 0,
    });
    // Each entry repeats the length of the whole list: with three people waiting, all three carry
    // a `userCount` of 3.
    expect(entries.every((e) => e.userCount === entries.length)).toBe(true);

    const confirm = await server.post("Auth/ConfirmAccount", { email: "Ali.North" }, northManager);
    expectDecodes(confirm.body, RegisterResponse);
    expect(bodyOf(confirm).isSuccess).toBe(true);

    // The same credentials that were refused above; only the approval lies between the two logins.
    const signedIn = await login("ali.north", "secret-pass");
    expectDecodes(signedIn.body, UsersModel);
    // The sign-up sent only an apartment id and a branch id; the names of the floor, building and
    // branch are looked up from them for the user record.
    expect((bodyOf(signedIn).listMessage as Body[])[0]).toMatchObject({
      fullName: "علي حسن",
      email: "Ali.North",
      apartmentName: "شقة 101",
      floorName: "الطابق 1",
      buildingName: "الشمال عمارة 1",
      branchName: "الشمال",
      userType: 0,
      phoneNumber: "0790000000",
    });
    // Approval must also take the account off the waiting list, or the manager would be asked
    // about it again.
    const listed = await server.get("Auth/ListNewUsers", northManager);
    expect((listed.body as Body[]).some((e) => e.email === "Ali.North")).toBe(false);
  });

  it("refuses a sign-up with a taken account name (in other letter case)", async () => {
    const signUp = (name: string) =>
      server.post("Auth/Register", registerRequest(name, north.apartmentIds[1], north.branchId));
    // This first sign-up has to succeed, or the refusal below would prove nothing. It is still
    // waiting for approval, and a waiting account already holds its name.
    expect(bodyOf(await signUp("Taken.Name")).isSuccess).toBe(true);
    const reply = await signUp("TAKEN.NAME");
    expect(reply.status).toBe(200);
    expectDecodes(reply.body, RegisterResponse);
    expect(reply.body).toEqual({
      message: "",
      isSuccess: false,
      errors: [MSG.accountNameTaken],
      listMessage: [],
    });
  });

  // Each row's overrides are laid over an otherwise valid request, so one rule is tested at a
  // time: "12345" is five characters long, 999_999 names no apartment, and an account name of two
  // spaces counts as empty.
  it.each([
    ["a short password", { password: "12345", confirmPassword: "12345" }, MSG.passwordTooShort],
    ["a confirmation that differs", { confirmPassword: "other-pass" }, MSG.passwordMismatch],
    ["an apartment that does not exist", { apartmentsModelId: 999_999 }, MSG.apartmentNotFound],
    ["an empty account name", { email: "  " }, MSG.accountNameRequired],
  ])("refuses a sign-up with %s", async (_case, overrides, reason) => {
    // The four cases can share one account name because a refused sign-up stores nothing that
    // would take it.
    const reply = await server.post(
      "Auth/Register",
      registerRequest("someone-new", north.apartmentIds[1], north.branchId, overrides),
    );
    expect(reply.status).toBe(200);
    expectDecodes(reply.body, RegisterResponse);
    expect(reply.body).toEqual({ message: "", isSuccess: false, errors: [reason], listMessage: [] });
  });

  // The request contradicts itself on purpose: a south apartment, the north branch and user type
  // 3. The apartment decides the branch, and the type and status are set by the server, so nobody
  // signs up as an administrator.
  it("makes every sign-up a waiting resident of its apartment's branch, whatever was sent", async () => {
    await server.post(
      "Auth/Register",
      registerRequest("would-be-admin", south.apartmentIds[0], north.branchId, { userType: 3 }),
    );
    // Read from the table, since the point is what was stored. `account_key` holds the name in
    // lower case, and the query throws if the sign-up was not saved at all.
    const row = await server.app.db
      .selectFrom("accounts")
      .select(["user_type", "status", "branch_id"])
      .where("account_key", "=", "would-be-admin")
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ user_type: 0, status: "waiting", branch_id: south.branchId });
  });

  it("rejects a sign-up with its note and lists it among the rejected", async () => {
    await server.post("Auth/Register", registerRequest("to-reject", north.apartmentIds[1], north.branchId));
    // Rejection and deletion name the account by its id, sent as a string, while confirming and
    // disabling use the account name; hence this lookup.
    const id = String(
      (
        await server.app.db
          .selectFrom("accounts")
          .select("id")
          .where("account_key", "=", "to-reject")
          .executeTakeFirstOrThrow()
      ).id,
    );

    // `Auth/DeleteUser` does two things: with `isReject` true it turns down a waiting sign-up and
    // keeps the record with its note, with false it deletes the account.
    const reject = await server.post(
      "Auth/DeleteUser",
      { userId: id, rejectNote: "الشقة مشغولة", isReject: true },
      northManager,
    );
    expectDecodes(reject.body, RegisterResponse);
    expect(bodyOf(reject).isSuccess).toBe(true);
    // A rejected account is no longer waiting, so it cannot be rejected twice. The empty note sent
    // here must not replace the first one, which the login at the end still shows.
    const again = await server.post(
      "Auth/DeleteUser",
      { userId: id, rejectNote: "", isReject: true },
      northManager,
    );
    expect(bodyOf(again)).toMatchObject({ isSuccess: false, errors: [MSG.cannotReject] });

    const rejected = await server.get("Auth/ListRejectUsers", northManager);
    expect(rejected.status).toBe(200);
    expectDecodes(rejected.body, listOf(RejectUsersModel));
    // The rejected list identifies a record by the account's own id, here as a number although the
    // request took a string.
    expect(rejected.body as Body[]).toContainEqual(
      expect.objectContaining({
        applicationUserRejectedId: Number(id),
        email: "to-reject",
        rejectNote: "الشقة مشغولة",
      }),
    );
    expect((await server.get("Auth/ListNewUsers", northManager)).body as Body[]).not.toContainEqual(
      expect.objectContaining({ email: "to-reject" }),
    );
    // The reason shown at login is the general message, a colon and the manager's note, so the
    // person learns why.
    await expectRefusedLogin("to-reject", "secret-pass", `${MSG.rejected}: الشقة مشغولة`);
  });

  it("frees a rejected sign-up's account name, so the apartment can be applied for again", async () => {
    const apartment = north.apartmentIds[1];
    // Called three times with the same name: accepted at first, accepted again after the
    // rejection, and refused once the second application is waiting.
    const signUp = () => server.post("Auth/Register", registerRequest("Reapply", apartment, north.branchId));
    expect(bodyOf(await signUp()).isSuccess).toBe(true);
    // The id is taken before the second application so that it is certainly the first record's;
    // the check of the rejected list depends on that.
    const first = await server.app.db
      .selectFrom("accounts")
      .select("id")
      .where("account_key", "=", "reapply")
      .executeTakeFirstOrThrow();
    const reject = { userId: String(first.id), rejectNote: "الوثائق ناقصة", isReject: true };
    expect(bodyOf(await server.post("Auth/DeleteUser", reject, northManager)).isSuccess).toBe(true);
    // Before the new application its owner still learns why.
    await expectRefusedLogin("reapply", "secret-pass", `${MSG.rejected}: الوثائق ناقصة`);

    expect(bodyOf(await signUp())).toMatchObject({ isSuccess: true });
    // The rejected list keeps the first record; the new one waits for approval.
    const rejected = (await server.get("Auth/ListRejectUsers", northManager)).body as Body[];
    // The first id is still listed, so the second application made a new account and did not reuse
    // the rejected one.
    expect(rejected).toContainEqual(
      expect.objectContaining({ applicationUserRejectedId: first.id, email: "Reapply" }),
    );
    const waiting = (await server.get("Auth/ListNewUsers", northManager)).body as Body[];
    // Exactly one: the new application waits, and the rejected record of the same name does not
    // come back with it.
    expect(waiting.filter((u) => u.email === "Reapply")).toHaveLength(1);
    // Two records now share the name, and login must answer for the new one: waiting for approval,
    // no longer the rejection and its note.
    await expectRefusedLogin("REAPPLY", "secret-pass", MSG.waitingApproval);
    // A name still in use stays taken.
    expect(bodyOf(await signUp())).toMatchObject({ isSuccess: false, errors: [MSG.accountNameTaken] });
  });

  describe("a staff member's login name", () => {
    // Both levels are spread into new objects so that only `userName` is set on the request. An
    // undefined value has no form in JSON, which gives the "absent" case further down.
    const withLoginName = (accountName: string, userName: unknown) => {
      const request = createUserRequest(accountName, north.branchId, "Security");
      return { ...request, rigsterViewModel: { ...request.rigsterViewModel, userName } };
    };

    it("is kept and signs in like the e-mail, letter case aside", async () => {
      const created = await server.post(
        "Auth/CreateUser",
        withLoginName("guard7@compound.example", "Guard7"),
        admin,
      );
      expect(bodyOf(created)).toMatchObject({ isSuccess: true });
      // The second form has other letter case and a space on either side; both are ignored when
      // the account is looked up.
      for (const name of ["guard7", " GUARD7 ", "guard7@compound.example"]) {
        const reply = await login(name, "staff-pass");
        expect(bodyOf(reply).isSuccess).toBe(true);
      }
      await expectRefusedLogin("guard7", "wrong-pass", MSG.wrongCredentials);
    });

    // Login names and e-mails share one set of names, since login accepts either. The rows cover
    // login name against login name (other letter case), login name against e-mail, and e-mail
    // against login name; letting one through would make a login ambiguous.
    it.each([
      ["another member's login name", "taken-a@x.example", "Guard-Taken", "taken-b@x.example", "guard-taken"],
      ["another account's e-mail", "taken-c@x.example", null, "taken-d@x.example", "taken-c@x.example"],
      ["as an e-mail, another member's login name", "taken-e@x.example", "gate-e", "gate-e", null],
    ])("is refused when it is %s", async (_case, firstEmail, firstName, secondEmail, secondName) => {
      // The first member must be created, otherwise the second request would have nothing to
      // collide with.
      expect(
        bodyOf(await server.post("Auth/CreateUser", withLoginName(firstEmail, firstName), admin)).isSuccess,
      ).toBe(true);
      const second = await server.post("Auth/CreateUser", withLoginName(secondEmail, secondName), admin);
      expect(bodyOf(second)).toMatchObject({ isSuccess: false, errors: [MSG.accountNameTaken] });
    });

    it.each([
      ["absent", undefined],
      ["null", null],
      ["empty", ""],
    ])("is not needed (%s): the member signs in with the e-mail", async (_case, userName) => {
      const email = `plain-${_case}@x.example`;
      const request = withLoginName(email, userName);
      expect(bodyOf(await server.post("Auth/CreateUser", request, admin)).isSuccess).toBe(true);
      expect(bodyOf(await login(email, "staff-pass")).isSuccess).toBe(true);
    });
  });

  it("disables and re-activates a resident, and lists him by apartment", async () => {
    // The resident is signed in before he is disabled; that older token is what the checks below
    // use.
    const resident = await addResident(server, admin, "disable-me", north);
    const disable = await server.post("Auth/DisableAccount", { email: "disable-me" }, northManager);
    expect(bodyOf(disable).isSuccess).toBe(true);

    const listed = await server.get(`Auth/ListUsers?apartmentModelId=${north.apartmentIds[0]}`, northManager);
    expect(listed.status).toBe(200);
    expectDecodes(listed.body, listOf(User));
    expect(listed.body as Body[]).toContainEqual(
      expect.objectContaining({ email: "disable-me", isActive: false }),
    );

    await expectRefusedLogin("disable-me", "secret-pass", MSG.disabled);
    // The token issued before stops working: the dashboard's own 400, any other call a 401.
    const dashboard = await server.get("api/Dashboard/GetDashboardCount", resident.token);
    expect(dashboard.status).toBe(400);
    expect(dashboard.text).toContain("Account Not Found or has been deleted or disabled");
    // A 401 and not a 403: the token itself is turned down, whatever the resident's role would
    // have allowed.
    expect((await server.get("Auth/ListNewUsers", resident.token)).status).toBe(401);

    // The route that approves a sign-up also re-activates a disabled account.
    expect(
      bodyOf(await server.post("Auth/ConfirmAccount", { email: "disable-me" }, northManager)).isSuccess,
    ).toBe(true);
    // The token from before the disabling works again without a new login, so its validity follows
    // the account's current state and is not ended for good by disabling.
    expect((await server.get("api/Dashboard/GetDashboardCount", resident.token)).status).toBe(200);
  });

  it("deletes an account so that neither its login nor its token work", async () => {
    const resident = await addResident(server, admin, "delete-me", north);
    const id = String(resident.user.userId);
    const reply = await server.post(
      "Auth/DeleteUser",
      { userId: id, rejectNote: "", isReject: false },
      northManager,
    );
    expectDecodes(reply.body, RegisterResponse);
    expect(bodyOf(reply).isSuccess).toBe(true);
    // A deleted account gets the same answer as one that never existed, unlike a disabled or
    // rejected one, which is told its state.
    await expectRefusedLogin("delete-me", "secret-pass", MSG.wrongCredentials);
    expect((await server.get("api/Dashboard/GetDashboardCount", resident.token)).status).toBe(400);
    // Repeating the deletion is an ordinary refusal in the body, not a server error.
    const unknown = await server.post(
      "Auth/DeleteUser",
      { userId: id, rejectNote: "", isReject: false },
      northManager,
    );
    expect(bodyOf(unknown)).toMatchObject({ isSuccess: false, errors: [MSG.accountNotFound] });
  });

  it("keeps a manager within his branch", async () => {
    await server.post(
      "Auth/Register",
      registerRequest("south-person", south.apartmentIds[1], south.branchId),
    );
    const southId = (
      await server.app.db
        .selectFrom("accounts")
        .select("id")
        .where("account_key", "=", "south-person")
        .executeTakeFirstOrThrow()
    ).id;

    const waiting = (await server.get("Auth/ListNewUsers", northManager)).body as Body[];
    expect(waiting.map((e) => e.branchName)).not.toContain("الجنوب");
    // The administrator does see the south sign-up, which shows that it is waiting and that the
    // manager's list left it out because of the branch.
    expect((await server.get("Auth/ListNewUsers", admin)).body as Body[]).toContainEqual(
      expect.objectContaining({ email: "south-person" }),
    );
    // The calls run one after another, so the statuses below stand in this order. The first four
    // concern the south; the last concerns the manager's own branch but a staff account.
    const refused = [
      await server.post("Auth/ConfirmAccount", { email: "south-person" }, northManager),
      await server.post("Auth/DisableAccount", { email: "south-person" }, northManager),
      await server.post(
        "Auth/DeleteUser",
        { userId: String(southId), rejectNote: "", isReject: true },
        northManager,
      ),
      await server.get(`Auth/ListUsers?apartmentModelId=${south.apartmentIds[1]}`, northManager),
      // Staff accounts are the administrator's to manage.
      await server.post("Auth/DisableAccount", { email: "north-manager" }, northManager),
    ];
    // Acting outside one's rights is an HTTP 403, unlike a refusal by a rule, which is a 200 with
    // `isSuccess` false. Comparing the whole array shows which call differs.
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 403, 403]);
    // The refused calls must also have changed nothing: the sign-up is still waiting, neither
    // confirmed, disabled nor rejected.
    expect(
      (
        await server.app.db
          .selectFrom("accounts")
          .select("status")
          .where("id", "=", southId)
          .executeTakeFirstOrThrow()
      ).status,
    ).toBe("waiting");
  });

  it("creates staff of types 1, 2 and 4 from the role names and lists a branch's staff", async () => {
    // A branch of its own: other tests add staff to the two shared ones.
    const west = await addCompound(server, "الغرب");
    const created = [];
    // The order of the roles fixes the expected types: Security becomes 1, SecurityManager 2 and
    // Service 4. Each member signs in at once, as staff need no approval.
    for (const role of ["Security", "SecurityManager", "Service"]) {
      const reply = await server.post(
        "Auth/CreateUser",
        createUserRequest(`west-${role}`, west.branchId, role),
        admin,
      );
      expect(reply.status).toBe(200);
      expectDecodes(reply.body, CreateUserAdminResponse);
      expect(bodyOf(reply)).toMatchObject({ isSuccess: true, errors: [] });
      created.push(await server.signIn(`west-${role}`, "staff-pass"));
    }
    expect(created.map((c) => c.user.userType)).toEqual([1, 2, 4]);
    expect(created[0]?.user).toMatchObject({
      branchName: "الغرب",
      apartmentName: "",
      floorName: "",
      buildingName: "",
    });

    const staff = await server.get(`Auth/ListUsersAdmin?selectedBranch=${west.branchId}`, admin);
    expect(staff.status).toBe(200);
    expectDecodes(staff.body, listOf(User));
    // Sorted because the order of the list is not what is tested. "west-Security" comes first as
    // the start of the second name, and "Sec" sorts before "Ser".
    expect((staff.body as Body[]).map((u) => u.email).sort()).toEqual([
      "west-Security",
      "west-SecurityManager",
      "west-Service",
    ]);
    expect((staff.body as Body[]).every((u) => u.isActive === true && u.apartmentName === "")).toBe(true);
  });

  // The table is built while the tests are collected, before `beforeAll` has run, so it cannot use
  // `north.branchId`; the 1 in two of the rows only fills the field.
  it.each([
    ["an unknown role", createUserRequest("odd-role", 1, "Admin"), MSG.unknownRole],
    ["a taken account name", createUserRequest("north-manager", 1, "Security"), MSG.accountNameTaken],
    ["a branch that does not exist", createUserRequest("no-branch", 999_999, "Security"), MSG.branchNotFound],
  ])("refuses to create staff with %s", async (_case, body, reason) => {
    // Puts in the real branch now that it exists, so that the role or the name is the only thing
    // wrong. The unknown-branch case keeps its 999_999.
    if (reason !== MSG.branchNotFound) body.rigsterViewModel.branchId = north.branchId;
    const reply = await server.post("Auth/CreateUser", body, admin);
    expectDecodes(reply.body, CreateUserAdminResponse);
    expect(bodyOf(reply)).toMatchObject({ isSuccess: false, errors: [reason] });
  });

  it("tells the branch's managers of a new sign-up, and signs up even when the push fails", async () => {
    const sent: { tokens: string[]; title: string }[] = [];
    // Records the calls in place of sending them. The tokens are copied so that later changes to
    // the caller's array cannot alter the record.
    const recording: PushSender = {
      send: async (tokens, message) => void sent.push({ tokens: [...tokens], title: message.title }),
    };
    await server.withPush(recording, async () => {
      // Logging in with a token is what gives an account a device to push to; without it the
      // manager would have none to notify.
      await login("north-manager", "staff-pass", "relay:north-manager-phone");
      // The south manager has a device as well, so a push to the north token alone proves that
      // only the sign-up's own branch is told.
      const southManager = await addStaff(server, admin, "south-manager", south.branchId, "SecurityManager");
      await login("south-manager", "staff-pass", "relay:south-manager-phone");
      expect(southManager.user.userType).toBe(2);

      await server.post(
        "Auth/Register",
        registerRequest("pushed-person", north.apartmentIds[1], north.branchId),
      );
      // Polls because the push may be sent after the sign-up has been answered; an immediate check
      // could find nothing yet.
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      expect(sent[0]).toEqual({ tokens: ["relay:north-manager-phone"], title: MSG.newSignUpTitle });
    });

    // An async function that throws gives a rejected promise, the way a sender reports that the
    // push service is down.
    const failing: PushSender = {
      send: async () => {
        throw new Error("push service down");
      },
    };
    await server.withPush(failing, async () => {
      const reply = await server.post(
        "Auth/Register",
        registerRequest("pushed-again", north.apartmentIds[1], north.branchId),
      );
      expect(bodyOf(reply).isSuccess).toBe(true);
      // The failed push must neither undo the sign-up nor leave the server unable to answer the
      // next request.
      expect((await server.get("health")).status).toBe(200);
    });
  });

  it("keeps the push token sent at login as the account's device token, moving it off others", async () => {
    const first = await addResident(server, admin, "device-one", north);
    const second = await addResident(server, admin, "device-two", north);
    // Reads the row anew at each call, since the steps below compare the same accounts before and
    // after a login.
    const tokenOf = async (userId: unknown) =>
      (
        await server.app.db
          .selectFrom("accounts")
          .select("device_token")
          .where("id", "=", Number(userId))
          .executeTakeFirstOrThrow()
      ).device_token;

    await login("device-one", "secret-pass", "relay:shared-phone");
    expect(await tokenOf(first.user.userId)).toBe("relay:shared-phone");
    await login("device-two", "secret-pass", "relay:shared-phone");
    expect(await tokenOf(second.user.userId)).toBe("relay:shared-phone");
    // One phone's token belongs to one account at a time; if the first kept it, his notifications
    // would show on a phone that someone else now uses.
    expect(await tokenOf(first.user.userId)).toBeNull();
    // A login without a token leaves the one on record.
    await login("device-two", "secret-pass", "");
    expect(await tokenOf(second.user.userId)).toBe("relay:shared-phone");
  });

  it("counts the dashboard for the resident, his branch's staff and the administrator", async () => {
    const resident = await addResident(server, admin, "counted", south);
    const guard = await addStaff(server, admin, "south-guard", south.branchId, "Security");
    const db = server.app.db;
    // The requests need an existing visitor type; which one does not matter to the counts, so the
    // first found will do.
    const visitorType = await db.selectFrom("visitor_types").select("id").executeTakeFirstOrThrow();
    const northResident = await addResident(server, admin, "counted-north", north);
    const ownerId = Number(resident.user.userId);
    // The statuses below are 1, 1, 2, 3 and 2. Indexes 0 to 3 go to the south resident: two
    // pending, one accepted, one rejected. Index 4 is the north resident's accepted request, which
    // must not show in the south's counts.
    const now = new Date().toISOString();
    // Four requests in the south, one accepted in the north.
    await db
      .insertInto("visit_requests")
      .values(
        ([1, 1, 2, 3, 2] as const).map((status, i) => ({
          owner_id: i < 4 ? ownerId : Number(northResident.user.userId),
          branch_id: i < 4 ? south.branchId : north.branchId,
          visitor_name: "زائر",
          visitor_type_id: visitorType.id,
          car_type: "",
          car_plate: null,
          person_no: "1",
          request_time: "2025-03-04T15:30:00.000",
          request_date: "2025-03-04",
          notes: "",
          status,
          confirm_time: null,
          changed_by: null,
          created_time: now,
        })),
      )
      .execute();
    // The flag runs over 0 and 1, giving one new notification (`is_new` 1) and one already read
    // (`is_new` 0); only the new one should be counted.
    await db
      .insertInto("notifications")
      .values(
        [0, 1].map(
          (read) =>
            ({
              recipient_id: ownerId,
              sender_id: null,
              title: "t",
              body: "b",
              is_new: read ? 0 : 1,
              created_time: now,
            }) as const,
        ),
      )
      .execute();

    const counts = async (token: string) => {
      const reply = await server.get("api/Dashboard/GetDashboardCount", token);
      expect(reply.status).toBe(200);
      expectDecodes(reply.body, DashboardModel);
      return reply.body as Record<string, number>;
    };
    // The two per-branch counts are 0 for a resident although his branch has two pending visits:
    // they are for staff. Of his two notifications one is new.
    expect(await counts(resident.token)).toEqual({
      pendingListCount: 2,
      successListCount: 1,
      rejectListCount: 1,
      visitsCountPerBranch: 0,
      newUsPerBranch: 0,
      newNotificationPerUser: 1,
    });
    // Queried and not written as a number, because sign-ups of other tests, such as
    // "would-be-admin" and "south-person", are still waiting in the south.
    const waitingInSouth = await db
      .selectFrom("accounts")
      .select("id")
      .where("branch_id", "=", south.branchId)
      .where("status", "=", "waiting")
      .execute();
    // The guard sees the branch's requests, and `visitsCountPerBranch` repeats the pending ones,
    // 2. The notifications belong to the resident, so the guard has none.
    expect(await counts(guard.token)).toEqual({
      pendingListCount: 2,
      successListCount: 1,
      rejectListCount: 1,
      visitsCountPerBranch: 2,
      newUsPerBranch: waitingInSouth.length,
      newNotificationPerUser: 0,
    });
    // Only the visit counts are compared; the numbers of waiting sign-ups and notifications in the
    // north depend on what other tests did there.
    expect(await counts(northManager)).toMatchObject({
      pendingListCount: 0,
      successListCount: 1,
      rejectListCount: 0,
      visitsCountPerBranch: 0,
    });

    // The administrator's counts are those of every branch.
    const everyBranch = async (status: number) =>
      (
        await db
          .selectFrom("visit_requests")
          .select("id")
          .where("status", "=", status as 1)
          .execute()
      ).length;
    // No branch condition here, as the administrator's count spans all of them; the type is
    // limited to residents, who are the ones that sign up.
    const waitingAnywhere = await db
      .selectFrom("accounts")
      .select("id")
      .where("status", "=", "waiting")
      .where("user_type", "=", 0)
      .execute();
    // The expected values are counted from the tables at this moment, so they hold whatever rows
    // other tests left. The five requests above contribute 2 pending, 2 accepted and 1 rejected.
    expect(await counts(admin)).toEqual({
      pendingListCount: await everyBranch(1),
      successListCount: await everyBranch(2),
      rejectListCount: await everyBranch(3),
      visitsCountPerBranch: await everyBranch(1),
      newUsPerBranch: waitingAnywhere.length,
      newNotificationPerUser: 0,
    });
  });
});
