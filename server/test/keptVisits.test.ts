// The gate's record outlives the accounts: a visit keeps the apartment and the owner's name it was
// made with, and a deleted resident's (or family member's) decided visits stay in the gate's history,
// reports and export until the retention takes them, while the plain lists and counts leave them out.
import { parse } from "csv-parse/sync";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deleteExpiredVisits } from "../src/visits/retention.ts";
import { addCompound, addResident, addStaff, type Compound } from "./fixtures.ts";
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
 * The shape in which the list, history and single-visit replies are read. Status 1 is used for
 * pending visits, 2 for admitted and 3 for rejected ones. The gateLog is optional, and a step in
 * it is null when it has not happened; `by` can be null too.
 */
interface VisitRecord {
  requestModelId: number;
  visitorName: string;
  firstName: string;
  userId: string;
  apartmentName: string;
  floorName: string;
  buildingName: string;
  statusTypeModelId: number;
  gateLog?: {
    created: { by: string | null };
    entered: { by: string | null; plate: string } | null;
    rejected: { by: string | null; reason: string | null } | null;
    departed: { by: string | null } | null;
  };
}

/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form the requests use. The zone is fixed, so
 * the machine's own doesn't matter: at 22:30 UTC on 1 January it gives 2 January, Riyadh being
 * three hours ahead.
 */
const today = () => new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Riyadh" }).format(new Date());

// Runs once for each engine, with one server, compound, guard and manager for all its tests.
// Visits pile up from test to test, so the checks filter by their own ids, search for words of
// their own visitor names or compare counts before and after.
describe.each(engines)("the gate's record of visits whose accounts go, on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  let compound: Compound;
  let visitorType: number;
  let guard: SignedIn;
  let manager: SignedIn;

  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    compound = await addCompound(server, "فرع السجل");
    guard = await addStaff(server, admin, "kept-guard", compound.branchId, "Security");
    manager = await addStaff(server, admin, "kept-manager", compound.branchId, "SecurityManager");
    const types = (await server.get("api/VisitorType/GetVisitorType")).body as {
      visitorTypeModelId: number;
    }[];
    // The first type in the list serves for all visits; the export check further down expects its
    // name in the row.
    visitorType = types[0]?.visitorTypeModelId ?? 0;
  });
  afterAll(() => server.close());

  // Creates the visit as the given resident and returns its id, which the reply carries in the
  // first element of an array. The visit is dated today in Riyadh, so a report from today to today
  // covers it.
  const create = async (who: SignedIn, visitorName: string) => {
    const date = today();
    const reply = await server.post(
      "api/Request/CreateNewRequest",
      createRequestModel(visitorName, visitorType, {
        requestDate: date,
        requestTime: `${date}T15:30:00.000`,
      }),
      who.token,
    );
    // The reply's text is the assertion message, so a refusal by the server shows up in the test
    // output.
    expect(reply.status, reply.text).toBe(200);
    return ((reply.body as VisitRecord[])[0] as VisitRecord).requestModelId;
  };
  // The guard decides for every visit here: 2 admits, 3 rejects. The plate matters to the tests on
  // admission, where the gate log is expected to repeat it.
  const decide = async (requestModelId: number, status: 2 | 3, plate = "") =>
    expect(
      (
        await server.post(
          "api/Request/ChangeRequestStatus",
          { requestModelId, statusTypeModelId: status, carPlateNumber: plate },
          guard.token,
        )
      ).body,
    ).toMatchObject({ isSuccess: true });
  // The default query also returns decided visits, so a visit absent from its result is really
  // hidden and not merely filtered out by status.
  const list = async (who: SignedIn, query = "isAll=true&statusTypeId=0") =>
    (await server.get(`api/Request/GetAllRequest?${query}`, who.token)).body as VisitRecord[];
  // Searches the gate's record as the guard. The text is matched against visitor names and
  // apartment names alike, and it is encoded because it holds Arabic letters and spaces.
  const history = async (q: string) => {
    const reply = await server.get(
      `api/Extensions/GateLog/History?period=all&state=all&q=${encodeURIComponent(q)}`,
      guard.token,
    );
    expect(reply.status, reply.text).toBe(200);
    return reply.body as VisitRecord[];
  };
  const deleteUser = async (userId: string) =>
    expect(
      (await server.post("Auth/DeleteUser", { userId, rejectNote: "", isReject: false }, admin)).body,
    ).toMatchObject({ isSuccess: true });
  // The guard's counts, read before and after a deletion so that the test can compare differences
  // and not depend on what earlier tests left.
  const dashboard = async () =>
    (await server.get("api/Dashboard/GetDashboardCount", guard.token)).body as {
      pendingListCount: number;
      successListCount: number;
      rejectListCount: number;
      visitsCountPerBranch: number;
    };

  it("shows a visit with the apartment and the owner's name it was made with", async () => {
    const resident = await addResident(server, admin, "kept-mover", compound);
    const id = await create(resident, "زائر قبل الانتقال");
    // The account now names another apartment and another name: the visit's record stays as it was.
    await server.app.db
      .updateTable("accounts")
      .set({ apartment_id: compound.apartmentIds[1], first_name: "اسم لاحق" })
      .where("id", "=", Number(resident.user.userId))
      .execute();
    const [record] = (await list(resident)).filter((visit) => visit.requestModelId === id);
    expect(record).toMatchObject({ apartmentName: "شقة 101", firstName: "علي حسن" });
    // The row itself is checked as well, which shows that the apartment and name are stored with
    // the visit and not looked up through the account.
    const stored = await server.app.db
      .selectFrom("visit_requests")
      .select(["apartment_id", "owner_first_name", "owner_last_name"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({
      apartment_id: compound.apartmentIds[0],
      owner_first_name: "علي حسن",
      owner_last_name: "علي حسن",
    });
  });

  it("keeps a deleted resident's decided visits in the gate's record, as they were, and in nobody's list", async () => {
    const resident = await addResident(server, admin, "kept-leaver", compound);
    // One visit for each outcome. The names are chosen for the searches below: "للراحل" occurs in
    // the rejected and the pending name but not in the entered one, which has "الراحل".
    const entered = await create(resident, "زائر الساكن الراحل");
    const rejected = await create(resident, "زائر مرفوض للراحل");
    const pending = await create(resident, "زائر معلق للراحل");
    await decide(entered, 2, "كرت 42");
    // The reason is sent in a call of its own before the rejection; the history later shows both
    // in the same `rejected` step.
    await server.post(
      "api/Extensions/GateLog/RejectReason",
      { requestModelId: rejected, reason: "بلا موعد" },
      guard.token,
    );
    await decide(rejected, 3);
    expect(
      (await server.post("api/Extensions/GateLog/Depart", { requestModelId: entered }, guard.token)).body,
    ).toMatchObject({
      isSuccess: true,
    });
    // Taken after the decisions and right before the deletion, so the deletion alone accounts for
    // the difference.
    const before = await dashboard();
    const guardName = `موظف ${String(guard.user.email)}`;

    await deleteUser(String(resident.user.userId));

    // The plain lists and counts: as if the visits were gone.
    const ids = [entered, rejected, pending];
    const shown = [
      ...(await list(guard)),
      ...(await list(guard, "isAll=false&statusTypeId=1")),
      ...(await list(manager)),
    ];
    expect(shown.filter((visit) => ids.includes(visit.requestModelId))).toEqual([]);
    // Before the deletion this word and status 3 fit the rejected visit, so an empty answer means
    // that it has been hidden.
    const searched = (
      await server.get("api/Request/SearchRequest?visitorName=للراحل&statusModelId=3", guard.token)
    ).body as VisitRecord[];
    expect(searched).toEqual([]);
    // Three visits vanish, one from each status count, while the branch count falls by one and not
    // by three. Spreading `before` also requires every other count in the reply to stay unchanged.
    expect(await dashboard()).toEqual({
      ...before,
      pendingListCount: before.pendingListCount - 1,
      successListCount: before.successListCount - 1,
      rejectListCount: before.rejectListCount - 1,
      visitsCountPerBranch: before.visitsCountPerBranch - 1,
    });

    // The gate's record: the decided ones, with the owner's name, apartment and every step.
    const kept = await history("للراحل");
    // Two names contain the word, but the pending visit was deleted with the account, so the
    // rejected one remains alone.
    expect(kept.map((visit) => visit.requestModelId)).toEqual([rejected]);
    const [leaving] = await history("الساكن الراحل");
    // The empty userId shows that the link to the account is gone, while the name, apartment,
    // floor and building still come back.
    expect(leaving).toMatchObject({
      requestModelId: entered,
      userId: "",
      firstName: "علي حسن",
      apartmentName: "شقة 101",
      floorName: "الطابق 1",
      buildingName: "فرع السجل عمارة 1",
      statusTypeModelId: 2,
      gateLog: {
        created: { by: "علي حسن" },
        entered: { by: guardName, plate: "كرت 42" },
        departed: { by: guardName },
      },
    });
    expect(kept[0]?.gateLog?.rejected).toMatchObject({ by: guardName, reason: "بلا موعد" });
    // Residents of other tests live in the same apartment, so the search may return their visits
    // too and the check asks just for this one among them.
    expect(await history("شقة 101")).toEqual(
      expect.arrayContaining([expect.objectContaining({ requestModelId: entered })]),
    );
    const one = await server.get(`api/Extensions/GateLog/Visit/${entered}`, manager.token);
    expect(one.status).toBe(200);
    expect(one.body).toMatchObject({
      requestModelId: entered,
      apartmentName: "شقة 101",
      firstName: "علي حسن",
    });

    // The reports count its entry and the export writes its row.
    const date = today();
    const report = (
      await server.get(`api/Extensions/GateReports/Report?from=${date}&to=${date}`, manager.token)
    ).body as { days: { date: string; entries: number }[] };
    // A lower bound, because other visits admitted on the same day may be counted as well.
    expect(report.days.find((day) => day.date === date)?.entries).toBeGreaterThanOrEqual(1);
    const csv = await fetch(`${server.baseUrl}api/Extensions/GateReports/Export?from=${date}&to=${date}`, {
      headers: { authorization: `Bearer ${manager.token}` },
    });
    // The bom option strips a byte order mark, which would otherwise stick to the first cell.
    const rows: string[][] = parse(await csv.text(), { bom: true });
    // Column 0 holds the id as text. The slice takes columns 1 to 6: visitor, visitor type,
    // building, floor, apartment and owner.
    expect(rows.find((row) => row[0] === String(entered))?.slice(1, 7)).toEqual([
      "زائر الساكن الراحل",
      "ضيف",
      "فرع السجل عمارة 1",
      "الطابق 1",
      "شقة 101",
      "علي حسن",
    ]);

    // A request still pending went with him, and its pass with it.
    const rows2 = await server.app.db
      .selectFrom("visit_requests")
      .select("id")
      .where("id", "=", pending)
      .execute();
    expect(rows2).toEqual([]);
    // The pass row outlives its request and is marked revoked. If it had been deleted too,
    // executeTakeFirstOrThrow would fail the test.
    const pass = await server.app.db
      .selectFrom("passes")
      .select("status")
      .where("request_id", "=", pending)
      .executeTakeFirstOrThrow();
    expect(pass.status).toBe("revoked");

    // The apartment that the record names cannot go while it is kept.
    expect(
      (await server.delete(`api/Apartments/DeleteApartment/${compound.apartmentIds[0]}`, admin)).body,
    ).toMatchObject({
      isSuccess: false,
      responseMsg: "لا يمكن حذف الشقة لانها مرتبطة بطلبات زيارة",
    });
  });

  it("keeps a family member's visits under his own name, whether he or his holder goes", async () => {
    const holder = await addResident(server, admin, "kept-holder", compound);
    // The holder opens the account and the server answers with the account name to sign in with,
    // so the member can then create visits under his own token.
    const addMember = async (fullName: string) => {
      const reply = await server.post(
        "api/Extensions/Household/AddMember",
        { fullName, phoneNumber: "0791111111", password: "member-pass", confirmPassword: "member-pass" },
        holder.token,
      );
      const body = reply.body as { accountName: string };
      return server.signIn(body.accountName, "member-pass");
    };
    // One member for each way out: the first is removed by the holder, the second loses his
    // account when the holder's is deleted.
    const removed = await addMember("ابن راحل");
    const staying = await addMember("ابنة باقية");
    const removedVisit = await create(removed, "ضيف الابن");
    const stayingVisit = await create(staying, "ضيف الابنة");
    // Both visits must be decided before any account goes, since a visit still pending is deleted
    // with its owner.
    await decide(removedVisit, 2);
    await decide(stayingVisit, 2);

    // The holder removes a member: the member's visits stay the household's, under the member's name.
    expect(
      (
        await server.post(
          "api/Extensions/Household/RemoveMember",
          { userId: Number(removed.user.userId) },
          holder.token,
        )
      ).body,
    ).toMatchObject({ isSuccess: true });
    // Read with the holder's token: the visit is in his list although a member made it, and it
    // carries the member's name, not his.
    const ofHousehold = (await list(holder)).find((visit) => visit.requestModelId === removedVisit);
    expect(ofHousehold).toMatchObject({ firstName: "ابن راحل", apartmentName: "شقة 101" });

    // The holder's account goes, his family's with it: their visits stay in the gate's record only.
    await deleteUser(String(holder.user.userId));
    expect(
      (await list(guard)).filter((visit) => [removedVisit, stayingVisit].includes(visit.requestModelId)),
    ).toEqual([]);
    // "ضيف الابن" is also the beginning of "ضيف الابنة", so one search finds both visits. The one
    // created later is expected first.
    const kept = await history("ضيف الابن");
    expect(kept.map((visit) => [visit.requestModelId, visit.firstName, visit.apartmentName])).toEqual([
      [stayingVisit, "ابنة باقية", "شقة 101"],
      [removedVisit, "ابن راحل", "شقة 101"],
    ]);
  });

  it("lets the retention take a kept visit when its days are over", async () => {
    const resident = await addResident(server, admin, "kept-expiring", compound);
    const id = await create(resident, "زائر ينتهي سجله");
    // Deciding the visit first is what lets it survive the deletion of the account and leaves
    // something for the retention to take.
    await decide(id, 3);
    await deleteUser(String(resident.user.userId));
    expect((await history("ينتهي سجله")).map((visit) => visit.requestModelId)).toEqual([id]);
    const days = server.app.config.visitRetentionDays;
    // The last argument plays the part of the current time. A minute before now, no visit has
    // reached its age limit, so the count of deleted visits is 0.
    expect(await deleteExpiredVisits(server.app.db, days, Date.now() - 60_000)).toBe(0);
    expect(await history("ينتهي سجله")).toHaveLength(1);
    // Moves the clock one day past the limit: with 30 days kept it would be 31 × 86,400,000 ms
    // ahead. The count is only required to be above 0, because visits left by the earlier tests
    // expire in the same run.
    expect(
      await deleteExpiredVisits(server.app.db, days, Date.now() + (days + 1) * 86_400_000),
    ).toBeGreaterThan(0);
    expect(await history("ينتهي سجله")).toEqual([]);
  });
});
