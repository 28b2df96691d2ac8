/*
 * Sends notifications as an admin, a manager and a service account, and checks through the inboxes
 * who received them. One server and one set of accounts in two compounds serve all the tests, so
 * inboxes keep filling from test to test. For that reason each delivery test looks for its own
 * titles rather than counting entries. The last test does count, and relies on nothing before it
 * having marked a notification as read.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addCompound, addResident, addStaff, type Compound } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  engines,
  type SignedIn,
  startTestServer,
  type TestServer,
} from "./helper.ts";
import { ConfirmationResponse, NotificationModel } from "./placeVisitWire.ts";
import { expectDecodes, listOf, RegisterResponse } from "./wire.ts";

type Kind = "isByBranch" | "isByBuilding" | "isByFloor" | "isByApartment";

/**
 * Builds a valid body with exactly one of the four flags set; the tests for bad input spread it
 * and override one field.
 */
const param = (kind: Kind, listUserIds: number[], title: string, body = "نص الاشعار") => ({
  isByBranch: kind === "isByBranch",
  isByBuilding: kind === "isByBuilding",
  isByFloor: kind === "isByFloor",
  isByApartment: kind === "isByApartment",
  listUserIds,
  title,
  body,
});

/**
 * Names just the fields the tests read; the full shape is checked by `expectDecodes` in `inbox`.
 */
interface Notification {
  notificationModelId: number;
  title: string;
}

describe.each(engines)("notifications on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  let home: Compound;
  let elsewhere: Compound;
  let resident: SignedIn;
  let secondApartment: SignedIn;
  let otherResident: SignedIn;
  let manager: SignedIn;
  let service: SignedIn;

  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    home = await addCompound(server, "فرع الاشعارات");
    elsewhere = await addCompound(server, "فرع بعيد");
    resident = await addResident(server, admin, "note-resident", home);
    secondApartment = await addResident(server, admin, "note-second", home);
    // Puts the second resident into the other apartment of the same compound directly in the
    // database. Without this, the "apartments" case could not reach one of the two and miss the
    // other.
    await server.app.db
      .updateTable("accounts")
      .set({ apartment_id: home.apartmentIds[1] })
      .where("id", "=", Number(secondApartment.user.userId))
      .execute();
    otherResident = await addResident(server, admin, "note-other", elsewhere);
    manager = await addStaff(server, admin, "note-manager", home.branchId, "SecurityManager");
    service = await addStaff(server, admin, "note-service", home.branchId, "Service");
  });
  afterAll(() => server.close());

  const send = async (token: string, body: unknown) => {
    const reply = await server.post("api/Notification/SendNotificationAdmin", body, {
      token,
      scheme: "bearer",
    });
    // A send that reaches nobody still answers 200 and reports the failure in `isSuccess`, so this
    // check holds for the refused sends as well.
    expect(reply.status).toBe(200);
    expectDecodes(reply.body, RegisterResponse);
    return reply.body as { isSuccess: boolean; errors: string[] };
  };
  const inbox = async (who: SignedIn) => {
    const reply = await server.get("api/Notification/GetNotifications", who.token);
    expect(reply.status).toBe(200);
    expectDecodes(reply.body, listOf(NotificationModel));
    return reply.body as Notification[];
  };
  const titles = async (who: SignedIn) => (await inbox(who)).map((n) => n.title);
  // Reads the count from the dashboard, a different endpoint from the inbox, so the last test can
  // hold the two against each other.
  const unread = async (who: SignedIn) =>
    (
      (await server.get("api/Dashboard/GetDashboardCount", who.token)).body as {
        newNotificationPerUser: number;
      }
    ).newNotificationPerUser;

  // The targets are functions because this table is built while the tests are being collected,
  // before `beforeAll` has filled in `home` and `elsewhere`. The last column names the accounts
  // reached: r and s live in `home`, o in `elsewhere`.
  it.each([
    ["branches", "isByBranch" as Kind, () => [home.branchId, elsewhere.branchId], ["r", "s", "o"]],
    ["buildings", "isByBuilding" as Kind, () => [home.buildingId], ["r", "s"]],
    ["floors", "isByFloor" as Kind, () => [elsewhere.floorId], ["o"]],
    ["apartments", "isByApartment" as Kind, () => [home.apartmentIds[1]], ["s"]],
  ])("delivers to the residents of the chosen %s", async (what, kind, targets, reached) => {
    const title = `الى ${what}`;
    expect(await send(admin, param(kind, targets(), title))).toMatchObject({ isSuccess: true });
    const who = { r: resident, s: secondApartment, o: otherResident };
    for (const [key, account] of Object.entries(who)) {
      // Compares both ways: an account in the list must have the title, and an account outside it
      // must not.
      expect((await titles(account)).includes(title)).toBe(reached.includes(key));
    }
  });

  it("keeps managers and service staff to the residents of their own branch", async () => {
    // The list mixes the manager's own branch with a foreign one. The send succeeds, but only the
    // own branch is reached; the foreign target is dropped without an error.
    expect(
      await send(manager.token, param("isByBranch", [home.branchId, elsewhere.branchId], "من المدير")),
    ).toMatchObject({
      isSuccess: true,
    });
    // Here the only target lies outside the sender's branch, so nobody is left to reach and the
    // answer is false.
    expect(await send(service.token, param("isByFloor", [elsewhere.floorId], "من الخدمة"))).toMatchObject({
      isSuccess: false,
    });
    expect(await titles(resident)).toContain("من المدير");
    expect(await titles(otherResident)).not.toContain("من المدير");
    expect(await titles(otherResident)).not.toContain("من الخدمة");
    expect(await titles(manager)).not.toContain("من المدير");
  });

  it("answers isSuccess false, with the reason, when no resident is reached", async () => {
    const result = await send(admin, param("isByApartment", [999_999], "لا احد"));
    expect(result.isSuccess).toBe(false);
    expect(result.errors[0]).toMatch(/لا يوجد/);
  });

  // Each body differs from a valid one in a single point. The last two show that types are not
  // converted: `"1"` is no id and `0` is no false.
  it.each([
    ["no kind chosen", { ...param("isByBranch", [1], "x"), isByBranch: false }],
    ["two kinds chosen", { ...param("isByBranch", [1], "x"), isByFloor: true }],
    ["no target", param("isByBranch", [], "x")],
    ["a blank title", param("isByBranch", [1], " ")],
    ["ids as text", param("isByBranch", ["1"] as unknown as number[], "x")],
    ["a flag as a number", { ...param("isByBranch", [1], "x"), isByBuilding: 0 }],
  ])("answers %s with a 400", async (_case, body) => {
    const reply = await server.post("api/Notification/SendNotificationAdmin", body, admin);
    expect(reply.status).toBe(400);
  });

  it("lists the caller's own notifications newest first and clears the new mark of his own only", async () => {
    await send(admin, param("isByApartment", [home.apartmentIds[0]], "الاقدم"));
    await send(admin, param("isByApartment", [home.apartmentIds[0]], "الاحدث"));
    const mine = await inbox(resident);
    expect(mine.slice(0, 2).map((n) => n.title)).toEqual(["الاحدث", "الاقدم"]);
    const ids = mine.map((n) => n.notificationModelId);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the list it is
    // compared with.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);

    const before = await unread(resident);
    // Every entry still counts as new although the inbox has been fetched several times, so
    // listing alone does not clear the mark.
    expect(before).toBe(mine.length);
    const newest = mine[0]?.notificationModelId;
    const mark = (who: SignedIn) =>
      server.post(`api/Notification/UpdateIsNew?notificationModelId=${newest}`, "null", {
        token: who.token,
        scheme: "bearer",
      });

    // Another resident tries the same id first. He gets a 200 with `isSuccess` false, and the
    // owner's count must not move.
    const foreign = await mark(otherResident);
    expect(foreign.status).toBe(200);
    expect(foreign.body).toMatchObject({ isSuccess: false });
    expect(await unread(resident)).toBe(before);

    // Marking twice must succeed both times and lower the count once: with 5 unread it is 4 after
    // each round, not 3 after the second.
    for (let i = 0; i < 2; i += 1) {
      const reply = await mark(resident);
      expect(reply.status).toBe(200);
      expectDecodes(reply.body, ConfirmationResponse);
      expect(reply.body).toMatchObject({ isSuccess: true });
      expect(await unread(resident)).toBe(before - 1);
    }
  });
});
