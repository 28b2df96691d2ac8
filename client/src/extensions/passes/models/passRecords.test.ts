/*
 * Runs sample replies through the pass decoders and sample scans through the link functions,
 * checking accepted values as well as refusals. Replies enter as JSON text, the form a decoder
 * made by recordReply takes, so parsing is covered along with the field checks. The refusals are
 * matched on the record and field path in the message, so renaming a field or a default path
 * breaks them. The builders at the top supply complete records, which leaves each case to state
 * only what differs.
 */
import { describe, expect, it } from "vitest";
import { recordReply } from "../../../models/decode";
import { PassCheck } from "./PassCheck";
import { passLink, tokenOfScan } from "./passLink";
import { TodayPasses } from "./TodayPasses";
import { VisitorPass } from "./VisitorPass";

/**
 * `fields` is spread last, so a case can override one value, even with null, and leave the rest
 * acceptable.
 */
const passJson = (id: number, visitorName: string, fields: Record<string, unknown> = {}) => ({
  requestModelId: id,
  code: "482913",
  token: "h.p.s",
  visitorName,
  visitorTypeName: "ضيف",
  validFrom: "2025-03-04T10:30:00.000Z",
  validUntil: "2025-03-04T21:00:00.000Z",
  status: "live",
  branchName: "فرع الياسمين",
  timeZone: "Asia/Riyadh",
  ...fields,
});
/**
 * A visit with the fields the request decoder is given here; it is nested under `request` in a
 * check.
 */
const visit = (id: number, visitorName: string) => ({
  requestModelId: id,
  visitorName,
  visitorTypeName: "ضيف",
  requestDate: "2024-03-05",
  requestTime: "2024-03-05T14:07:00",
  statusTypeModelId: 1,
  statusName: "قيد الانتظار",
  userId: "u1",
  firstName: "سامي",
});

const decodePass = recordReply(VisitorPass.fromJson);
const decodeCheck = recordReply(PassCheck.fromJson);

describe("the pass records", () => {
  it("decode a pass with its window as instants", () => {
    const pass = decodePass(JSON.stringify(passJson(9, "سعيد")));
    expect(pass).toMatchObject({
      requestModelId: 9,
      code: "482913",
      status: "live",
      timeZone: "Asia/Riyadh",
    });
    expect(pass.validFrom.toISOString()).toBe("2025-03-04T10:30:00.000Z");
  });

  // Each row holds the case's name, the override that spoils an otherwise good pass, and the
  // message expected.
  it.each([
    [
      "a status it does not know",
      { status: "used" },
      /VisitorPass.status: expected one of live, spent, revoked, expired/,
    ],
    [
      "a local time for the window",
      { validFrom: "2025-03-04T10:30:00.000" },
      /VisitorPass.validFrom: expected a UTC time text/,
    ],
    ["no code", { code: null }, /VisitorPass.code: expected a text, got null/],
  ])("refuse a pass with %s", (_case, fields, message) => {
    expect(() => decodePass(JSON.stringify(passJson(9, "سعيد", fields)))).toThrow(message);
  });

  it("decode a check with the visit of a valid pass, and require that visit", () => {
    const valid = decodeCheck(JSON.stringify({ result: "valid", request: visit(4, "نادر") }));
    expect(valid.request?.visitorName).toBe("نادر");
    // A decoded check has `offline` null whatever the reply holds.
    expect(valid.offline).toBeNull();
    // Only the result "valid" demands a visit; the locked check below decodes without one.
    expect(() => decodeCheck('{"result":"valid"}')).toThrow(/PassCheck.request: expected the visit/);
    // The path grows with the nesting, so the message names the inner field and not just
    // `request`.
    expect(() => decodeCheck('{"result":"valid","request":{"requestModelId":2.5}}')).toThrow(
      /PassCheck.request.requestModelId: expected an integer, got 2.5/,
    );
    // A wait of 0 or a missing one would come out as null, so 12 shows that a real wait survives.
    expect(decodeCheck('{"result":"locked","retryAfterSeconds":12}').retryAfterSeconds).toBe(12);
    expect(() => decodeCheck('{"result":"maybe"}')).toThrow(/PassCheck.result/);
  });

  it("keep the day's pass states through the cache's JSON", () => {
    const today = TodayPasses.fromJson({ passes: [{ requestModelId: 3, status: "spent" }] });
    // The trip through text matters: comparing toJson's object alone would not show whether the
    // statuses survive being stored.
    expect(TodayPasses.fromJson(JSON.parse(JSON.stringify(today.toJson()))).statuses).toEqual(
      new Map([[3, "spent"]]),
    );
  });
});

describe("a pass's link", () => {
  // The bare token does not parse as a URL, so the trimmed text is returned; the last link parses
  // but has no `t`, and comes back whole.
  it.each([
    ["the link itself", passLink("https://gate.example/", "a.b-c_d.e"), "a.b-c_d.e"],
    ["a bare token, blanks around", "  a.b.c \n", "a.b.c"],
    ["a link without a token", "https://gate.example/pass", "https://gate.example/pass"],
  ])("gives the token of %s", (_case, scanned, token) => {
    expect(tokenOfScan(scanned)).toBe(token);
  });

  it("carries the token, escaped, on the public page's address", () => {
    // Unescaped, the plus would be read back from the query as a blank and the token would no
    // longer match.
    expect(passLink("https://gate.example/app/", "a+b/c")).toBe("https://gate.example/app/pass?t=a%2Bb%2Fc");
  });
});
