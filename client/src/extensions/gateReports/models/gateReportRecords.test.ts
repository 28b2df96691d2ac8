/*
 * Checks how a gate report is decoded from JSON, and the two text helpers used around it: the
 * query of a range and the file name taken from a response header. Everything runs on plain
 * values, without a backend or a screen. Malformed reports must throw with the path of the bad
 * key, while an unusable header gives null.
 */
import { describe, expect, it } from "vitest";
import { DecodeException } from "../../../models/decode";
import { fileNameOf, GateReport, rangeQuery } from "./GateReport";

/**
 * The parameters are unknown so that malformed values can be passed. Passing undefined would bring
 * the default back, so the case without "to" is written out as an object.
 */
const report = (days: unknown, from: unknown = "2026-12-01", to: unknown = "2026-12-02") => ({
  from,
  to,
  days,
});

describe("GateReport", () => {
  it("reads every day in order and adds up the entries", () => {
    const read = GateReport.fromJson(
      report([
        { date: "2026-12-01", entries: 0 },
        { date: "2026-12-02", entries: 7 },
      ]),
    );
    expect(read.days.map((d) => [d.date, d.entries])).toEqual([
      ["2026-12-01", 0],
      ["2026-12-02", 7],
    ]);
    expect(read.totalEntries()).toBe(7);
  });

  it.each([
    [report([{ date: "2026-12-01", entries: -1 }]), "GateReport.days[0].entries: expected a count, got -1"],
    [report([{ date: "2026-12-01", entries: 1.5 }]), "GateReport.days[0].entries: expected an integer"],
    [
      report([{ date: "1/12/2026", entries: 1 }]),
      'GateReport.days[0].date: expected a day yyyy-MM-dd, got "1/12/2026"',
    ],
    [report([], "2026-12-01T00:00"), "GateReport.from: expected a day"],
    [report(null), "GateReport.days: expected a list"],
    [{ from: "2026-12-01", days: [] }, "GateReport.to: expected a text, got nothing"],
  ])("refuses %j, naming the key", (json, message) => {
    // Decoded twice to check both the class and the text; the text only has to be contained in the
    // message, so some cases give just its beginning.
    expect(() => GateReport.fromJson(json)).toThrow(DecodeException);
    expect(() => GateReport.fromJson(json)).toThrow(message);
  });
});

describe("the range's query and the export's file name", () => {
  it.each([
    [{ from: "2026-12-01", to: "2026-12-07" }, "from=2026-12-01&to=2026-12-07"],
    [{ from: "2026-12-01", to: "2026-12-07", branchId: 4 }, "from=2026-12-01&to=2026-12-07&branchId=4"],
  ])("%j asks %s", (range, query) => {
    expect(rangeQuery(range)).toBe(query);
  });

  // %E0%A4 is a cut-off UTF-8 sequence, so decoding throws and the plain filename is used. The C:
  // header holds doubled backslashes, which are unescaped to C:\temp\log.csv before the last part
  // is taken.
  it.each<[string | null, string | null]>([
    ['attachment; filename="gate-log-2026-12-01-2026-12-07.csv"', "gate-log-2026-12-01-2026-12-07.csv"],
    ["attachment; filename=log.csv", "log.csv"],
    [`attachment; filename="x.csv"; filename*=UTF-8''%D8%B3%D8%AC%D9%84.csv`, "سجل.csv"],
    [`attachment; filename*=UTF-8''%E0%A4; filename="plain.csv"`, "plain.csv"],
    ['attachment; filename="../../etc/passwd"', "passwd"],
    ['attachment; filename="C:\\\\temp\\\\log.csv"', "log.csv"],
    ["attachment", null],
    ['attachment; filename=""', null],
    [null, null],
  ])("%s names the file %s", (disposition, name) => {
    expect(fileNameOf(disposition)).toBe(name);
  });
});
