// The gate's reports: entries per day counted on the compound's days, and the CSV export of a
// range, read back with a CSV parser and compared row by row with what the log holds.
import { parse } from "csv-parse/sync";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dayRange } from "../src/extensions/reports/days.ts";
import { REPORTS_MSG as RANGE_MSG } from "../src/extensions/reports/index.ts";
import { visitsForExport } from "../src/extensions/reports/repository.ts";
import { toWireDateTime as wire } from "../src/time.ts";
import { UserType } from "../src/userTypes.ts";
import { addCompound, addStaff, type Compound, tokensOfEveryType } from "./fixtures.ts";
import { addLoggedVisit, addPerson } from "./gateLogFixtures.ts";
import { ADMIN_ACCOUNT, ADMIN_PASSWORD, engines, startTestServer, type TestServer } from "./helper.ts";
import { createRequestModel } from "./visitFixtures.ts";

// These tests call dayRange directly and need no server. It returns either the range with its days
// or an object with a refusal message, and does not throw for bad input.
describe("the days of a range", () => {
  it.each([
    // Riyadh is three hours ahead of UTC all year: its days start at 21:00 UTC the day before.
    ["Asia/Riyadh", "2026-03-03", "2026-03-02T21:00:00.000Z", "2026-03-03T21:00:00.000Z"],
    // New York moves its clocks on 2026-03-08: that day has 23 hours, 2026-11-01 has 25.
    ["America/New_York", "2026-03-08", "2026-03-08T05:00:00.000Z", "2026-03-09T04:00:00.000Z"],
    ["America/New_York", "2026-11-01", "2026-11-01T04:00:00.000Z", "2026-11-02T05:00:00.000Z"],
    ["UTC", "2024-02-29", "2024-02-29T00:00:00.000Z", "2024-03-01T00:00:00.000Z"],
  ])("in %s, %s runs from %s to %s", (zone, date, start, end) => {
    // The same date is given twice, so the range has exactly one day. Its start belongs to the day
    // and its end already to the next, as the visits let in at the edges of a day show further
    // down.
    expect(dayRange(date, date, zone)).toEqual({ from: date, to: date, days: [{ date, start, end }] });
  });

  it("covers every day of the range, each ending where the next begins", () => {
    // Four days across the end of a year, so both the month and the year have to roll over.
    const range = dayRange("2025-12-30", "2026-01-02", "Asia/Riyadh");
    // Narrows the type to the successful result, and makes an unexpected refusal fail with its own
    // message.
    if ("refused" in range) throw new Error(range.refused);
    expect(range.days.map((d) => d.date)).toEqual(["2025-12-30", "2025-12-31", "2026-01-01", "2026-01-02"]);
    // Compares the starts of days two to four with the ends of days one to three. Any gap or
    // overlap would lose an entry or count it twice.
    expect(range.days.slice(1).map((d) => d.start)).toEqual(range.days.slice(0, -1).map((d) => d.end));
  });

  // 2026 is not a leap year, so it has no 29 February. A month or day without its leading zero is
  // refused too. The last range is one day more than a year and a day: 365 days of 2025 and two of
  // 2026 make 367.
  it.each([
    ["", "2026-03-01", RANGE_MSG.badFrom],
    ["2026-02-29", "2026-03-01", RANGE_MSG.badFrom],
    ["2026-3-1", "2026-03-01", RANGE_MSG.badFrom],
    ["2026-03-01", "2026-13-01", RANGE_MSG.badTo],
    ["2026-03-02", "2026-03-01", RANGE_MSG.reversed],
    ["2025-01-01", "2026-01-02", RANGE_MSG.tooLong],
  ])("refuses %j to %j", (from, to, refused) => {
    expect(dayRange(from, to, "Asia/Riyadh")).toEqual({ refused });
  });

  it("takes a whole leap year, 366 days", () => {
    const range = dayRange("2024-01-01", "2024-12-31", "Asia/Riyadh");
    // Together with the 367 days refused above, this fixes the longest range at 366 days. For a
    // refused range the expression is false, which also fails the comparison.
    expect("days" in range && range.days.length).toBe(366);
  });
});

/** The reply's bytes as sent: fetch's text() would drop the byte-order mark. */
async function download(server: TestServer, path: string, token: string) {
  const response = await fetch(server.baseUrl + path, { headers: { authorization: `Bearer ${token}` } });
  // Decoding through Buffer keeps the byte-order mark as the first character, so a test can look
  // for it.
  const text = Buffer.from(await response.arrayBuffer()).toString("utf8");
  return { status: response.status, headers: response.headers, text };
}

/**
 * The parser removes the byte-order mark, which would otherwise stick to the first header cell. It
 * throws when a row has a different number of cells from the others, so every parsed export is
 * also checked for its width.
 */
const rowsOf = (csv: string): string[][] => parse(csv, { bom: true, relax_column_count: false });

// The visits are written once per engine and then only read, apart from one test that makes
// another visit through the API with a date outside the other exports.
describe.each(engines)("gate reports on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  let north: Compound;
  let south: Compound;
  let tokens: Map<UserType, string>;
  let southManager: string;
  /** The expected export row of each visit, by name. */
  const expected = new Map<string, string[]>();
  // Ids by visitor name, for the tests that compare ids or look for one in the raw text.
  const ids = new Map<string, number>();
  let guest: number;

  // Returns the reply unchecked, because the tests need the refusals as well as the counts.
  const report = (query: string, token: string) =>
    server.get(`api/Extensions/GateReports/Report?${query}`, token);
  // Insists on 200 before parsing, so that an error reply is not read as a CSV. The first row
  // returned is the header.
  const exportOf = async (query: string, token: string) => {
    const reply = await download(server, `api/Extensions/GateReports/Export?${query}`, token);
    expect(reply.status).toBe(200);
    return rowsOf(reply.text);
  };

  beforeAll(async () => {
    // The fixture's dates are fixed: the nightly retention must never reach them, whatever today is.
    server = await startTestServer(engine, { config: { visitRetentionDays: 36_500 } });
    const db = server.app.db;
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    north = await addCompound(server, "الشمال");
    south = await addCompound(server, "الجنوب");
    // One account of each user type in the north branch. Its security manager is the one who sees
    // the north's visits without naming a branch.
    tokens = await tokensOfEveryType(server, admin, "report", north);
    southManager = (await addStaff(server, admin, "report-south-manager", south.branchId, "SecurityManager"))
      .token;

    // The type is looked up by name because that name is also expected in the third column of each
    // row.
    guest = (
      await db.selectFrom("visitor_types").select("id").where("name", "=", "ضيف").executeTakeFirstOrThrow()
    ).id;
    const sara = await addPerson(db, "sara", "سارة احمد", UserType.resident, {
      branchId: north.branchId,
      apartmentId: north.apartmentIds[0],
    });
    const khalid = await addPerson(db, "khalid", "خالد", UserType.resident, {
      branchId: north.branchId,
      apartmentId: north.apartmentIds[1],
    });
    // The guard has no apartment. His id and name go into the steps below, and the name must come
    // back in the guard columns.
    const majid = await addPerson(db, "majid", "ماجد الحارس", UserType.guard, { branchId: north.branchId });
    const hadi = await addPerson(db, "hadi", "هادي", UserType.resident, {
      branchId: south.branchId,
      apartmentId: south.apartmentIds[0],
    });
    // The four cells that follow the visitor type: building, floor, apartment and resident. They
    // are shared by the visits of this owner.
    const saraHome = ["الشمال عمارة 1", "الطابق 1", "شقة 101", "سارة احمد"];
    const guard = { actorId: majid, actorName: "ماجد الحارس" };
    // Writes one visit and keeps the row its export should give. The row is built by a function
    // because the id, its first cell, is known only after the insert.
    const visit = async (
      name: string,
      fields: Omit<Parameters<typeof addLoggedVisit>[1], "visitorName" | "visitorTypeId" | "branchId">,
      row: (id: number) => string[],
    ) => {
      // The branch follows from the owner: one resident belongs to the south and everyone else to
      // the north. Another owner in the south would need a change here.
      const branchId = fields.ownerId === hadi ? south.branchId : north.branchId;
      const id = await addLoggedVisit(db, { ...fields, visitorName: name, visitorTypeId: guest, branchId });
      ids.set(name, id);
      expected.set(name, row(id));
    };
    // Fills the columns of steps that did not happen, so that each expected row comes to 20 cells.
    const empty = (n: number) => Array<string>(n).fill("");

    // A visit nobody has decided: ten filled cells and ten empty ones. It was created on 1 March
    // but is dated 2 March, so it shows that the two dates are kept apart.
    await visit(
      "منى",
      {
        ownerId: sara,
        requestDate: "2026-03-02",
        created: "2026-03-01T07:00:00.000Z",
        createdBy: "سارة احمد",
      },
      (id) => [
        String(id),
        "منى",
        "ضيف",
        ...saraHome,
        "2026-03-02",
        wire("2026-03-01T07:00:00.000Z"),
        "سارة احمد",
        ...empty(10),
      ],
    );
    // A visit that was entered and left. The empty cells in the middle are the resident's answer,
    // which only walk-ins have, and the rejection.
    await visit(
      "وليد",
      {
        ownerId: sara,
        requestDate: "2026-03-03",
        created: "2026-03-02T12:00:00.000Z",
        createdBy: "سارة احمد",
        steps: [
          { step: "entered", time: "2026-03-03T09:00:00.000Z", plate: "ABC 123", ...guard },
          { step: "departed", time: "2026-03-03T11:15:00.000Z", ...guard },
        ],
      },
      (id) => [
        String(id),
        "وليد",
        "ضيف",
        ...saraHome,
        "2026-03-03",
        wire("2026-03-02T12:00:00.000Z"),
        "سارة احمد",
        "",
        "",
        wire("2026-03-03T09:00:00.000Z"),
        "ماجد الحارس",
        "ABC 123",
        "",
        "",
        "",
        wire("2026-03-03T11:15:00.000Z"),
        "ماجد الحارس",
      ],
    );
    // A rejection with its reason. It fills the rejection's columns and leaves the entry's empty,
    // and it must not count as an entry on 4 March.
    await visit(
      "سامي",
      {
        ownerId: khalid,
        requestDate: "2026-03-04",
        created: "2026-03-03T10:00:00.000Z",
        createdBy: "خالد",
        steps: [{ step: "rejected", time: "2026-03-04T08:00:00.000Z", reason: "لا يوجد موعد", ...guard }],
      },
      (id) => [
        String(id),
        "سامي",
        "ضيف",
        "الشمال عمارة 1",
        "الطابق 1",
        "شقة 102",
        "خالد",
        "2026-03-04",
        wire("2026-03-03T10:00:00.000Z"),
        "خالد",
        ...empty(5),
        wire("2026-03-04T08:00:00.000Z"),
        "ماجد الحارس",
        "لا يوجد موعد",
        "",
        "",
      ],
    );
    // A walk-in let in at 22:30 UTC: 01:30 of the next day in Riyadh.
    await visit(
      "عامل التوصيل",
      {
        ownerId: sara,
        requestDate: "2026-03-02",
        created: "2026-03-02T22:20:00.000Z",
        createdBy: "ماجد الحارس",
        walkIn: { guardId: majid, plate: "د ه و 456" },
        steps: [
          { step: "walkInAllowed", time: "2026-03-02T22:25:00.000Z", actorId: sara, actorName: "سارة احمد" },
          { step: "entered", time: "2026-03-02T22:30:00.000Z", plate: "د ه و 456", ...guard },
        ],
      },
      (id) => [
        String(id),
        "عامل التوصيل",
        "ضيف",
        ...saraHome,
        "2026-03-02",
        wire("2026-03-02T22:20:00.000Z"),
        "ماجد الحارس",
        "سماح",
        wire("2026-03-02T22:25:00.000Z"),
        wire("2026-03-02T22:30:00.000Z"),
        "ماجد الحارس",
        "د ه و 456",
        ...empty(5),
      ],
    );
    // Dated the day before the range that the tests export, so it must be missing there. Its
    // expected row is empty because no test asks for it.
    await visit(
      "زائر سابق",
      {
        ownerId: sara,
        requestDate: "2026-02-28",
        created: "2026-02-27T10:00:00.000Z",
        createdBy: "سارة احمد",
        steps: [{ step: "entered", time: "2026-02-28T10:00:00.000Z", plate: "", ...guard }],
      },
      () => [],
    );
    // A comma, quotes and a line break in one name; let in the last millisecond of 1 March in Riyadh.
    await visit(
      'علي, "الصغير"\nالثاني',
      {
        ownerId: khalid,
        requestDate: "2026-03-01",
        created: "2026-03-01T06:00:00.000Z",
        createdBy: "خالد",
        steps: [{ step: "entered", time: "2026-03-01T20:59:59.999Z", plate: "", ...guard }],
      },
      (id) => [
        String(id),
        'علي, "الصغير"\nالثاني',
        "ضيف",
        "الشمال عمارة 1",
        "الطابق 1",
        "شقة 102",
        "خالد",
        "2026-03-01",
        wire("2026-03-01T06:00:00.000Z"),
        "خالد",
        "",
        "",
        wire("2026-03-01T20:59:59.999Z"),
        "ماجد الحارس",
        "",
        ...empty(5),
      ],
    );
    // Cells a spreadsheet would run as formulas; let in at the first instant of 5 March in Riyadh.
    await visit(
      '=HYPERLINK("http://x.example")',
      {
        ownerId: sara,
        requestDate: "2026-03-05",
        created: "2026-03-04T09:00:00.000Z",
        createdBy: "سارة احمد",
        steps: [{ step: "entered", time: "2026-03-04T21:00:00.000Z", plate: "-123", ...guard }],
      },
      (id) => [
        String(id),
        `'=HYPERLINK("http://x.example")`,
        "ضيف",
        ...saraHome,
        "2026-03-05",
        wire("2026-03-04T09:00:00.000Z"),
        "سارة احمد",
        "",
        "",
        wire("2026-03-04T21:00:00.000Z"),
        "ماجد الحارس",
        "'-123",
        ...empty(5),
      ],
    );
    // The only visit of the south branch. Its entry has no guard, which must give an empty cell,
    // and it falls on 2 March, a day on which the north has no entry. The counts with and without
    // this branch therefore differ.
    await visit(
      "زائر الجنوب",
      {
        ownerId: hadi,
        requestDate: "2026-03-03",
        created: "2026-03-01T10:00:00.000Z",
        createdBy: "هادي",
        steps: [{ step: "entered", time: "2026-03-02T10:00:00.000Z", plate: "" }],
      },
      (id) => [
        String(id),
        "زائر الجنوب",
        "ضيف",
        "الجنوب عمارة 1",
        "الطابق 1",
        "شقة 101",
        "هادي",
        "2026-03-03",
        wire("2026-03-01T10:00:00.000Z"),
        "هادي",
        "",
        "",
        wire("2026-03-02T10:00:00.000Z"),
        "",
        "",
        ...empty(5),
      ],
    );
  });
  afterAll(() => server.close());

  // Gives the expected rows in the order of the names. A misspelt name gives undefined, which
  // matches no row.
  const rowsFor = (...names: string[]) => names.map((name) => expected.get(name));
  // In the order in which they were written, which is also the order of their ids. The paging test
  // relies on this as well.
  const northInRange = [
    "منى",
    "وليد",
    "سامي",
    "عامل التوصيل",
    'علي, "الصغير"\nالثاني',
    '=HYPERLINK("http://x.example")',
  ];

  it("exports one row per visit of the branch dated in the range, in id order, with every step", async () => {
    const manager = tokens.get(UserType.securityManager) as string;
    // No branch is named: the security manager gets his own. The visit of 28 February and the one
    // in the south must both be missing.
    const [header, ...rows] = await exportOf("from=2026-03-01&to=2026-03-07", manager);
    expect(header).toEqual([
      "رقم الطلب",
      "اسم الزائر",
      "نوع الزائر",
      "العمارة",
      "الطابق",
      "الشقة",
      "الساكن",
      "تاريخ الزيارة",
      "وقت الانشاء",
      "انشأه",
      "رد الساكن",
      "وقت الرد",
      "وقت الدخول",
      "حارس الدخول",
      "رقم السيارة",
      "وقت الرفض",
      "رفضه",
      "سبب الرفض",
      "وقت المغادرة",
      "حارس المغادرة",
    ]);
    // Whole rows are compared, so a value that slips into a neighbouring column is noticed. The
    // name and the plate that begin like formulas come back with an apostrophe in front.
    expect(rows).toEqual(rowsFor(...northInRange));
  });

  it("writes UTF-8 with a byte-order mark, CRLF lines and RFC 4180 quoting, as an attachment", async () => {
    // A single day keeps the text small: the only visit dated 1 March is the one whose name has a
    // comma, quotes and a line break.
    const reply = await download(
      server,
      "api/Extensions/GateReports/Export?from=2026-03-01&to=2026-03-01",
      tokens.get(UserType.securityManager) as string,
    );
    expect(reply.headers.get("content-type")).toBe("text/csv; charset=utf-8");
    expect(reply.headers.get("content-disposition")).toBe(
      'attachment; filename="gate-log-2026-03-01-2026-03-01.csv"',
    );
    // Checked on the undecoded text, since the parser would have taken the mark away.
    expect(reply.text.startsWith("\uFEFFرقم الطلب,اسم الزائر,")).toBe(true);
    const id = ids.get('علي, "الصغير"\nالثاني');
    // The line break inside the quoted name stays as stored; each record ends with CRLF.
    expect(reply.text).toContain(`\r\n${id},"علي, ""الصغير""\nالثاني",ضيف,`);
    // This visit has no plate, rejection or departure, so its row ends in empty cells. The last
    // record must have its line end too.
    expect(reply.text.endsWith(",,,,,\r\n")).toBe(true);
  });

  it("gives the administrator every branch, or the one he names", async () => {
    const range = "from=2026-03-01&to=2026-03-07";
    // The south's visit comes last because the rows are ordered by id over all branches, not
    // grouped by branch, and it was written last.
    expect((await exportOf(range, admin)).slice(1)).toEqual(rowsFor(...northInRange, "زائر الجنوب"));
    expect((await exportOf(`${range}&branchId=${south.branchId}`, admin)).slice(1)).toEqual(
      rowsFor("زائر الجنوب"),
    );
    // The same query gives the south's manager his own branch, so the result depends on the
    // account and not just on the range.
    expect((await exportOf(range, southManager)).slice(1)).toEqual(rowsFor("زائر الجنوب"));
  });

  // The other rows come from steps written straight into the database. This one goes through the
  // real calls, to show that what they record fits the export as well.
  it("exports the steps as the gate's calls record them, with the times the visit's record shows", async () => {
    const resident = tokens.get(UserType.resident) as string;
    const guard = tokens.get(UserType.guard) as string;
    const manager = tokens.get(UserType.securityManager) as string;
    // The visit is dated in April, outside the range of the other exports, so it cannot change
    // what they expect.
    const created = await server.post(
      "api/Request/CreateNewRequest",
      createRequestModel("زائر عبر الطلبات", guest, {
        requestDate: "2026-04-10",
        requestTime: "2026-04-10T18:00:00.000",
      }),
      resident,
    );
    const id = (created.body as { requestModelId: number }[])[0]?.requestModelId as number;
    const body = { requestModelId: id, statusTypeModelId: 2, carPlateNumber: "XYZ 9" };
    expect((await server.post("api/Request/ChangeRequestStatus", body, guard)).body).toMatchObject({
      isSuccess: true,
    });
    expect(
      (await server.post("api/Extensions/GateLog/Depart", { requestModelId: id }, guard)).body,
    ).toMatchObject({
      isSuccess: true,
    });
    // The moments of the steps are not known in advance, so they are taken from the visit's
    // record. This also requires the record and the export to write a time in exactly the same
    // form.
    const record = (await server.get(`api/Extensions/GateLog/Visit/${id}`, manager)).body as {
      gateLog: Record<"created" | "entered" | "departed", { time: string; by: string }>;
    };
    const { created: made, entered, departed } = record.gateLog;

    // A range of one day finds the visit by its own date, whenever its steps were recorded.
    const rows = await exportOf("from=2026-04-10&to=2026-04-10", manager);
    expect(rows.slice(1)).toEqual([
      [
        String(id),
        "زائر عبر الطلبات",
        "ضيف",
        "الشمال عمارة 1",
        "الطابق 1",
        "شقة 101",
        "علي حسن",
        "2026-04-10",
        made.time,
        "علي حسن",
        "",
        "",
        entered.time,
        "موظف report-guard",
        "XYZ 9",
        "",
        "",
        "",
        departed.time,
        "موظف report-guard",
      ],
    ]);
  });

  // There are six visits to read. Pages of one and of two end exactly on a page boundary, while
  // pages of five leave a last page with one visit.
  it.each([1, 2, 5])("reads a range in pages of %i without losing or repeating a visit", async (pageSize) => {
    const read: number[] = [];
    // Calls the repository directly, because the page size is an argument of this function and is
    // not part of the export's query here.
    for await (const visit of visitsForExport(
      server.app.db,
      north.branchId,
      "2026-03-01",
      "2026-03-07",
      pageSize,
    )) {
      read.push(visit.id);
    }
    // Order and length are compared together, so a visit that is skipped or read twice where two
    // pages meet is noticed.
    expect(read).toEqual(northInRange.map((name) => ids.get(name)));
  });

  it("exports a header alone for a range without visits", async () => {
    // No visits is not an error: the reply is still 200 and the header is its only row.
    expect(await exportOf("from=2025-01-01&to=2025-01-31", admin)).toHaveLength(1);
  });

  it("counts each day's entries on the compound's days, zeros included", async () => {
    // Turns a list of counts into days from 1 March on: the second number belongs to 2026-03-02.
    // The date is put together with one digit, so the list may have nine entries at most.
    const days = (entries: number[]) => entries.map((n, i) => ({ date: `2026-03-0${i + 1}`, entries: n }));
    const manager = tokens.get(UserType.securityManager) as string;
    const range = "from=2026-03-01&to=2026-03-05";
    // 1 March has the entry in its last millisecond. The walk-in let in at 22:30 UTC on the 2nd
    // counts on the 3rd beside the ordinary entry, which gives 2 there and 0 on the 2nd. The 4th
    // has only a rejection, and the 5th begins with the entry at 21:00 UTC the evening before.
    expect((await report(range, manager)).body).toEqual({
      from: "2026-03-01",
      to: "2026-03-05",
      days: days([1, 0, 2, 0, 1]),
    });
    // The administrator's count adds the south, whose one entry turns the 0 of 2 March into 1.
    expect((await report(range, admin)).body).toEqual({
      from: "2026-03-01",
      to: "2026-03-05",
      days: days([1, 1, 2, 0, 1]),
    });
    expect((await report(`${range}&branchId=${south.branchId}`, admin)).body).toMatchObject({
      days: days([0, 1, 0, 0, 0]),
    });
  });

  it("answers a whole year of days", async () => {
    const reply = await report("from=2025-12-01&to=2026-11-30", admin);
    const body = reply.body as { days: { date: string; entries: number }[] };
    // Days without entries are listed too, so a year from December to November has 365 of them.
    expect(body.days).toHaveLength(365);
    expect(body.days.reduce((sum, day) => sum + day.entries, 0)).toBe(6);
  });

  it.each([
    ["Report", "from=2026-03-01&to=2026-03-05"],
    ["Export", "from=2026-03-01&to=2026-03-07"],
  ])(
    "%s keeps answering at its first path, under the gate log's prefix, as at its own",
    async (call, query) => {
      const manager = tokens.get(UserType.securityManager) as string;
      // Promise.all keeps the order of the prefixes, so the first reply is always the one from the
      // gate log's path.
      const [kept, own] = await Promise.all(
        ["GateLog", "GateReports"].map((prefix) =>
          download(server, `api/Extensions/${prefix}/${call}?${query}`, manager),
        ),
      );
      // Checked first, because two equal error replies would pass the comparison below.
      expect(own?.status).toBe(200);
      expect([kept?.status, kept?.headers.get("content-type"), kept?.text]).toEqual([
        own?.status,
        own?.headers.get("content-type"),
        own?.text,
      ]);
    },
  );

  const calls = ["Report", "Export"];
  // Both calls must refuse the same ranges with the same messages. The export does so with a JSON
  // body too, not with a CSV.
  it.each(calls)("%s: refuses a bad range in Arabic", async (call) => {
    const manager = tokens.get(UserType.securityManager) as string;
    // A missing start is treated like an invalid one. The dates are checked before their order and
    // the length of the range.
    for (const [query, message] of [
      ["to=2026-03-01", RANGE_MSG.badFrom],
      ["from=2026-02-30&to=2026-03-01", RANGE_MSG.badFrom],
      ["from=2026-03-01&to=tomorrow", RANGE_MSG.badTo],
      ["from=2026-03-02&to=2026-03-01", RANGE_MSG.reversed],
      ["from=2025-01-01&to=2026-01-02", RANGE_MSG.tooLong],
    ]) {
      const reply = await server.get(`api/Extensions/GateReports/${call}?${query}`, manager);
      expect([query, reply.status, (reply.body as { message?: string }).message]).toEqual([
        query,
        400,
        message,
      ]);
    }
  });

  it.each(calls)("%s: gives the security manager his branch alone, the administrator any", async (call) => {
    const path = (extra: string) =>
      `api/Extensions/GateReports/${call}?from=2026-03-01&to=2026-03-02${extra}`;
    const manager = tokens.get(UserType.securityManager) as string;
    // A manager may name his own branch, but naming another is refused with 403 rather than
    // quietly answered with his own. Only the status is compared here; the rows and counts for
    // each branch are checked above.
    const cases: [string, string, string, number][] = [
      ["the security manager, naming his branch", manager, `&branchId=${north.branchId}`, 200],
      ["the security manager, naming another branch", manager, `&branchId=${south.branchId}`, 403],
      ["the administrator, naming a branch", admin, `&branchId=${south.branchId}`, 200],
    ];
    for (const [who, token, extra, status] of cases) {
      const reply = await server.get(path(extra), token);
      expect([who, reply.status]).toEqual([who, status]);
    }
  });
});
