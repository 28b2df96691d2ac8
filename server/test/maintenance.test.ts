// Maintenance requests on both engines: who moves a request to which status, who sees it, whom it
// is assigned to, lateness and closing by time, the photos' checks and the monthly report.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixedClock } from "../src/clock.ts";
import {
  closeUnconfirmed,
  removeExpiredTickets,
  removeUnattachedPhotos,
} from "../src/extensions/maintenance/index.ts";
import type { PushMessage, PushSender } from "../src/push/port.ts";
import { addCompound, addResident, addStaff, type Compound } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  engines,
  type SignedIn,
  startTestServer,
  type TestServer,
} from "./helper.ts";

/**
 * Has no leading slash because it is joined straight onto `server.baseUrl` in the photo helpers,
 * so the base URL has to end with one.
 */
const M = "api/Extensions/Maintenance";
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Fifteen bytes in all, far below the 2 KB photo limit the first block sets, so an upload of it
 * can fail only for its declared type or its owner. The same buffer is compared byte for byte with
 * what the server serves back.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 7, 7, 7]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(20, 1),
]);

type Status = "new" | "inProgress" | "waitingResident" | "solved" | "closed" | "cancelled";
interface Ticket {
  id: number;
  number: number;
  branchId: number;
  category: string;
  status: Status;
  late: boolean;
  assignee: { id: number; name: string } | null;
  rating: number | null;
  photoIds: number[];
  createdAt: string;
}
interface Detail {
  ticket: Ticket;
  comments: { authorName: string; byStaff: boolean; text: string; photoIds: number[] }[];
}

describe.each(engines)("maintenance requests on $name", (engine) => {
  // Shared by all tests of this block and only ever moved forward, so a test starts at whatever
  // time the ones before it left. Tests therefore measure from the moment they file a request,
  // never from this date.
  const clock = fixedClock(new Date("2026-03-10T09:00:00.000Z"));
  let server: TestServer;
  let home: Compound;
  let other: Compound;
  let admin: string;
  let resident: SignedIn;
  let member: SignedIn;
  let neighbour: SignedIn;
  let service: SignedIn;
  let service2: SignedIn;
  let manager: SignedIn;
  let otherService: SignedIn;
  let otherManager: SignedIn;
  let memberName = "";

  beforeAll(async () => {
    // The photo limit is cut from 1024 KB to 2 KB so that a buffer of about 3000 bytes is enough
    // to be refused as too large.
    server = await startTestServer(engine, {
      clock,
      config: { maintenance: { ...defaults(), photoMaxKb: 2 } },
    });
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    home = await addCompound(server, "فرع الصيانة");
    other = await addCompound(server, "فرع اخر");
    resident = await addResident(server, admin, "m-resident", home);
    neighbour = await addResident(server, admin, "m-neighbour", home);
    // Sent with the resident's token, so the new member joins his household. The server picks the
    // account name and returns it, which is why it is kept in `memberName` for signing in here and
    // again in the push test.
    const added = await server.post(
      "api/Extensions/Household/AddMember",
      { fullName: "فرد", phoneNumber: "", password: "member-pass", confirmPassword: "member-pass" },
      resident.token,
    );
    memberName = (added.body as { accountName: string }).accountName;
    member = await server.signIn(memberName, "member-pass");
    // Two service accounts in the same branch let the tests tell the assignee from a colleague.
    // The accounts in the other branch below hold the same roles and exist to be refused.
    service = await addStaff(server, admin, "m-service", home.branchId, "Service");
    service2 = await addStaff(server, admin, "m-service2", home.branchId, "Service");
    manager = await addStaff(server, admin, "m-manager", home.branchId, "SecurityManager");
    otherService = await addStaff(server, admin, "m-other-service", other.branchId, "Service");
    otherManager = await addStaff(server, admin, "m-other-manager", other.branchId, "SecurityManager");
  });
  afterAll(() => server.close());

  // Sign-in gives the user id in a form that needs converting, while assignees and the staff list
  // carry numbers. Comparisons go through this so that both sides have the same type.
  const idOf = (who: SignedIn) => Number(who.user.userId);
  // Files a valid request and fails at once if it is refused, showing the server's text. `extra`
  // is spread last, so a field given there replaces the default, as `photoIds` does in the photo
  // tests.
  const file = async (who: SignedIn = resident, extra: Record<string, unknown> = {}) => {
    const reply = await server.post(
      `${M}/Tickets`,
      { category: "سباكة", description: "تسريب", location: "inside", photoIds: [], ...extra },
      who.token,
    );
    expect(reply.status, reply.text).toBe(200);
    return (reply.body as Detail).ticket;
  };
  const post = (path: string, body: unknown, who: SignedIn) => server.post(`${M}/${path}`, body, who.token);
  const status = (id: number, to: string, who: SignedIn) => post(`Tickets/${id}/Status`, { status: to }, who);
  // Returns the status instead of asserting it, because many callers expect 404. The body has the
  // shape of `Detail` only when the status is 200.
  const detail = async (id: number, who: SignedIn) => {
    const reply = await server.get(`${M}/Tickets/${id}`, who.token);
    return { status: reply.status, body: reply.body as Detail };
  };
  // Uses `fetch` directly because the body is raw bytes with a content type chosen by the test,
  // which may deliberately disagree with those bytes.
  const upload = (bytes: Buffer, type: string, who: SignedIn) =>
    fetch(`${server.baseUrl}${M}/Photos`, {
      method: "POST",
      body: bytes,
      headers: { "content-type": type, authorization: `Bearer ${who.token}` },
    });
  const photo = (id: number, who: SignedIn) =>
    fetch(`${server.baseUrl}${M}/Photos/${id}`, { headers: { authorization: `Bearer ${who.token}` } });
  // Declares image/jpeg whatever bytes are passed. The PNG case relies on this: it is uploaded
  // under the wrong type and must still be served as image/png.
  const uploaded = async (who: SignedIn, bytes = JPEG) => {
    const reply = await upload(bytes, "image/jpeg", who);
    expect(reply.status).toBe(200);
    return ((await reply.json()) as { photoId: number }).photoId;
  };

  /** A request brought to a status the way people bring it there. */
  async function ticketIn(target: Status): Promise<Ticket> {
    // Each call files a new request, so no case inherits a status from another. The object
    // returned at the end is the one from filing and still says "new"; read the current status
    // through `detail`.
    const ticket = await file();
    // One call to the status route reaches each of these except "closed", which that route refuses
    // with 400. A closed request is first solved here and then confirmed by the resident below.
    const steps: Record<Status, [string, SignedIn][]> = {
      new: [],
      inProgress: [["inProgress", service]],
      waitingResident: [["waitingResident", service]],
      solved: [["solved", service]],
      closed: [["solved", service]],
      cancelled: [["cancelled", resident]],
    };
    for (const [to, who] of steps[target]) expect((await status(ticket.id, to, who)).status).toBe(200);
    if (target === "closed")
      expect((await post(`Tickets/${ticket.id}/Confirm`, { rating: 4 }, resident)).status).toBe(200);
    return ticket;
  }

  // Every status a request can be in, every status asked for, by each kind of caller.
  const ALLOWED: Record<Status, string[]> = {
    new: ["inProgress", "waitingResident", "solved"],
    inProgress: ["waitingResident", "solved"],
    waitingResident: ["inProgress", "solved"],
    solved: [],
    closed: [],
    cancelled: [],
  };
  // Written out as a list because it feeds both the table of transitions and the confirm and
  // reopen test; a status missing here would silently go untested in both.
  const FROM: Status[] = ["new", "inProgress", "waitingResident", "solved", "closed", "cancelled"];
  // Six starting statuses, four requested ones and four callers give 96 cases per engine. "closed"
  // is not asked for here because it is bad input (400) rather than a refused transition, and the
  // bad input test covers it.
  const cases = FROM.flatMap((from) =>
    ["inProgress", "waitingResident", "solved", "cancelled"].flatMap((to) =>
      (["resident", "member", "service", "manager"] as const).map((by) => {
        const staff = by === "service" || by === "manager";
        // The caller's role decides before the request's status does. A resident asking for
        // "solved" on a closed request gets 403, not 409, while a service worker asking the same
        // gets 409.
        let expected: number;
        // Cancelling belongs to the household and only while the request is new: a member
        // cancelling from "new" gets 200, from "inProgress" 409, and a manager gets 403 from
        // either. Asking for the status a request already has is a 409 too, since `ALLOWED` lists
        // no status under itself.
        if (to === "cancelled") expected = staff ? 403 : from === "new" ? 200 : 409;
        else expected = !staff ? 403 : ALLOWED[from].includes(to) ? 200 : 409;
        return { from, to, by, expected };
      }),
    ),
  );

  it.each(cases)("$from -> $to by $by answers $expected", async ({ from, to, by, expected }) => {
    const ticket = await ticketIn(from);
    // The accounts are looked up by name inside the test because the table is built while tests
    // are being collected, before `beforeAll` has signed anyone in.
    const who = { resident, member, service, manager }[by];
    const reply = await status(ticket.id, to, who);
    expect(reply.status, reply.text).toBe(expected);
    // Reads the request again instead of trusting the reply, so a refusal that still changed the
    // status would be caught.
    const after = (await detail(ticket.id, resident)).body.ticket.status;
    expect(after).toBe(expected === 200 ? to : from);
    // The range is the Unicode Arabic block: one Arabic letter in the message is enough to pass,
    // and the wording stays free to change.
    if (expected !== 200) expect((reply.body as { message: string }).message).toMatch(/[\u0600-\u06FF]/);
  });

  it.each(FROM)("confirms and reopens only a solved request (from %s)", async (from) => {
    const reopened = await ticketIn(from);
    // The request was filed by the resident and is reopened by the member, so this also holds the
    // rule that anyone in the household may answer for it.
    const reopen = await post(`Tickets/${reopened.id}/Reopen`, { comment: "ما زال" }, member);
    expect(reopen.status).toBe(from === "solved" ? 200 : 409);
    // Reopening goes back to "inProgress", not to "new", and the reason given becomes the
    // request's first comment.
    if (from === "solved") {
      expect((reopen.body as Detail).ticket.status).toBe("inProgress");
      expect((reopen.body as Detail).comments.map((c) => c.text)).toEqual(["ما زال"]);
    }
    // A second request is needed because reopening has already moved the first one out of
    // "solved".
    const confirmed = await ticketIn(from);
    const confirm = await post(`Tickets/${confirmed.id}/Confirm`, { rating: 5 }, resident);
    expect(confirm.status).toBe(from === "solved" ? 200 : 409);
    if (from === "solved")
      expect((confirm.body as Detail).ticket).toMatchObject({ status: "closed", rating: 5 });
    // A rating above 5 is refused as bad input whatever the status. Even the request closed just
    // above answers 400 and not 409, so the rating is checked before the status.
    expect((await post(`Tickets/${confirmed.id}/Confirm`, { rating: 6 }, resident)).status).toBe(400);
  });

  it("shows a request to its household, its branch's staff and the administrator only", async () => {
    // Filed by the member, so the resident's access below comes from sharing the household and not
    // from having filed it.
    const ticket = await file(member);
    expect((await detail(ticket.id, resident)).status).toBe(200);
    expect((await detail(ticket.id, service)).status).toBe(200);
    expect((await detail(ticket.id, manager)).status).toBe(200);
    // `detail` reads only the token, so an empty user is enough to stand for the administrator
    // here.
    expect((await detail(ticket.id, { token: admin, user: {} })).status).toBe(200);
    // Outsiders get 404 rather than 403, the same answer as for a request that does not exist, so
    // the reply does not reveal that the id is in use.
    for (const stranger of [neighbour, otherService, otherManager]) {
      expect((await detail(ticket.id, stranger)).status).toBe(404);
      expect(
        (await post(`Tickets/${ticket.id}/Comments`, { text: "x", photoIds: [] }, stranger)).status,
      ).toBe(404);
    }
    expect((await status(ticket.id, "inProgress", otherService)).status).toBe(404);
    const listed = async (who: SignedIn) =>
      ((await server.get(`${M}/Tickets`, who.token)).body as { tickets: Ticket[] }).tickets.map((t) => t.id);
    expect(await listed(resident)).toContain(ticket.id);
    // The pattern demands milliseconds and a numeric offset such as +03:00; a time ending in Z
    // would fail. The next check makes sure the offset changes only the notation and still names
    // the clock's exact instant.
    expect(ticket.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(Date.parse(ticket.createdAt)).toBe(clock.now().getTime());
    expect(await listed(service)).toContain(ticket.id);
    expect(await listed(neighbour)).not.toContain(ticket.id);
    expect(await listed(otherManager)).not.toContain(ticket.id);
    // Newest first, numbered per branch.
    const next = await file(neighbour);
    expect(next.number).toBe(ticket.number + 1);
    const ids = await listed(manager);
    expect(ids.indexOf(next.id)).toBeLessThan(ids.indexOf(ticket.id));
    // `before` excludes the id it is given: asking with the newer request's id must start the page
    // at the older one, its direct predecessor in the list.
    const page = (await server.get(`${M}/Tickets?before=${next.id}`, manager.token)).body as {
      tickets: Ticket[];
    };
    expect(page.tickets[0]?.id).toBe(ticket.id);
    // Expects number 1, so no test running earlier in this block may file a request in the other
    // branch.
    const otherFirst = await file(await addResident(server, admin, "m-other-resident", other));
    expect(otherFirst.number).toBe(1);
    // Each names its branch: the one its household lives in.
    expect([ticket.branchId, next.branchId, otherFirst.branchId]).toEqual([
      home.branchId,
      home.branchId,
      other.branchId,
    ]);
  });

  it("refuses bad input with 400 and an Arabic reason", async () => {
    const ticket = await file();
    const good = { category: "سباكة", description: "تسريب", location: "inside", photoIds: [] };
    // The calls are wrapped in functions so that they run one at a time in the loop below. Several
    // aim at the same new request, which lets the last check show that none of them changed it.
    const cases: [string, () => Promise<{ status: number; body: unknown }>][] = [
      ["unknown category", () => post("Tickets", { ...good, category: "حدائق" }, resident)],
      ["blank description", () => post("Tickets", { ...good, description: "  " }, resident)],
      ["long description", () => post("Tickets", { ...good, description: "ا".repeat(2001) }, resident)],
      ["unknown location", () => post("Tickets", { ...good, location: "roof" }, resident)],
      ["four photos", () => post("Tickets", { ...good, photoIds: [1, 2, 3, 4] }, resident)],
      ["blank comment", () => post(`Tickets/${ticket.id}/Comments`, { text: "", photoIds: [] }, service)],
      ["closed by status", () => status(ticket.id, "closed", service)],
      ["rating 0", () => post(`Tickets/${ticket.id}/Confirm`, { rating: 0 }, resident)],
      ["user id of text", () => post(`Tickets/${ticket.id}/Assign`, { userId: "x" }, manager)],
      ["unknown status filter", () => server.get(`${M}/Tickets?status=done`, service.token)],
      ["late other than true", () => server.get(`${M}/Tickets?late=yes`, service.token)],
      ["before of text", () => server.get(`${M}/Tickets?before=x`, service.token)],
      ["id of text", () => server.get(`${M}/Tickets/abc`, service.token)],
    ];
    for (const [label, call] of cases) {
      const reply = await call();
      // Compares the label together with the status so that a failure names the case it came from.
      expect([label, reply.status]).toEqual([label, 400]);
      expect((reply.body as { message: string }).message, label).toMatch(/[\u0600-\u06FF]/);
    }
    expect((await detail(ticket.id, resident)).body.ticket.status).toBe("new");
  });

  it("numbers requests filed at the same moment once each", async () => {
    // All six are sent without waiting for each other, alternating between two households of one
    // branch, so they compete for the same counter.
    const filed = await Promise.all(
      Array.from({ length: 6 }, (_, i) => file(i % 2 === 0 ? resident : neighbour)),
    );
    // Sorted as numbers because the order in which parallel requests are served is not fixed.
    // Without the comparator they would be sorted as text, with 10 before 9.
    const numbers = filed.map((t) => t.number).sort((a, b) => a - b);
    expect(new Set(numbers).size).toBe(6);
    // Six distinct numbers spanning exactly 5 leave no room for a gap: 12 to 17 would pass, 12 to
    // 18 with one missing would not.
    expect((numbers.at(-1) ?? 0) - (numbers[0] ?? 0)).toBe(5);
  });

  it("assigns only to service staff of the request's branch, and a taker keeps the status", async () => {
    const ticket = await file();
    // Three ways to be the wrong assignee: service staff of another branch, a manager of the right
    // branch, and a resident. The caller may assign here, so the fault lies in the input and the
    // answer is 400.
    for (const wrong of [otherService, manager, resident]) {
      const refused = await post(`Tickets/${ticket.id}/Assign`, { userId: idOf(wrong) }, manager);
      expect(refused.status).toBe(400);
    }
    // Here the assignee is right and the caller is wrong: a manager of another branch cannot see
    // the request at all, hence 404.
    expect((await post(`Tickets/${ticket.id}/Assign`, { userId: idOf(service) }, otherManager)).status).toBe(
      404,
    );
    const assigned = await post(`Tickets/${ticket.id}/Assign`, { userId: idOf(service2) }, manager);
    expect((assigned.body as Detail).ticket.assignee?.id).toBe(idOf(service2));
    // Moved by a colleague while `service2` is the assignee, so changing the status is not
    // reserved for the person assigned.
    expect((await status(ticket.id, "waitingResident", service)).status).toBe(200);
    // Taking replaces `service2` with the caller, even though the request was already assigned,
    // and must leave "waitingResident" as it is.
    const taken = await post(`Tickets/${ticket.id}/Take`, undefined, service);
    expect((taken.body as Detail).ticket).toMatchObject({
      status: "waitingResident",
      assignee: { id: idOf(service) },
    });
    const staff = (await server.get(`${M}/ServiceStaff`, manager.token)).body as {
      staff: { id: number; name: string }[];
    };
    // Must match exactly, so the manager may not appear, and service accounts added by other tests
    // must not exist at this point. Both sides are sorted the same way because the list's order is
    // not what is tested.
    expect(staff.staff.map((s) => s.id).sort()).toEqual([idOf(service), idOf(service2)].sort());
    // Named as the staff list names him: the name he was created with, once.
    expect((taken.body as Detail).ticket.assignee?.name).toBe("موظف m-service");
    expect(staff.staff.find((s) => s.id === idOf(service))?.name).toBe("موظف m-service");
    // The administrator is not tied to one branch and has to name it; leaving `branchId` out is a
    // 400, as the last check shows.
    const asked = await server.get(`${M}/ServiceStaff?branchId=${other.branchId}`, admin);
    expect((asked.body as { staff: { id: number }[] }).staff.map((s) => s.id)).toEqual([idOf(otherService)]);
    expect((await server.get(`${M}/ServiceStaff`, admin)).status).toBe(400);
  });

  it("marks a request late after the SLA until it is solved, and closes an unconfirmed one after the days set", async () => {
    // Both are filed at the same moment, so solving is the only difference between them. With an
    // SLA of 48 hours, 47 hours is still in time and 49 hours is late.
    const late = await file();
    const solvedInTime = await file();
    clock.advance(47 * HOUR);
    expect((await status(solvedInTime.id, "solved", service)).status).toBe(200);
    expect((await detail(late.id, resident)).body.ticket.late).toBe(false);
    clock.advance(2 * HOUR);
    expect((await detail(late.id, resident)).body.ticket.late).toBe(true);
    expect((await detail(solvedInTime.id, resident)).body.ticket.late).toBe(false);
    // Requests left by earlier tests may be late as well, so only the presence and absence of
    // these two is checked, not the whole list.
    const lateOnes = (await server.get(`${M}/Tickets?late=true`, service.token)).body as {
      tickets: Ticket[];
    };
    expect(lateOnes.tickets.map((t) => t.id)).toContain(late.id);
    expect(lateOnes.tickets.map((t) => t.id)).not.toContain(solvedInTime.id);

    // Counted from filing, the clock goes from 49 to 214 hours. The first request was solved at
    // hour 47, so it has waited 167 hours, one short of the 7 days (168 hours) after which it
    // closes.
    clock.advance(7 * DAY - 3 * HOUR);
    const solvedLater = await file();
    expect((await status(solvedLater.id, "solved", service)).status).toBe(200);
    // The job is called directly with the server's own dependencies, so it reads the same fixed
    // clock and the test need not wait for a schedule.
    await closeUnconfirmed(server.app.deps);
    expect((await detail(solvedInTime.id, resident)).body.ticket.status).toBe("solved");
    // Now 170 hours have passed since the first was solved, so it closes. The other was solved
    // only 3 hours ago and stays, which shows the wait is counted from solving and not from
    // filing.
    clock.advance(3 * HOUR);
    await closeUnconfirmed(server.app.deps);
    expect((await detail(solvedInTime.id, resident)).body.ticket.status).toBe("closed");
    expect((await detail(solvedLater.id, resident)).body.ticket.status).toBe("solved");
  });

  it("pushes to the household on status changes and staff comments, to the assignee and to the managers", async () => {
    // Signing in with an `fcmToken` ties that device to the account. The other branch's manager
    // gets a device too, so that a push wrongly sent to him would show up below.
    const onDevice = (accountName: string, password: string, fcmToken: string) =>
      server.post("Auth/Login", { email: accountName, password, rememberMe: true, fcmToken });
    await onDevice("m-resident", "secret-pass", "device-resident");
    await onDevice(memberName, "member-pass", "device-member");
    await onDevice("m-service2", "staff-pass", "device-service2");
    await onDevice("m-manager", "staff-pass", "device-manager");
    await onDevice("m-other-manager", "staff-pass", "device-other-manager");
    const sent: { tokens: string[]; message: PushMessage }[] = [];
    const recording: PushSender = {
      // Copies the token list, so a later change to the sender's array cannot alter what was
      // recorded.
      send: async (tokens, message) => void sent.push({ tokens: [...tokens], message }),
    };
    // Gives one line per device and title, because one send can reach several devices. Sorting
    // removes the order of sends, which the test does not fix.
    const heard = () =>
      sent.flatMap(({ tokens, message }) => tokens.map((token) => `${token} ${message.title}`)).sort();
    await server.withPush(recording, async () => {
      const ticket = await file(member);
      // Polled because a push may go out after the call that caused it has been answered. Waiting
      // for the first one here also makes `sent[0]` certain to belong to the new request.
      await expect.poll(() => sent.length, { timeout: 15_000 }).toBe(1);
      expect(sent[0]?.message.data).toEqual({ kind: "ticket", ticketId: String(ticket.id) });
      await post(`Tickets/${ticket.id}/Assign`, { userId: idOf(service2) }, manager);
      await status(ticket.id, "inProgress", service);
      await post(`Tickets/${ticket.id}/Comments`, { text: "في الطريق", photoIds: [] }, service);
      // The resident's own comment must push to nobody: it adds nothing to the count or to the
      // list below.
      await post(`Tickets/${ticket.id}/Comments`, { text: "شكرا", photoIds: [] }, resident);
      await status(ticket.id, "solved", service);
      await post(`Tickets/${ticket.id}/Reopen`, {}, resident);
      // Seven sends: one each for filing, assigning, starting, the staff comment and solving, and
      // two for reopening, to the household and to the manager. They make eleven lines below
      // because four of the household's sends and the reopening reach two devices.
      await expect.poll(() => sent.length, { timeout: 15_000 }).toBe(7);
      expect(heard()).toEqual(
        [
          "device-manager طلب صيانة جديد",
          "device-service2 تم تعيين طلب صيانة لك",
          "device-resident قيد التنفيذ",
          "device-member قيد التنفيذ",
          "device-resident تعليق جديد على طلب الصيانة",
          "device-member تعليق جديد على طلب الصيانة",
          "device-resident تم الحل",
          "device-member تم الحل",
          "device-resident قيد التنفيذ",
          "device-member قيد التنفيذ",
          "device-manager لم يتم الحل",
        ].sort(),
      );
    });
  });

  it("checks photos: from the bytes, by size, and only the uploader's own, shown only within scope", async () => {
    // A text named an image, and an image of a type not taken.
    for (const [bytes, type] of [
      [Buffer.from("not an image at all"), "image/png"],
      [Buffer.from("GIF89a\u0001\u0000"), "image/gif"],
      [JPEG, "text/plain"],
    ] as const) {
      // Both the bytes and the declared type have to be acceptable: plain text called image/png
      // fails on its bytes, and real JPEG bytes called text/plain fail on the type.
      const refused = await upload(bytes, type, resident);
      expect(refused.status, type).toBe(415);
      expect(((await refused.json()) as { message: string }).message).toMatch(/[\u0600-\u06FF]/);
    }
    // Starts with valid JPEG bytes, so only the size, 3015 bytes against 2 KB, can be the reason
    // for the refusal.
    const large = await upload(Buffer.concat([JPEG, Buffer.alloc(3000)]), "image/jpeg", resident);
    expect(large.status).toBe(413);
    expect(((await large.json()) as { message: string }).message).toMatch(/[\u0600-\u06FF]/);

    const own = await uploaded(resident);
    const neighbours = await uploaded(neighbour);
    // One photo of somebody else's spoils the whole request. The resident's own photo must stay
    // unattached after this refusal, or filing with it just below would fail.
    const refused = await post(
      "Tickets",
      { category: "سباكة", description: "x", location: "common", photoIds: [own, neighbours] },
      resident,
    );
    expect(refused.status).toBe(400);
    const ticket = await file(resident, { photoIds: [own] });
    expect(ticket.photoIds).toEqual([own]);
    // Attached once only.
    expect(
      (
        await post(
          "Tickets",
          { category: "سباكة", description: "x", location: "common", photoIds: [own] },
          resident,
        )
      ).status,
    ).toBe(400);

    const served = await photo(own, service);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    // `private` keeps shared caches from storing a photo that only some people may see.
    expect(served.headers.get("cache-control")).toBe("private, max-age=3600");
    expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true);
    expect((await photo(own, member)).status).toBe(200);
    for (const stranger of [neighbour, otherService]) expect((await photo(own, stranger)).status).toBe(404);
    // Without a token the answer is 401, unlike the 404 for a signed-in stranger.
    expect((await fetch(`${server.baseUrl}${M}/Photos/${own}`)).status).toBe(401);

    const png = await uploaded(service, PNG);
    const commented = await post(
      `Tickets/${ticket.id}/Comments`,
      { text: "تم الفحص", photoIds: [png] },
      service,
    );
    expect((commented.body as Detail).comments).toMatchObject([
      { byStaff: true, text: "تم الفحص", photoIds: [png] },
    ]);
    // It was uploaded as image/jpeg, so this header can only come from looking at the bytes.
    const asPng = await photo(png, resident);
    expect(asPng.headers.get("content-type")).toBe("image/png");

    // The neighbour's upload, never attached, goes after a day; attached ones stay.
    expect((await photo(neighbours, neighbour)).status).toBe(200);
    // A second more than a day, to be clearly past the limit whichever way an exact day is
    // treated.
    clock.advance(DAY + 1000);
    await removeUnattachedPhotos(server.app.deps);
    expect((await photo(neighbours, neighbour)).status).toBe(404);
    expect((await photo(own, resident)).status).toBe(200);
  });

  it("keeps a staff member's comment and its photo when his account goes", async () => {
    const leaving = await addStaff(server, admin, "m-leaving", home.branchId, "Service");
    const ticket = await file();
    // The leaving worker uploads the photo himself, so both the comment and the picture belong to
    // the account that is about to be deleted.
    const shot = await uploaded(leaving);
    await post(`Tickets/${ticket.id}/Comments`, { text: "صورة العطل", photoIds: [shot] }, leaving);
    const removed = await server.post(
      "Auth/DeleteUser",
      { userId: String(idOf(leaving)), rejectNote: "", isReject: false },
      admin,
    );
    // The outcome is read from `isSuccess` in the body. Without this check a refused deletion
    // would let the rest pass without proving anything.
    expect((removed.body as { isSuccess: boolean }).isSuccess, removed.text).toBe(true);
    expect((await photo(shot, resident)).status).toBe(200);
    expect((await detail(ticket.id, resident)).body.comments).toMatchObject([
      { text: "صورة العطل", photoIds: [shot] },
    ]);
  });

  it("removes requests past their retention with their photos", async () => {
    const kept = await uploaded(resident);
    const ticket = await file(resident, { photoIds: [kept] });
    // Retention is 730 days: at 729 the cleanup must leave the request alone, and two days later,
    // at 731, it must remove it.
    clock.advance(729 * DAY);
    await removeExpiredTickets(server.app.deps);
    expect((await detail(ticket.id, resident)).status).toBe(200);
    clock.advance(2 * DAY);
    await removeExpiredTickets(server.app.deps);
    expect((await detail(ticket.id, resident)).status).toBe(404);
    // The photo has to go too: it was attached, so the cleanup of unattached photos would not have
    // picked it up while the request existed.
    expect((await photo(kept, resident)).status).toBe(404);
  });
});

describe.each(engines)("the maintenance report on $name", (engine) => {
  // Riyadh time (UTC+3): 2026-01-31T22:00Z is already February there.
  const clock = fixedClock(new Date("2026-01-05T09:00:00.000Z"));
  let server: TestServer;
  let admin: string;
  let resident: SignedIn;
  let service: SignedIn;
  let manager: SignedIn;
  let otherManager: SignedIn;

  beforeAll(async () => {
    // Sets no maintenance options, so the figures expected below rest on the server's own default
    // SLA and categories.
    server = await startTestServer(engine, { clock });
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    const home = await addCompound(server, "فرع التقرير");
    const other = await addCompound(server, "فرع بلا طلبات");
    resident = await addResident(server, admin, "r-resident", home);
    service = await addStaff(server, admin, "r-service", home.branchId, "Service");
    manager = await addStaff(server, admin, "r-manager", home.branchId, "SecurityManager");
    otherManager = await addStaff(server, admin, "r-other-manager", other.branchId, "SecurityManager");

    // [filed at, category, solved after hours (or none), rating]
    const fixture: [string, string, number | null, number | null][] = [
      ["2026-01-05T09:00:00.000Z", "سباكة", 10, 5],
      ["2026-01-10T09:00:00.000Z", "سباكة", 30, 3],
      ["2026-01-12T09:00:00.000Z", "كهرباء", 60, null],
      ["2026-01-20T09:00:00.000Z", "كهرباء", null, null],
      // Solved in February by the compound's clocks.
      ["2026-01-31T12:00:00.000Z", "تكييف", 10, 4],
    ];
    for (const [at, category, hours, rating] of fixture) {
      // Jumps to an absolute time for each row. The rows are in date order and each is solved
      // before the next is filed, so time never runs backwards.
      clock.set(new Date(at));
      const reply = await server.post(
        `${M}/Tickets`,
        { category, description: "عطل", location: "common", photoIds: [] },
        resident.token,
      );
      const id = (reply.body as Detail).ticket.id;
      // Leaves the request open: it counts as opened in its month and in no figure about solving.
      if (hours === null) continue;
      clock.advance(hours * HOUR);
      expect(
        (await server.post(`${M}/Tickets/${id}/Status`, { status: "solved" }, service.token)).status,
      ).toBe(200);
      // Confirmed at the same instant it was solved, so both fall in the same month. A row without
      // a rating stays "solved" and has no part in the average.
      if (rating !== null)
        expect((await server.post(`${M}/Tickets/${id}/Confirm`, { rating }, resident.token)).status).toBe(
          200,
        );
    }
  });
  afterAll(() => server.close());

  it("counts each month's filed and solved requests, the hours, the SLA share and the rating", async () => {
    const reply = await server.get(`${M}/Report?from=2026-01&to=2026-03`, manager.token);
    expect(reply.status, reply.text).toBe(200);
    // January solved three, after 10, 30 and 60 hours: the median is 30, two of three were within
    // the SLA (0.67), and the ratings 5 and 3 average 4. The last request was filed in January but
    // solved at 01:00 on 1 February in Riyadh, so its hours and rating count in February. March
    // had nothing, yet is listed, with null instead of 0 where there is nothing to average.
    expect((reply.body as { months: unknown[] }).months).toEqual([
      {
        month: "2026-01",
        opened: 5,
        solved: 3,
        medianHoursToSolve: 30,
        solvedWithinSlaShare: 0.67,
        averageRating: 4,
        byCategory: [
          { category: "تكييف", opened: 1, solved: 0 },
          { category: "سباكة", opened: 2, solved: 2 },
          { category: "كهرباء", opened: 2, solved: 1 },
        ],
      },
      {
        month: "2026-02",
        opened: 0,
        solved: 1,
        medianHoursToSolve: 10,
        solvedWithinSlaShare: 1,
        averageRating: 4,
        byCategory: [{ category: "تكييف", opened: 0, solved: 1 }],
      },
      {
        month: "2026-03",
        opened: 0,
        solved: 0,
        medianHoursToSolve: null,
        solvedWithinSlaShare: null,
        averageRating: null,
        byCategory: [],
      },
    ]);
  });

  it("gives a manager his branch only, the administrator every branch or the one asked", async () => {
    // Asks for January alone, so the first month holds the whole answer. A missing month would
    // give undefined and not 0, which keeps the check on the empty branch meaningful.
    const openedBy = async (token: string, query = "") =>
      (
        (await server.get(`${M}/Report?from=2026-01&to=2026-01${query}`, token)).body as {
          months: { opened: number }[];
        }
      ).months[0]?.opened;
    expect(await openedBy(otherManager.token)).toBe(0);
    expect(await openedBy(admin)).toBe(5);
    // A manager's `branchId` has no effect: he asks for another id and still gets the 5 requests
    // of his own branch.
    expect(await openedBy(manager.token, "&branchId=999999")).toBe(5);
  });

  // In order: a month that does not exist, a range that runs backwards, a range of 37 months, and
  // a month without its leading zero.
  it.each([
    "from=2026-13&to=2026-13",
    "from=2026-03&to=2026-01",
    "from=2023-01&to=2026-01",
    "from=2026-1&to=2026-02",
  ])("refuses %s with an Arabic reason", async (query) => {
    const reply = await server.get(`${M}/Report?${query}`, manager.token);
    expect(reply.status).toBe(400);
    expect((reply.body as { message: string }).message).toMatch(/[\u0600-\u06FF]/);
  });
});

/**
 * A function declaration is hoisted, so the first block can call it from above. The time tests
 * count on 7 days, 48 hours and 730 days, and the bad input test on "حدائق" not being a category;
 * change these together.
 */
function defaults() {
  return {
    categories: ["كهرباء", "سباكة", "تكييف", "نظافة", "مصاعد", "اخرى"],
    autoCloseDays: 7,
    slaHours: 48,
    photoMaxKb: 1024,
    retentionDays: 730,
  };
}
