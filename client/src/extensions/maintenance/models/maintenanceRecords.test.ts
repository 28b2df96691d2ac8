/*
 * Checks the maintenance extension's pure parts without rendering a screen: the decoders of
 * tickets and reports, the query of the ticket list, the staff's moves, and two helpers of the
 * photo and report screens. Most of the decoding cases start from a valid record, spoil one key,
 * and expect an error that names the key's place in the reply. The records usually pass through
 * JSON text first, so they are decoded as a real reply would be. The remaining groups are tables
 * of inputs and expected results.
 */
import { describe, expect, it } from "vitest";
import { DecodeException, parseJson } from "../../../models/decode";
import { fitWithin } from "../screens/photos";
import { lastMonths } from "../screens/ReportScreen";
import { MaintenanceReport } from "./Report";
import { staffMovesFrom, TicketDetail, TicketList, ticketQuery } from "./Ticket";

/**
 * A valid ticket, with `over` spread last so that it wins. Overriding a key with undefined makes
 * `JSON.stringify` drop it, which is how the `branchId` case below tests a missing key.
 */
const ticket = (over: Record<string, unknown> = {}) => ({
  id: 7,
  number: 3,
  branchId: 2,
  category: "سباكة",
  description: "تسريب",
  location: "inside",
  status: "new",
  createdAt: "2027-01-02T10:00:00+03:00",
  updatedAt: "2027-01-02T11:00:00+03:00",
  late: false,
  assignee: null,
  apartment: "4",
  residentName: "سامي",
  rating: null,
  photoIds: [1, 2],
  ...over,
});

// Through the text decoder, as replies are read: integers are told from 2.0 there.
const detail = (json: unknown) => TicketDetail.fromJson(parseJson(JSON.stringify(json)));

describe("a ticket's detail", () => {
  it("reads the ticket, its assignee and its thread", () => {
    const read = detail({
      ticket: ticket({ assignee: { id: 9, name: "خالد" }, rating: 5, status: "closed" }),
      comments: [
        {
          id: 1,
          authorName: "خالد",
          byStaff: true,
          text: "تم",
          time: "2027-01-02T12:00:00+03:00",
          photoIds: [],
        },
      ],
    });
    // `toEqual` ignores the class, so a `Person` matches a plain object with the same values.
    expect(read.ticket.assignee).toEqual({ id: 9, name: "خالد" });
    expect([read.ticket.status, read.ticket.rating, read.ticket.photoIds, read.ticket.branchId]).toEqual([
      "closed",
      5,
      [1, 2],
      2,
    ]);
    expect(read.comments.map((c) => [c.authorName, c.byStaff, c.text])).toEqual([["خالد", true, "تم"]]);
  });

  // Each row has one fault. The expected text need only be a part of the message, so the first can
  // stop after "new,". In the row whose comment has just an id, `authorName` is named because it
  // is the next key read; reordering `TicketComment.fromJson` would change that message.
  it.each([
    [
      { ticket: ticket({ status: "open" }), comments: [] },
      "TicketDetail.ticket.status: expected one of new,",
    ],
    [
      { ticket: ticket({ location: "roof" }), comments: [] },
      "TicketDetail.ticket.location: expected one of inside, common",
    ],
    [{ ticket: ticket({ rating: 6 }), comments: [] }, "TicketDetail.ticket.rating: expected 1 to 5, got 6"],
    [
      { ticket: ticket({ photoIds: [1.5] }), comments: [] },
      "TicketDetail.ticket.photoIds[0]: expected an integer",
    ],
    [{ ticket: ticket({ late: "no" }), comments: [] }, "TicketDetail.ticket.late: expected true or false"],
    [
      { ticket: ticket({ branchId: undefined }), comments: [] },
      "TicketDetail.ticket.branchId: expected an integer",
    ],
    [
      { ticket: ticket({ createdAt: "yesterday" }), comments: [] },
      "TicketDetail.ticket.createdAt: expected a date-time",
    ],
    [
      { ticket: ticket({ assignee: { id: 9 } }), comments: [] },
      "TicketDetail.ticket.assignee.name: expected a text",
    ],
    [{ ticket: ticket(), comments: [{ id: 1 }] }, "TicketDetail.comments[0].authorName: expected a text"],
    [{ ticket: ticket() }, "TicketDetail.comments: expected a list, got nothing"],
  ])("refuses %j, naming the key", (json, message) => {
    // Decoded twice because each `toThrow` checks one thing: here the class of the error, below
    // its text.
    expect(() => detail(json)).toThrow(DecodeException);
    expect(() => detail(json)).toThrow(message);
  });

  it("names the ticket's place in a list", () => {
    // The first ticket is valid, so the index 1 proves that the place is counted and not fixed.
    // This list skips the text decoder, which -0.5 does not need in order to be told from an
    // integer.
    expect(() => TicketList.fromJson({ tickets: [ticket(), ticket({ number: -0.5 })] })).toThrow(
      "TicketList.tickets[1].number: expected an integer",
    );
  });
});

describe("the monthly report", () => {
  // A valid month whose average rating is unknown; the rows below each spoil one figure.
  const month = (over: Record<string, unknown> = {}) => ({
    month: "2026-12",
    opened: 4,
    solved: 3,
    medianHoursToSolve: 12.5,
    solvedWithinSlaShare: 0.75,
    averageRating: null,
    byCategory: [{ category: "سباكة", opened: 2, solved: 1 }],
    ...over,
  });

  it("reads each month with its categories, unknown figures as null", () => {
    const [read] = MaintenanceReport.fromJson(parseJson(JSON.stringify({ months: [month()] }))).months;
    // Only the keys listed here are compared; the categories are checked on their own below.
    expect(read).toMatchObject({
      month: "2026-12",
      opened: 4,
      medianHoursToSolve: 12.5,
      averageRating: null,
    });
    expect(read?.byCategory).toEqual([{ category: "سباكة", opened: 2, solved: 1 }]);
  });

  // Each row meets a different check: the month's pattern, the sign of a count, the upper end of a
  // share, and a key missing inside a category. The path in the last one carries both indexes, the
  // month's and the category's.
  it.each([
    [month({ month: "2026-13" }), 'months[0].month: expected a month yyyy-MM, got "2026-13"'],
    [month({ opened: -1 }), "months[0].opened: expected a count, got -1"],
    [month({ solvedWithinSlaShare: 1.5 }), "months[0].solvedWithinSlaShare: expected a number from 0 to 1"],
    [
      month({ byCategory: [{ category: "سباكة", opened: 1 }] }),
      "months[0].byCategory[0].solved: expected an integer",
    ],
  ])("refuses %j, naming the key", (json, message) => {
    expect(() => MaintenanceReport.fromJson(parseJson(JSON.stringify({ months: [json] })))).toThrow(message);
  });
});

describe("the list's query", () => {
  // The five Arabic letters take two bytes each in UTF-8, hence ten escaped pairs. The keys come
  // in the order `ticketQuery` sets them, whatever the order in the filter. A false `late` gives
  // the same empty query as no filter at all.
  it.each([
    [{}, ""],
    [{ status: "inProgress" as const }, "?status=inProgress"],
    [
      { category: "تكييف", late: true, before: 40 },
      "?category=%D8%AA%D9%83%D9%8A%D9%8A%D9%81&late=true&before=40",
    ],
    [{ late: false }, ""],
  ])("of %j is %j", (filter, query) => {
    expect(ticketQuery(filter)).toBe(query);
  });
});

describe("the staff's status controls", () => {
  // One row for each status, so a changed move shows up here. `as const` keeps the statuses as
  // literals, which `staffMovesFrom` requires.
  it.each([
    ["new", ["inProgress", "waitingResident", "solved"]],
    ["inProgress", ["waitingResident", "solved"]],
    ["waitingResident", ["inProgress", "solved"]],
    ["solved", []],
    ["closed", []],
    ["cancelled", []],
  ] as const)("from %s are %j", (status, moves) => {
    expect(staffMovesFrom(status)).toEqual(moves);
  });
});

describe("a photo's size before sending", () => {
  // The longer side comes down to 1600 and the other follows: 4000 x 3000 is scaled by 0.4 to 1600
  // x 1200, whichever way the photo is turned. A photo already within 1600 keeps its size and is
  // not enlarged. In the last row 3 x 0.16 is 0.48, yet the height must stay at least 1, since an
  // image cannot have a side of zero.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    [800, 600, { width: 800, height: 600 }],
    [10000, 3, { width: 1600, height: 1 }],
  ])("%i x %i becomes %j", (width, height, size) => {
    expect(fitWithin(width, height)).toEqual(size);
  });
});

describe("the report's first range", () => {
  // Months of a `Date` count from 0, so the first day is in January 2027. Both ends belong to the
  // range and the current month is one of the six: August to January, across the new year. The
  // second row is the last day of a month, where December must still be the end.
  it.each([
    [new Date(2027, 0, 3), { from: "2026-08", to: "2027-01" }],
    [new Date(2026, 11, 31), { from: "2026-07", to: "2026-12" }],
  ])("on %s is the last six months", (today, range) => {
    expect(lastMonths(today)).toEqual(range);
  });
});
