// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DecodeException, decodeList, JsonRecord, listItem, parseJson } from "./decode";

/**
 * Builds the record from JSON text, so that numbers carry their source; failure paths start with
 * "Rec".
 */
const record = (json: string) => new JsonRecord(parseJson(json), "Rec");
/**
 * Returns the message of a DecodeException. Another kind of error fails the check in the catch,
 * and a read that succeeds reaches the throw at the end, which stands outside the try so that it
 * is not caught here.
 */
const failure = (read: () => unknown): string => {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(DecodeException);
    return (error as Error).message;
  }
  throw new Error("no failure");
};

describe("integers", () => {
  // "-0" parses to negative zero, which toBe tells apart from 0, so asInteger has to turn it into
  // 0. The last row is the largest safe integer and must still pass.
  it.each([
    ["2", 2],
    ["-17", -17],
    ["-0", 0],
    ["9007199254740991", 9007199254740991],
  ])("%s is an integer", (text, value) => {
    expect(record(`{"n": ${text}}`).integer("n")).toBe(value);
  });

  // 2.0 and 2 are the same JavaScript number, so the refusal rests on the source text. The last
  // row is written like an integer but lies beyond the safe range, and the message shows its
  // digits as received, not rounded.
  it.each([
    ["2.0", "Rec.n: expected an integer, got 2.0"],
    ["1e2", "Rec.n: expected an integer, got 1e2"],
    ["2.5", "Rec.n: expected an integer, got 2.5"],
    ['"2"', 'Rec.n: expected an integer, got "2"'],
    ["true", "Rec.n: expected an integer, got true"],
    ["null", "Rec.n: expected an integer, got null"],
    ["[]", "Rec.n: expected an integer, got a list"],
    ["12345678901234567890", "Rec.n: expected an integer within ±9007199254740991, got 12345678901234567890"],
  ])("%s is refused", (text, message) => {
    expect(failure(() => record(`{"n": ${text}}`).integer("n"))).toBe(message);
  });

  it("also reads plain objects built in code", () => {
    // Plain numbers have no source text, so only the value decides here: 3 passes and 3.5 does
    // not.
    const plain = new JsonRecord({ n: 3, f: 3.5 }, "Rec");
    expect(plain.integer("n")).toBe(3);
    expect(failure(() => plain.integer("f"))).toBe("Rec.f: expected an integer, got 3.5");
  });
});

describe("field readers", () => {
  const json = record(
    '{"t": "x", "b": false, "d": "2024-03-05T14:07:00", "nul": null, "num": 5, "l": ["a", "b"], "extra": {}}',
  );

  it("reads present values", () => {
    expect(json.text("t")).toBe("x");
    expect(json.boolean("b")).toBe(false);
    expect(json.dateTime("d").toIso()).toBe("2024-03-05T14:07:00.000");
    expect(json.list("l", listItem.text)).toEqual(["a", "b"]);
  });

  it("gives the defaults for absent and null keys only", () => {
    expect([json.textOr("gone", ""), json.textOr("nul", "-")]).toEqual(["", "-"]);
    expect([json.integerOr("gone", 0), json.booleanOr("nul", false)]).toEqual([0, false]);
    expect([json.optionalText("gone"), json.optionalDateTime("nul")]).toEqual([null, null]);
    expect(json.listOr("nul", listItem.text)).toEqual([]);
    expect(json.any("gone")).toBeNull();
    // A default covers a missing value, not a wrong one: the number 5 under a text key is still
    // refused.
    expect(failure(() => json.textOr("num", ""))).toBe("Rec.num: expected a text, got 5");
    expect(failure(() => json.listOr("t", listItem.text))).toBe('Rec.t: expected a list, got "x"');
  });

  it.each([
    [(r: JsonRecord) => r.text("gone"), "Rec.gone: expected a text, got nothing (the key is missing)"],
    [(r: JsonRecord) => r.text("nul"), "Rec.nul: expected a text, got null"],
    [(r: JsonRecord) => r.boolean("t"), 'Rec.t: expected true or false, got "x"'],
    [(r: JsonRecord) => r.dateTime("t"), 'Rec.t: expected a date-time text, got "x"'],
    [(r: JsonRecord) => r.dateTime("num"), "Rec.num: expected a date-time text, got 5"],
    [(r: JsonRecord) => r.optionalDateTime("t"), 'Rec.t: expected a date-time text, got "x"'],
    [(r: JsonRecord) => r.list("l", listItem.integer), 'Rec.l[0]: expected an integer, got "a"'],
    [(r: JsonRecord) => r.list("extra", listItem.text), "Rec.extra: expected a list, got an object"],
  ])("names the key of a failure (%#)", (read, message) => {
    expect(failure(() => read(json))).toBe(message);
  });

  it("keeps an uninterpreted value as plain JSON", () => {
    expect(record('{"v": {"a": [1, 2.5, "x", null]}}').any("v")).toEqual({ a: [1, 2.5, "x", null] });
  });

  it("does not read inherited keys", () => {
    // A plain object inherits "constructor", so a simple lookup would find a function; the
    // Object.hasOwn check makes the key count as missing.
    expect(failure(() => record("{}").text("constructor"))).toMatch(/key is missing/);
  });
});

describe("records and lists", () => {
  const decodeItem = (value: unknown, path: string) => new JsonRecord(value, path).integer("id");

  // The 7 arrives as a JsonNumber, which is itself an object, so JsonRecord needs a separate check
  // to refuse it.
  it.each([
    ["[]", "Rec: expected an object, got a list"],
    ["null", "Rec: expected an object, got null"],
    ["7", "Rec: expected an object, got 7"],
  ])("%s is not a record", (text, message) => {
    expect(failure(() => record(text))).toBe(message);
  });

  it("decodes lists in order and names the failing element", () => {
    expect(decodeList(parseJson('[{"id": 3}, {"id": 1}]'), "Item", decodeItem)).toEqual([3, 1]);
    expect(decodeList(parseJson("[]"), "Item", decodeItem)).toEqual([]);
    // The list adds the index and the record adds the key: "Item" becomes "Item[1]", then
    // "Item[1].id".
    expect(failure(() => decodeList(parseJson('[{"id": 3}, {"id": 1.5}]'), "Item", decodeItem))).toBe(
      "Item[1].id: expected an integer, got 1.5",
    );
    expect(failure(() => decodeList(parseJson('{"id": 3}'), "Item", decodeItem))).toBe(
      "Item list: expected a list, got an object",
    );
  });

  it("reports text that is not JSON and shows like the transport's failures", () => {
    // The failure helper gives only the message, but the error itself is needed here to test its
    // toString. If nothing were thrown, error would be undefined and the next check would fail.
    const error = (() => {
      try {
        parseJson("<html>");
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(DecodeException);
    // Only the start is matched, since the rest is the JavaScript engine's own wording.
    expect(String(error)).toMatch(/^Exception: the reply is not JSON: /);
  });
});
