/*
 * Drives the household endpoints over HTTP, once per database engine: a resident who holds a
 * household adds numbered member accounts, and the tests follow what those members may see,
 * receive and lose. One server, one compound and one admin token are set up first and shared, so
 * accounts and visits left by one test are still there in the next. Each test therefore uses
 * account names of its own and expects exact lists only where leftovers cannot enter. The helpers
 * at the top insist on status 200, because a refused household action comes back as isSuccess
 * false with errors in the body; checks for 401, 403 and 404 call the server directly.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MSG as ACCOUNT_MSG } from "../src/accounts/messages.ts";
import { HOUSEHOLD_MSG as MSG } from "../src/extensions/household/index.ts";
import { pushToApartment } from "../src/push/events.ts";
import type { PushSender } from "../src/push/port.ts";
import { addCompound, addResident, addStaff, type Compound, registerRequest } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  engines,
  type SignedIn,
  startTestServer,
  type TestServer,
} from "./helper.ts";
import { CreateRequestResponse } from "./placeVisitWire.ts";
import { createRequestModel } from "./visitFixtures.ts";
import { DashboardModel, expectDecodes, listOf, User } from "./wire.ts";

/**
 * No leading slash: the test client appends this to a base address that already ends in one.
 */
const HOUSEHOLD = "api/Extensions/Household";

/**
 * Names just the fields the tests read. It is a cast, not a run-time check, and the reply holds
 * more, such as the minPasswordLength matched in the first test.
 */
interface Household {
  isHolder: boolean;
  holderAccountName: string;
  maxMembers: number;
  members: { id: number; accountName: string; fullName: string; phoneNumber: string; isActive: boolean }[];
}
/**
 * Covers both outcomes: accountName is read after a success, errors after a refusal.
 */
interface Added {
  isSuccess: boolean;
  message: string;
  errors: string[];
  accountName: string;
}

/**
 * Fills both password fields with one value, so a mismatch has to be made by overriding
 * confirmPassword afterwards. The default is the password that later member sign-ins use.
 */
const memberBody = (fullName: string, password = "member-pass") => ({
  fullName,
  phoneNumber: "0791111111",
  password,
  confirmPassword: password,
});

describe.each(engines)("households on $name", (engine) => {
  // Declared inside the callback, so each engine's run has its own server and compound.
  let server: TestServer;
  let admin: string;
  let compound: Compound;
  let visitorType: number;

  beforeAll(async () => {
    // Lowers the helper's cap of 8 to 3, so a few additions are enough to fill a household. The
    // holder is not counted: he may have three members besides himself.
    server = await startTestServer(engine, { config: { householdMax: 3 } });
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    compound = await addCompound(server, "فرع العائلات");
    const types = (await server.get("api/VisitorType/GetVisitorType")).body as {
      visitorTypeModelId: number;
    }[];
    // The id is looked up rather than assumed. The 0 only satisfies the type of an index that
    // might be missing.
    visitorType = types[0]?.visitorTypeModelId ?? 0;
  });
  // Returning the promise makes the runner wait. The storage was not passed in, so closing the
  // server disposes of it as well.
  afterAll(() => server.close());

  /** A holder in the compound's first apartment, or in the second. */
  const holderIn = (accountName: string, second = false) =>
    addResident(
      server,
      admin,
      accountName,
      second ? { ...compound, apartmentIds: [compound.apartmentIds[1], compound.apartmentIds[0]] } : compound,
    );
  // Refusals pass the status check too, so callers must look at isSuccess or errors. An omitted
  // password arrives as undefined, which lets memberBody's default apply.
  const add = async (who: SignedIn, fullName: string, password?: string) => {
    const reply = await server.post(`${HOUSEHOLD}/AddMember`, memberBody(fullName, password), who.token);
    expect(reply.status).toBe(200);
    return reply.body as Added;
  };
  const household = async (who: SignedIn) => {
    const reply = await server.get(`${HOUSEHOLD}/Members`, who.token);
    expect(reply.status).toBe(200);
    return reply.body as Household;
  };
  // Keeps the order of the reply, so comparing with toEqual also checks that the newest visit
  // comes first.
  const visitsOf = async (who: SignedIn) => {
    const reply = await server.get("api/Request/GetAllRequest?isAll=true&statusTypeId=0", who.token);
    expect(reply.status).toBe(200);
    expectDecodes(reply.body, listOf(CreateRequestResponse));
    return (reply.body as { visitorName: string }[]).map((v) => v.visitorName);
  };
  // The endpoint answers with a list; the new visit's id is taken from its first entry.
  const createVisit = async (who: SignedIn, visitorName: string) => {
    const reply = await server.post(
      "api/Request/CreateNewRequest",
      createRequestModel(visitorName, visitorType),
      who.token,
    );
    expect(reply.status).toBe(200);
    return (reply.body as { requestModelId: number }[])[0]?.requestModelId ?? 0;
  };

  it("adds members active at once under the holder's name with the next number, up to the cap", async () => {
    const holder = await holderIn("B1-101");
    const first = await add(holder, "سارة علي");
    expect(first).toMatchObject({ isSuccess: true, message: MSG.memberAdded, accountName: "B1-101-1" });
    // Someone signed up under the name the next member would get: it is passed over.
    await server.post(
      "Auth/Register",
      registerRequest("b1-101-2", compound.apartmentIds[1], compound.branchId),
    );
    // The taken name was registered in lower case and in the other apartment, yet it still blocks
    // number 2. Names are thus compared without regard to case and across apartments, and the next
    // member gets 3.
    expect((await add(holder, "عمر علي")).accountName).toBe("B1-101-3");
    const member = await server.signIn("B1-101-1", "member-pass");
    expect(member.user).toMatchObject({ userType: 0, fullName: "سارة علي", apartmentName: "شقة 101" });

    // toMatchObject ignores extra fields but not extra array entries, so this also proves that the
    // stranger registered as b1-101-2 is not listed as a member.
    expect(await household(member)).toMatchObject({
      isHolder: false,
      holderAccountName: "B1-101",
      maxMembers: 3,
      minPasswordLength: 6,
      members: [
        { accountName: "B1-101-1", fullName: "سارة علي", phoneNumber: "0791111111", isActive: true },
        { accountName: "B1-101-3", isActive: true },
      ],
    });
    expect((await household(holder)).isHolder).toBe(true);

    // A member adds nobody; a bad password is refused before anything is made.
    expect(await add(member, "ضيف")).toMatchObject({ isSuccess: false, errors: [MSG.onlyHolder] });
    // Five characters, one short of the minimum of 6 reported above.
    expect(await add(holder, "قصير", "12345")).toMatchObject({ errors: [ACCOUNT_MSG.passwordTooShort] });
    // Posted directly because the add helper cannot send two different passwords. The override
    // must come after the spread, or the matching value would win.
    const mismatch = await server.post(
      `${HOUSEHOLD}/AddMember`,
      { ...memberBody("خطأ"), confirmPassword: "other-pass" },
      holder.token,
    );
    expect(mismatch.body).toMatchObject({ isSuccess: false, errors: [ACCOUNT_MSG.passwordMismatch] });

    // The refused attempts used up no number: after 1 and 3 comes 4. This third member fills the
    // household, so the next addition is refused.
    expect((await add(holder, "ليلى علي")).accountName).toBe("B1-101-4");
    expect(await add(holder, "الرابع")).toMatchObject({ isSuccess: false, errors: [MSG.householdFull] });
    expect((await household(holder)).members).toHaveLength(3);
  });

  it("holds the cap when several additions arrive at once", async () => {
    const holder = await holderIn("B1-RACE", true);
    // All five requests are started before any is awaited. If counting the members and inserting a
    // new one could interleave, several requests might see the same free place and exceed the cap
    // or pick the same number.
    const replies = await Promise.all(["أ", "ب", "ج", "د", "ه"].map((name) => add(holder, name)));
    const made = replies.filter((r) => r.isSuccess).map((r) => r.accountName);
    // Which three names win is not fixed, so the account names are sorted before comparing.
    expect(made.sort()).toEqual(["B1-RACE-1", "B1-RACE-2", "B1-RACE-3"]);
    // The two losers must get the ordinary refusal, not a database error about a duplicate name.
    expect(replies.filter((r) => !r.isSuccess).map((r) => r.errors[0])).toEqual([
      MSG.householdFull,
      MSG.householdFull,
    ]);
  });

  it("is for residents only", async () => {
    const guard = await addStaff(server, admin, "family-guard", compound.branchId, "Security");
    expect((await server.post(`${HOUSEHOLD}/AddMember`, memberBody("x"), guard.token)).status).toBe(403);
    expect((await server.get(`${HOUSEHOLD}/Members`, guard.token)).status).toBe(403);
    // Without a token the answer is 401; the guard above is signed in but has the wrong role,
    // hence 403.
    expect((await server.get(`${HOUSEHOLD}/Members`)).status).toBe(401);
  });

  it("shares the household's visits, counts and the apartment's notices with its members, and nothing of others", async () => {
    const holder = await holderIn("B2-201");
    await add(holder, "ابن");
    const member = await server.signIn("B2-201-1", "member-pass");
    const neighbour = await holderIn("B2-202", true);
    // Another household in the holder's own apartment.
    const sameApartment = await holderIn("B2-203");

    const holderVisit = await createVisit(holder, "زائر الاب");
    await createVisit(member, "زائر الابن");
    await createVisit(neighbour, "زائر الجار");
    expect(await visitsOf(holder)).toEqual(["زائر الابن", "زائر الاب"]);
    expect(await visitsOf(member)).toEqual(["زائر الابن", "زائر الاب"]);
    // Sharing follows the holder, not the apartment: this resident lives at the same address but
    // belongs to another household.
    expect(await visitsOf(sameApartment)).toEqual([]);
    expect(await visitsOf(neighbour)).toEqual(["زائر الجار"]);
    // The pass of a visit is the household's too.
    expect((await server.get(`api/Extensions/Passes/GetPass/${holderVisit}`, member.token)).status).toBe(200);
    expect((await server.get(`api/Extensions/Passes/GetPass/${holderVisit}`, neighbour.token)).status).toBe(
      404,
    );

    const counts = await server.get("api/Dashboard/GetDashboardCount", member.token);
    expectDecodes(counts.body, DashboardModel);
    // Two visits are visible to the member, his own and the holder's, so the count must be 2 as
    // well.
    expect((counts.body as { pendingListCount: number }).pendingListCount).toBe(
      (await visitsOf(member)).length,
    );

    // With isByApartment set, listUserIds carries apartment ids rather than user ids.
    await server.post(
      "api/Notification/SendNotificationAdmin",
      {
        isByBranch: false,
        isByBuilding: false,
        isByFloor: false,
        isByApartment: true,
        listUserIds: [compound.apartmentIds[1]],
        title: "للشقة الثانية",
        body: "نص",
      },
      admin,
    );
    const titles = async (who: SignedIn) =>
      ((await server.get("api/Notification/GetNotifications", who.token)).body as { title: string }[]).map(
        (n) => n.title,
      );
    // Checked first to prove that the notice was delivered; otherwise the member's missing title
    // would prove nothing.
    expect(await titles(neighbour)).toContain("للشقة الثانية");
    expect(await titles(member)).not.toContain("للشقة الثانية");
  });

  it("pushes a visit's status change to every active member of the apartment", async () => {
    const holder = await holderIn("B3-301", true);
    await add(holder, "الام");
    await add(holder, "البنت");
    const guard = await addStaff(server, admin, "family-gate", compound.branchId, "Security");
    // Logs in with a device token, which the signIn helper does not offer. The token contains the
    // account name, so the recorded pushes show who was reached.
    const device = (accountName: string, password: string) =>
      server.post("Auth/Login", {
        email: accountName,
        password,
        rememberMe: true,
        fcmToken: `dev-${accountName}`,
      });
    await device("B3-301", "secret-pass");
    await device("B3-301-1", "member-pass");
    await device("B3-301-2", "member-pass");
    const managerToken = admin;
    // Disabled only after its device token was handed in, so its absence below comes from the
    // account's state and not from a missing token.
    await server.post("Auth/DisableAccount", { email: "B3-301-2" }, managerToken);

    const sent: string[][] = [];
    // Copies the tokens, so that sorting them later does not touch the app's own array.
    const recording: PushSender = { send: async (tokens) => void sent.push([...tokens]) };
    await server.withPush(recording, async () => {
      const member = await server.signIn("B3-301-1", "member-pass");
      const visitId = await createVisit(member, "زائر العائلة");
      // Creating the visit may push as well. Emptying the array in place leaves only what the
      // status change sends.
      sent.length = 0;
      await server.post(
        "api/Request/ChangeRequestStatus",
        { requestModelId: visitId, statusTypeModelId: 2, carPlateNumber: "11-222" },
        guard.token,
      );
      // The push may go out after the reply. The wait has to stay inside the callback, because
      // withPush puts the real sender back as soon as it returns.
      await vi.waitFor(() => expect(sent).toHaveLength(1));
    });
    // The disabled member is told nothing; the neighbours of the other apartment neither.
    expect(sent[0]?.sort()).toEqual(["dev-B3-301", "dev-B3-301-1"]);
  });

  it("pushes what concerns an apartment to its active residents only", async () => {
    // A compound of its own keeps residents and device tokens from earlier tests out of the exact
    // list expected below.
    const door = await addCompound(server, "فرع الابواب");
    const holder = await addResident(server, admin, "D-1", door);
    await add(holder, "الجد");
    await add(holder, "الغائب");
    // addResident uses the first apartment id, so swapping the two places D-2 next door.
    const neighbour = {
      ...door,
      apartmentIds: [door.apartmentIds[1], door.apartmentIds[0]] as [number, number],
    };
    await addResident(server, admin, "D-2", neighbour);
    // D-2 hands in a token too; without one, its absence from the push would say nothing about the
    // apartment filter.
    for (const [accountName, password] of [
      ["D-1", "secret-pass"],
      ["D-1-1", "member-pass"],
      ["D-1-2", "member-pass"],
      ["D-2", "secret-pass"],
    ]) {
      await server.post("Auth/Login", {
        email: accountName,
        password,
        rememberMe: true,
        fcmToken: `apt-${accountName}`,
      });
    }
    // Disabled after signing in on his phone, which keeps its token.
    await server.post("Auth/DisableAccount", { email: "D-1-2" }, admin);
    const sent: string[][] = [];
    await server.withPush({ send: async (tokens) => void sent.push([...tokens]) }, async () => {
      // Called on the app itself, not over HTTP, and nothing is awaited here, so the next line
      // polls until the send is recorded.
      pushToApartment(server.app, door.apartmentIds[0], { title: "زائر عند الباب", body: "" });
      await vi.waitFor(() => expect(sent).toHaveLength(1));
    });
    // Neither the disabled member nor the neighbour is told.
    expect(sent[0]?.sort()).toEqual(["apt-D-1", "apt-D-1-1"]);
  });

  it("lets the holder remove a member, whose visits stay with the apartment", async () => {
    const holder = await holderIn("B4-401");
    await add(holder, "ضيف دائم");
    const member = await server.signIn("B4-401-1", "member-pass");
    await createVisit(member, "زائر باق");
    const [listed] = (await household(holder)).members;

    // A member may not remove anyone, not even by naming the holder. The login reply's userId is
    // converted to a number for the body.
    expect(
      (await server.post(`${HOUSEHOLD}/RemoveMember`, { userId: Number(holder.user.userId) }, member.token))
        .body,
    ).toMatchObject({ isSuccess: false, errors: [MSG.onlyHolder] });
    const other = await holderIn("B4-402", true);
    // Another holder passes the role check but gets memberNotFound, since the lookup is limited to
    // the caller's own household.
    expect(
      (await server.post(`${HOUSEHOLD}/RemoveMember`, { userId: listed?.id }, other.token)).body,
    ).toMatchObject({
      isSuccess: false,
      errors: [MSG.memberNotFound],
    });

    const removed = await server.post(`${HOUSEHOLD}/RemoveMember`, { userId: listed?.id }, holder.token);
    expect(removed.body).toMatchObject({ isSuccess: true, message: MSG.memberRemoved });
    expect((await household(holder)).members).toEqual([]);
    // The token was issued before the removal, so this shows that access ends at once and not just
    // at the next login.
    expect((await server.get(`${HOUSEHOLD}/Members`, member.token)).status).toBe(401);
    expect(await visitsOf(holder)).toContain("زائر باق");
    // The name is not given again.
    expect((await add(holder, "جديد")).accountName).toBe("B4-401-2");
  });

  it("shows members in the staff's customer list; disabling the holder disables the household", async () => {
    const holder = await holderIn("B5-501", true);
    await add(holder, "فرد اول");
    const member = await server.signIn("B5-501-1", "member-pass");
    const manager = await addStaff(server, admin, "family-manager", compound.branchId, "SecurityManager");

    const list = await server.get(
      `Auth/ListUsers?apartmentModelId=${compound.apartmentIds[1]}`,
      manager.token,
    );
    expectDecodes(list.body, listOf(User));
    const emails = (list.body as { email: string }[]).map((u) => u.email);
    // Earlier tests also put residents in this apartment, so the list is only required to contain
    // these two.
    expect(emails).toEqual(expect.arrayContaining(["B5-501", "B5-501-1"]));
    const ofApartment = await server.get(
      `${HOUSEHOLD}/OfApartment?apartmentModelId=${compound.apartmentIds[1]}`,
      manager.token,
    );
    // Unlike toMatchObject, this compares the whole entry, so an added field in the reply would
    // fail here.
    expect(ofApartment.body).toContainEqual({
      id: Number((member.user as { userId: string }).userId),
      holderId: Number(holder.user.userId),
      holderAccountName: "B5-501",
    });
    const elsewhere = await addCompound(server, "فرع اخر للعائلات");
    const strangerManager = await addStaff(
      server,
      admin,
      "family-stranger",
      elsewhere.branchId,
      "SecurityManager",
    );
    // The role is right but the branch is not: a manager of another compound is refused.
    expect(
      (
        await server.get(
          `${HOUSEHOLD}/OfApartment?apartmentModelId=${compound.apartmentIds[1]}`,
          strangerManager.token,
        )
      ).status,
    ).toBe(403);

    expect((await server.post("Auth/DisableAccount", { email: "B5-501" }, manager.token)).body).toMatchObject(
      {
        isSuccess: true,
      },
    );
    // Only the holder was disabled, yet the member's existing token stops working too.
    expect((await server.get(`${HOUSEHOLD}/Members`, member.token)).status).toBe(401);
    const login = await server.post("Auth/Login", {
      email: "B5-501-1",
      password: "member-pass",
      fcmToken: "",
    });
    expect(login.body).toMatchObject({ isSuccess: false, errors: [ACCOUNT_MSG.disabled] });
    // A member cannot be enabled while the holder is disabled. The order below matters: once the
    // holder is confirmed, the same call succeeds.
    expect(
      (await server.post("Auth/ConfirmAccount", { email: "B5-501-1" }, manager.token)).body,
    ).toMatchObject({
      isSuccess: false,
      errors: [ACCOUNT_MSG.holderDisabled],
    });
    await server.post("Auth/ConfirmAccount", { email: "B5-501" }, manager.token);
    expect(
      (await server.post("Auth/ConfirmAccount", { email: "B5-501-1" }, manager.token)).body,
    ).toMatchObject({
      isSuccess: true,
    });
    // Needs no expect, because signIn throws when the login fails.
    await server.signIn("B5-501-1", "member-pass");

    // Deleting the holder deletes his household.
    await server.post(
      "Auth/DeleteUser",
      { userId: holder.user.userId, rejectNote: "", isReject: false },
      manager.token,
    );
    const after = await server.get(
      `Auth/ListUsers?apartmentModelId=${compound.apartmentIds[1]}`,
      manager.token,
    );
    // The delete call named only the holder, so the member's absence shows that the deletion
    // reached the household.
    expect((after.body as { email: string }[]).map((u) => u.email)).not.toContain("B5-501-1");
  });
});
