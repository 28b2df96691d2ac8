// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Capabilities } from "../../../models/Capabilities/Capabilities";
import { parseJson } from "../../../models/decode";
import { CreateRequestResponse } from "../../../models/Response/CreateRequestResponse";
import { decodeFailure, decodePatched, jsonText } from "../../../models/recordTesting";
import { DateTime } from "../../../tools/DateTime";
import { GateLog } from "./GateLog";

/**
 * A plain visit record without a `gateLog` key; each test adds that key, so the same record serves
 * the absent, null, valid and broken logs.
 */
const visit = {
  requestModelId: 57,
  visitorName: "عمر",
  visitorTypeName: "ضيف",
  requestDate: "2026-12-20",
  requestTime: "2026-12-20T09:00:00",
  statusTypeModelId: 2,
  statusName: "Accepted",
  userId: "u1",
  firstName: "سارة",
};

/**
 * The log as it travels: a step's `time` and `by` lie flat beside `answer`, `plate` or `reason`,
 * and only the decoder nests them under `step`. The departure's null `by` covers a step whose
 * account is gone.
 */
const log = {
  created: { time: "2026-12-20T08:15:00.000", by: "سارة احمد" },
  walkIn: { answer: "allowed", time: "2026-12-20T09:16:30.000", by: "سارة احمد" },
  entered: { time: "2026-12-20T09:20:00.000", by: "خالد الحارس", plate: "ABC 123" },
  rejected: null,
  departed: { time: "2026-12-20T11:05:00.000", by: null },
  overstay: false,
  blocked: [{ kind: "plate", value: "ABC 123", reason: "مشاجرة" }],
};

/** The records of a backend that announced the gate log. */
const announced = CreateRequestResponse.reading(new Capabilities(["gateLog"]));

/**
 * Patch values are raw JSON, not JavaScript values: `'"no"'` puts a text in, `"null"` a JSON null,
 * and undefined drops the key from the log.
 */
const withLog = (patch: Record<string, string | undefined>) =>
  decodePatched(announced, visit, { gateLog: jsonText(log, patch) });

describe("a visit record's gate log", () => {
  it("decodes every step with local times as sent", () => {
    const { gateLog } = withLog({});
    // The sent text has no offset, so 08:15 must stay 08:15 in whatever zone the test runs.
    expect(gateLog?.created.time).toEqual(DateTime.local(2026, 12, 20, 8, 15));
    expect(gateLog?.walkIn).toMatchObject({ answer: "allowed", step: { by: "سارة احمد" } });
    expect(gateLog?.entered).toMatchObject({ plate: "ABC 123", step: { by: "خالد الحارس" } });
    expect(gateLog?.entered?.step.time).toEqual(DateTime.local(2026, 12, 20, 9, 20));
    expect(gateLog?.departed).toMatchObject({ by: null });
    expect(gateLog?.rejected).toBeNull();
    // `toEqual` ignores classes, so a plain object can stand for the decoded `BlockMatch`;
    // `toStrictEqual` would fail here.
    expect(gateLog?.blocked).toEqual([{ kind: "plate", value: "ABC 123", reason: "مشاجرة" }]);
  });

  it("keeps a rejection's reason, or null when none was given", () => {
    for (const [reason, kept] of [
      ['"لا يرد الساكن"', "لا يرد الساكن"],
      ["null", null],
    ] as const) {
      // `reason` goes in unquoted because the first item of each pair is already JSON: the text
      // brings its own quotes, and null stays a real null.
      const rejected = `{"time":"2026-12-20T09:20:00.000","by":"خالد","reason":${reason}}`;
      expect(withLog({ entered: "null", rejected }).gateLog?.rejected?.reason).toBe(kept);
    }
  });

  it.each([
    ["absent", undefined],
    ["null", "null"],
  ])("is null when %s, as from a plain backend", (_case, raw) => {
    // The whole key is replaced here, past `withLog`, which can only patch keys inside a log that
    // is present.
    const decoded = decodePatched(announced, visit, { gateLog: raw });
    expect(decoded.gateLog).toBeNull();
    // The record's own keys read as before.
    expect(decoded.visitorName).toBe("عمر");
  });

  // Each row breaks one field and expects the full path to it. A step is read from the same object
  // and path as its parent, so a missing time is reported at `entered.time`, not at
  // `entered.step.time`, although the decoded log nests it.
  it.each([
    [
      "a step without its time",
      { entered: '{"by":"خالد","plate":""}' },
      "CreateRequestResponse.gateLog.entered.time: expected a date-time text, got nothing (the key is missing)",
    ],
    [
      "an entry without its plate",
      { entered: '{"time":"2026-12-20T09:20:00.000","by":"خالد"}' },
      "CreateRequestResponse.gateLog.entered.plate: expected a text, got nothing (the key is missing)",
    ],
    [
      "an unknown walk-in answer",
      { walkIn: '{"answer":"maybe","time":"2026-12-20T09:16:30.000","by":null}' },
      'CreateRequestResponse.gateLog.walkIn.answer: expected one of allowed, denied, got "maybe"',
    ],
    [
      "a step that is no object",
      { departed: '"11:05"' },
      'CreateRequestResponse.gateLog.departed: expected an object, got "11:05"',
    ],
    [
      "a time in another form",
      { created: '{"time":"20/12/2026 08:15","by":"سارة"}' },
      'CreateRequestResponse.gateLog.created.time: expected a date-time text, got "20/12/2026 08:15"',
    ],
    [
      "a log without its creation",
      { created: undefined },
      "CreateRequestResponse.gateLog.created: expected an object, got nothing (the key is missing)",
    ],
    [
      "a name that is a number",
      { departed: '{"time":"2026-12-20T11:05:00.000","by":7}' },
      "CreateRequestResponse.gateLog.departed.by: expected a text, got 7",
    ],
    [
      "an overstay that is text",
      { overstay: '"no"' },
      'CreateRequestResponse.gateLog.overstay: expected true or false, got "no"',
    ],
    [
      "a block match of an unknown kind",
      { blocked: '[{"kind":"phone","value":"0791","reason":"x"}]' },
      'CreateRequestResponse.gateLog.blocked[0].kind: expected one of name, plate, got "phone"',
    ],
  ])("fails the record loudly on %s", (_case, patch, message) => {
    // The message is compared whole, so a change to the decoder's wording or to a path handed down
    // in `GateLog.fromJson` shows up here.
    expect(decodeFailure(() => withLog(patch))).toBe(message);
  });

  // Another backend may send anything under the name: it is not ours to read.
  it.each([
    ["a log of ours", jsonText(log, {})],
    ["a list", "[]"],
    ["a text", '"open"'],
    ["a malformed log", jsonText(log, { entered: '{"by":"خالد"}' })],
  ])("is ignored from a backend that did not announce it: %s", (_case, raw) => {
    // The reader without capabilities and the one given an empty set must behave alike. The
    // malformed row has an entry without time or plate, which the announced reader rejects; a null
    // log here therefore shows that the key is not decoded at all.
    for (const decode of [CreateRequestResponse.fromJson, CreateRequestResponse.reading(Capabilities.none)]) {
      const decoded = decodePatched(decode, visit, { gateLog: raw });
      expect(decoded.gateLog).toBeNull();
      expect(decoded.visitorName).toBe("عمر");
    }
  });

  it("fails on a log that is no object", () => {
    // The same list that is passed over without the announcement fails once the log is announced:
    // only an absent or null log counts as none.
    expect(decodeFailure(() => decodePatched(announced, visit, { gateLog: "[]" }))).toBe(
      "CreateRequestResponse.gateLog: expected an object, got a list",
    );
    // Called directly, the decoder starts its paths at its default name, `GateLog`. `created` is
    // the one step that may not be null, unlike the walk-in, entry, rejection and departure.
    expect(decodeFailure(() => GateLog.fromJson(parseJson('{"created":null}')))).toBe(
      "GateLog.created: expected an object, got null",
    );
  });
});
