/*
 * Drives the password extension's Change, Reset and State calls over HTTP, running the whole suite
 * again for each storage engine. The server, the administrator's token and two branches are made
 * once per engine and shared by its tests, so each test adds accounts under names of its own.
 * Small closures wrap the calls, and a plain dashboard request serves as the probe for whether a
 * session still lives: 200 while it does, 401 once it has ended.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MSG as ACCOUNT_MSG } from "../src/accounts/messages.ts";
import { PASSWORD_MSG as MSG } from "../src/extensions/passwords/index.ts";
import { UserType } from "../src/userTypes.ts";
import { addCompound, addResident, addStaff, type Compound, tokensOfEveryType } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  engines,
  type SignedIn,
  startTestServer,
  type TestServer,
} from "./helper.ts";

const PASSWORD = "api/Extensions/Password";

/**
 * A refusal uses this same shape with an empty token, so the token replaces the caller's session
 * only when isSuccess is true.
 */
interface Changed {
  isSuccess: boolean;
  message: string;
  errors: string[];
  token: string;
}
interface Reset {
  isSuccess: boolean;
  message: string;
  errors: string[];
  temporaryPassword: string;
}

describe.each(engines)("passwords on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  let north: Compound;
  let south: Compound;

  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    north = await addCompound(server, "فرع الشمال للكلمات");
    south = await addCompound(server, "فرع الجنوب للكلمات");
  });
  afterAll(() => server.close());

  // Expects HTTP 200 even when the change is refused, because that refusal is told by isSuccess
  // and errors in the body. The confirmation repeats the new password unless a case passes a
  // different one.
  const change = async (
    token: string,
    currentPassword: string,
    newPassword: string,
    confirm = newPassword,
  ) => {
    const reply = await server.post(
      `${PASSWORD}/Change`,
      { currentPassword, newPassword, confirmPassword: confirm },
      token,
    );
    expect(reply.status).toBe(200);
    return reply.body as Changed;
  };
  // Hands back the whole reply, not just the body, since a caller without the right is refused by
  // status 403.
  const reset = (token: string, who: SignedIn) =>
    server.post(`${PASSWORD}/Reset`, { userId: Number(who.user.userId) }, token);
  const state = async (token: string) => (await server.get(`${PASSWORD}/State`, token)).body;
  const dashboardStatus = async (token: string) =>
    (await server.get("api/Dashboard/GetDashboardCount", token)).status;

  it("changes the password, keeps this session by its new token and signs out every other", async () => {
    await addResident(server, admin, "pw-resident", north);
    const phone = await server.signIn("pw-resident", "secret-pass");
    const laptop = await server.signIn("pw-resident", "secret-pass");

    // The change is made on the phone's session. Three tokens are then probed: the returned one
    // works, while the phone's former token and the untouched laptop session both get 401.
    const done = await change(phone.token, "secret-pass", "new-secret");
    expect(done).toMatchObject({ isSuccess: true, message: MSG.passwordChanged, errors: [] });
    expect(await dashboardStatus(done.token)).toBe(200);
    expect(await dashboardStatus(phone.token)).toBe(401);
    expect(await dashboardStatus(laptop.token)).toBe(401);

    // Posted directly instead of through signIn because the refused reply itself is what gets
    // checked.
    const oldLogin = await server.post("Auth/Login", {
      email: "pw-resident",
      password: "secret-pass",
      fcmToken: "",
    });
    expect(oldLogin.body).toMatchObject({ isSuccess: false, errors: [ACCOUNT_MSG.wrongCredentials] });
    await server.signIn("pw-resident", "new-secret");
  });

  it.each([
    ["a wrong current password", "not-mine", "other-secret", "other-secret", MSG.wrongCurrentPassword],
    ["a short new password", "staff-pass", "12345", "12345", ACCOUNT_MSG.passwordTooShort],
    [
      "a confirmation that differs",
      "staff-pass",
      "other-secret",
      "other-secrex",
      ACCOUNT_MSG.passwordMismatch,
    ],
    ["the same password again", "staff-pass", "staff-pass", "staff-pass", MSG.samePassword],
  ])("refuses %s and changes nothing", async (_case, current, next, confirm, reason) => {
    // The server is shared by the four rows, so each needs its own account name. The last two
    // parts already keep them apart: 12-t, 5-5, 12-x and 10-s.
    const name = `pw-guard-${reason.length}-${next.length}-${confirm.at(-1)}`;
    const guard = await addStaff(server, admin, name, north.branchId, "Security");
    expect(await change(guard.token, current, next, confirm)).toMatchObject({
      isSuccess: false,
      errors: [reason],
      token: "",
    });
    // A refused change gives no new token, so the session that asked must go on working.
    expect(await dashboardStatus(guard.token)).toBe(200);
    await server.signIn(name, "staff-pass");
  });

  it("stops guessing the current password after five wrong ones", async () => {
    const service = await addStaff(server, admin, "pw-guesser", north.branchId, "Service");
    // Each of the five guesses is still answered as a wrong password. The sixth call sends the
    // right one and is refused all the same, which shows that the count decides and not the
    // password.
    for (let i = 0; i < 5; i++) {
      expect((await change(service.token, `guess-${i}`, "whatever-1")).errors).toEqual([
        MSG.wrongCurrentPassword,
      ]);
    }
    expect((await change(service.token, "staff-pass", "whatever-1")).errors).toEqual([
      MSG.tooManyPasswordTries,
    ]);
  });

  it("tells every user type its length rule, and whether a change is due", async () => {
    for (const token of (await tokensOfEveryType(server, admin, "pw-every", north)).values()) {
      expect(await state(token)).toEqual({ mustChange: false, minLength: 6 });
    }
    // Without a token the state is not told at all.
    expect((await server.get(`${PASSWORD}/State`)).status).toBe(401);
  });

  it("lets staff reset within their reach; the temporary password must be changed at the next sign-in", async () => {
    const northManager = await addStaff(server, admin, "pw-north-manager", north.branchId, "SecurityManager");
    const guard = await addStaff(server, admin, "pw-north-guard", north.branchId, "Security");
    const resident = await addResident(server, admin, "pw-reset-me", north);
    const southResident = await addResident(server, admin, "pw-south-resident", south);

    // A manager resets his branch's residents only; staff are the administrator's.
    expect((await reset(northManager.token, southResident)).status).toBe(403);
    expect((await reset(northManager.token, guard)).status).toBe(403);
    // Neither a guard nor a resident may reset, and for the resident that holds even for his own
    // account.
    expect((await reset(guard.token, resident)).status).toBe(403);
    expect((await reset(resident.token, resident)).status).toBe(403);
    // The administrator has the right to reset, so an id without an account is refused in the body
    // rather than by 403.
    expect((await server.post(`${PASSWORD}/Reset`, { userId: 999999 }, admin)).body).toMatchObject({
      isSuccess: false,
      errors: [ACCOUNT_MSG.accountNotFound],
    });

    const given = (await reset(northManager.token, resident)).body as Reset;
    expect(given).toMatchObject({ isSuccess: true, message: MSG.passwordReset });
    // Ten characters from lower-case letters and the digits 2 to 9; 0, 1 and capitals never match.
    expect(given.temporaryPassword).toMatch(/^[a-z2-9]{10}$/);
    // The reset also ends the session the resident had open before it.
    expect(await dashboardStatus(resident.token)).toBe(401);

    // The usual login reply; the extension call says a change is due until one is made.
    const signedIn = await server.signIn("pw-reset-me", given.temporaryPassword);
    expect(signedIn.user).toMatchObject({ userType: UserType.resident, email: "pw-reset-me" });
    expect(await state(signedIn.token)).toEqual({ mustChange: true, minLength: 6 });
    // The temporary password counts as the current one here. The state is then read with the token
    // from the change, and mustChange has gone from true to false.
    const changed = await change(signedIn.token, given.temporaryPassword, "my-own-pass");
    expect(await state(changed.token)).toEqual({ mustChange: false, minLength: 6 });

    // The same guard was out of the manager's reach above, with 403.
    const staffReset = (await reset(admin, guard)).body as Reset;
    expect(staffReset.isSuccess).toBe(true);
    const guardAgain = await server.signIn("pw-north-guard", staffReset.temporaryPassword);
    expect(await state(guardAgain.token)).toMatchObject({ mustChange: true });
    // The setup kept only the administrator's token, and reset needs a user id, hence this second
    // sign-in. Even the administrator may not reset his own password this way.
    const adminSelf = await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD);
    expect((await reset(admin, adminSelf)).status).toBe(403);
  });
});
