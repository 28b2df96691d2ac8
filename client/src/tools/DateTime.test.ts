// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DateTime, DateTimeFormatError, displayForm, format } from "./DateTime";

// Separators are optional one by one, so in 20240301T0905 the year group first tries six digits
// and backs off to 2024 before month and day fit. An offset is subtracted to reach UTC: 01:30 at
// +02:00 on 1 March becomes 23:30 the day before, the 29th in 2024 but the 28th in 2023.
describe("DateTime.parse", () => {
  // text, display form of the parsed value (local unless it ends in Z)
  it.each([
    ["2024-03-01T09:05:00.1234567", "2024-03-01 09:05:00.123456"],
    ["2024-03-01T09:05:00.1234569", "2024-03-01 09:05:00.123456"],
    ["2024-03-01T09:05:00.123456", "2024-03-01 09:05:00.123456"],
    ["2024-03-01T09:05:00.1", "2024-03-01 09:05:00.100"],
    ["2024-03-01T09:05:00.000010", "2024-03-01 09:05:00.000010"],
    ["2024-03-01T09:05:00,5", "2024-03-01 09:05:00.500"],
    ["2024-03-01T09:05:00Z", "2024-03-01 09:05:00.000Z"],
    ["2024-03-01T09:05:00z", "2024-03-01 09:05:00.000Z"],
    ["2024-03-01", "2024-03-01 00:00:00.000"],
    ["20240301T0905", "2024-03-01 09:05:00.000"],
    ["2024-03-01T09:05", "2024-03-01 09:05:00.000"],
    ["2024-03-01 09", "2024-03-01 09:00:00.000"],
    ["2024-0301T0905:07", "2024-03-01 09:05:07.000"],
    ["2024-03-01T09:05:00+02", "2024-03-01 07:05:00.000Z"],
    ["2024-03-01T09:05:00 +02:30", "2024-03-01 06:35:00.000Z"],
    ["2024-03-01T09:05:00 Z", "2024-03-01 09:05:00.000Z"],
    ["2024-03-01T01:30:00+0200", "2024-02-29 23:30:00.000Z"],
    ["2023-03-01T01:30:00+02:00", "2023-02-28 23:30:00.000Z"],
    ["2024-12-31T22:30:00-05:00", "2025-01-01 03:30:00.000Z"],
    ["2024-02-29T12:00:00", "2024-02-29 12:00:00.000"],
    ["2000-02-29", "2000-02-29 00:00:00.000"],
    ["+2024-03-01", "2024-03-01 00:00:00.000"],
    ["0000-01-01", "0000-01-01 00:00:00.000"],
    ["-0005-03-01", "-0005-03-01 00:00:00.000"],
    ["9999-12-31T23:59:59.999999", "9999-12-31 23:59:59.999999"],
    ["9999-12-31T23:30:00-01:00", "+010000-01-01 00:30:00.000Z"],
    ["+123456-07-08T09:10:11", "+123456-07-08 09:10:11.000"],
    ["-123456-07-08T09:10:11", "-123456-07-08 09:10:11.000"],
    ["-010000-02-29", "-010000-02-29 00:00:00.000"],
  ])("%s reads as %s", (text, display) => {
    const value = DateTime.parse(text);
    expect(value.toString()).toBe(display);
    // Rows written with an offset also end in Z here, because parse converts them and keeps the
    // UTC flag, not the offset.
    expect(value.isUtc).toBe(display.endsWith("Z"));
  });

  // The rows above the inner comment fail the pattern itself. Those below it match the pattern and
  // are stopped by the range checks; without these, the carrying of parts would quietly turn
  // 2023-02-29 into 2023-03-01.
  it.each([
    "01/03/2024",
    "2024-03-01T09:05:00+1",
    "2024-03-01T09:05:00+01:5",
    "2024-03-01Z",
    "2024-03-01t09:05",
    "2024-03-01T9:05",
    "2024-03-01T09:05:00.",
    "2024-03-01T09:05:00 ",
    " 2024-03-01",
    "2024-03-01T09:05:00ZZ",
    "202-03-01",
    "1234567-03-01",
    "2024-3-01",
    "",
    // dates and times that do not exist
    "2023-02-29",
    "1900-02-29",
    "2024-13-01",
    "2024-00-10",
    "2024-04-31",
    "2024-03-00",
    "2024-03-01T24:00",
    "2024-03-01T23:60",
    "2024-03-01T23:59:60",
    "2024-03-01T09:05+24:00",
  ])("rejects %j", (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
  });

  // The fraction .009010 is 9010 microseconds, which the getters split into 9 milliseconds and 10
  // microseconds.
  it("keeps the parts of a local value as written", () => {
    const value = DateTime.parse("2024-03-05T14:07:08.009010");
    expect([
      value.year,
      value.month,
      value.day,
      value.hour,
      value.minute,
      value.second,
      value.millisecond,
      value.microsecond,
      value.isUtc,
    ]).toEqual([2024, 3, 5, 14, 7, 8, 9, 10, false]);
  });
});

// Years up to 9999 either side of zero take four digits, with a sign just for negatives; beyond
// that they take a sign and six digits. Microseconds appear when they are not zero, so a text has
// three or six fraction digits.
describe("text forms", () => {
  it.each([
    [DateTime.local(2025, 3, 4, 15, 30), "2025-03-04T15:30:00.000"],
    [DateTime.local(2025, 3, 4, 15, 29, 41, 512, 337), "2025-03-04T15:29:41.512337"],
    [DateTime.local(2025, 3, 4, 15, 29, 41, 0, 7), "2025-03-04T15:29:41.000007"],
    [DateTime.utc(2024, 3, 1, 9, 5), "2024-03-01T09:05:00.000Z"],
    [DateTime.local(-1, 12, 31), "-0001-12-31T00:00:00.000"],
    [DateTime.local(-9999, 1, 1), "-9999-01-01T00:00:00.000"],
    [DateTime.local(-10000, 1, 1), "-010000-01-01T00:00:00.000"],
    [DateTime.local(10000, 1, 1), "+010000-01-01T00:00:00.000"],
    [DateTime.local(275761, 1, 1), "+275761-01-01T00:00:00.000"],
    [DateTime.local(42, 1, 1), "0042-01-01T00:00:00.000"],
  ])("%s is sent as %s", (value, iso) => {
    expect(value.toIso()).toBe(iso);
    expect(value.toString()).toBe(iso.replace("T", " "));
    // The round trip compares the held day number, microsecond of the day and UTC flag, so a year
    // such as 275761, past the range of a JavaScript date, must survive exactly.
    expect(DateTime.parse(iso)).toEqual(value);
  });

  it("carries parts beyond their range into the larger parts", () => {
    // The 1000 microseconds complete the last millisecond, so the time reaches exactly 24 hours
    // and carries one day, from 29 February to 1 March.
    expect(DateTime.local(2024, 2, 29, 23, 59, 59, 999, 1000).toIso()).toBe("2024-03-01T00:00:00.000");
    expect(DateTime.local(2024, 13, 1).toIso()).toBe("2025-01-01T00:00:00.000");
    // Month 0 has index -1; rounding down rather than towards zero gives one year back and month
    // 12.
    expect(DateTime.local(2024, 0, 1).toIso()).toBe("2023-12-01T00:00:00.000");
    // Day 0 of January is 31 December, and minute -1 then borrows one more day, leaving 30
    // December at 23:59.
    expect(DateTime.local(2024, 1, 0, 0, -1).toIso()).toBe("2023-12-30T23:59:00.000");
  });

  it("shows a missing value as null", () => {
    expect(displayForm(null)).toBe("null");
    expect(displayForm(undefined)).toBe("null");
    expect(displayForm(DateTime.parse("2024-03-01"))).toBe("2024-03-01 00:00:00.000");
  });
});

// Midnight tells the hour runs apart: hour 0 is 24 under kk, 12 under hh and 00 under HH, and the
// date does not move. Seconds are cut, not rounded, so 41.999 reads 41. Unlike the sent form, yyyy
// puts no plus sign before a year above 9999.
describe("format", () => {
  const notification = "yyyy-MM-dd – kk:mm";
  const newCustomer = "yyyy-MM-dd hh:mm a";
  it.each([
    [DateTime.local(2025, 3, 4, 0, 30), notification, "2025-03-04 – 24:30"],
    [DateTime.local(2025, 3, 4, 0, 30), newCustomer, "2025-03-04 12:30 AM"],
    [DateTime.local(2025, 3, 4, 12, 5), newCustomer, "2025-03-04 12:05 PM"],
    [DateTime.local(2025, 3, 4, 11, 59), newCustomer, "2025-03-04 11:59 AM"],
    [DateTime.local(2025, 3, 4, 13, 0), newCustomer, "2025-03-04 01:00 PM"],
    [DateTime.local(2025, 3, 4, 23, 59), newCustomer, "2025-03-04 11:59 PM"],
    [DateTime.local(2025, 3, 4, 12, 5), notification, "2025-03-04 – 12:05"],
    [DateTime.local(2025, 3, 4, 23, 5), notification, "2025-03-04 – 23:05"],
    [DateTime.local(2025, 3, 4, 0, 30), "yyyy-MM-dd HH:mm", "2025-03-04 00:30"],
    [DateTime.local(2025, 3, 4, 15, 30, 41, 999), "yyyy-MM-dd HH:mm:ss", "2025-03-04 15:30:41"],
    [DateTime.parse("2024-03-01T09:05:00Z"), "yyyy-MM-dd HH:mm", "2024-03-01 09:05"],
    [DateTime.parse("2024-03-01T23:30:00-02:00"), "yyyy-MM-dd", "2024-03-02"],
    [DateTime.local(42, 7, 8), "yyyy-MM-dd", "0042-07-08"],
    [DateTime.local(-5, 7, 8), "yyyy-MM-dd", "-0005-07-08"],
    [DateTime.local(123456, 7, 8), "yyyy-MM-dd", "123456-07-08"],
    [DateTime.local(2025, 3, 4), "dd/MM/yyyy (T)", "04/03/2025 (T)"],
  ])("%s with %j gives %j", (value, pattern, text) => {
    expect(format(value, pattern)).toBe(text);
  });

  // Equal letters are matched as one run, so HHH is refused whole instead of being read as HH and
  // H. The error message must name the run.
  it.each(["yy", "M", "HHH", "aa"])("refuses the run %j", (pattern) => {
    expect(() => format(DateTime.local(2025, 1, 1), pattern)).toThrow(pattern);
  });
});

describe("clock and JavaScript dates", () => {
  it("now is a local value close to the system clock", () => {
    const before = Date.now();
    const now = DateTime.now();
    const after = Date.now();
    expect(now.isUtc).toBe(false);
    // Dropping the microseconds leaves the whole millisecond read from the system clock, so both
    // bounds hold without a tolerance.
    const millis = now.toJsDate().getTime();
    expect(millis).toBeGreaterThanOrEqual(before);
    expect(millis).toBeLessThanOrEqual(after);
  });

  it("converts local parts both ways, early years included", () => {
    const date = new Date(2000, 0, 1);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 45 has to be set
    // afterwards. Month 1 is February here, since JavaScript months count from zero, and comes out
    // as 02.
    date.setFullYear(45, 1, 3);
    date.setHours(4, 5, 6, 7);
    const value = DateTime.fromJsDate(date);
    expect(value.toIso()).toBe("0045-02-03T04:05:06.007");
    expect(value.toJsDate().getTime()).toBe(date.getTime());
  });
});
