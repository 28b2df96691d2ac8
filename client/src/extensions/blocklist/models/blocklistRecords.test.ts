/*
 * Checks how the blocklist's JSON becomes records and how a malformed reply is refused with the
 * path of the bad field. Plain fixtures are spread and changed by a key or two, so a case shows
 * just what makes it differ from a good reply. The walk-in and pass-check records of two other
 * extensions are decoded here as well, because they carry the same matches under `blocked`.
 */
import { describe, expect, it } from "vitest";
import { recordReply } from "../../../models/decode";
import { decodeFailure } from "../../../models/recordTesting";
import { PassCheck } from "../../passes";
import { WalkInModel } from "../../walkIns";
import { BlockCheck, Blocklist } from "./Blocklist";

const entry = {
  id: 3,
  kind: "plate",
  value: "ABC 123",
  reason: "سرقة",
  createdTime: "2026-12-20T09:15:00.000",
  createdBy: "سارة احمد",
};
const match = { kind: "name", value: "سامي علي", reason: "شجار" };
const walkIn = {
  requestModelId: 9,
  visitorName: "سامي علي",
  visitorTypeName: "ضيف",
  statusTypeModelId: 1,
  walkInState: "waiting",
  carNamePlate: "",
  residentPhone: "0790000000",
  secondsLeft: 20,
};

/** A pending visit as the pass check sends it. */
const visit = {
  requestModelId: 4,
  visitorName: "سامي علي",
  carType: "كيا",
  carNamePlate: null,
  personNo: "2",
  visitorTypeModelId: 1,
  visitorTypeName: "ضيف",
  requestDate: "2024-03-05",
  requestTime: "2024-03-05T14:07:00",
  confirmDate: null,
  confirmTime: null,
  notes: "",
  statusTypeModelId: 1,
  statusName: "قيد الانتظار",
  userId: "u1",
  firstName: "سامي",
  isSuccess: true,
  buildingName: "الياسمين",
  floorName: "الاول",
  apartmentName: "12",
};

describe("the blocklist records", () => {
  it("decode the branch's entries with who blocked them and when", () => {
    // Decodes from the reply's text with the same `recordReply(Blocklist.fromJson)` the provider
    // hands to its call; the refusals below start from parsed values instead.
    const list = recordReply(Blocklist.fromJson)(
      JSON.stringify({ entries: [entry, { ...entry, id: 4, kind: "name", createdBy: null }] }),
    );
    // The order is the one sent, and an unknown manager stays null rather than becoming an empty
    // text.
    expect(list.entries.map((e) => [e.id, e.kind, e.createdBy])).toEqual([
      [3, "plate", "سارة احمد"],
      [4, "name", null],
    ]);
    expect(list.entries[0]?.createdTime.toIso()).toBe("2026-12-20T09:15:00.000");
  });

  // Overriding a key with undefined makes the record see nothing there, as if the reply had left
  // the key out.
  it.each([
    [
      "an entry of a kind it does not know",
      () => Blocklist.fromJson({ entries: [{ ...entry, kind: "phone" }] }),
      "Blocklist.entries[0].kind: expected one of name, plate",
    ],
    [
      "an entry without its reason",
      () => Blocklist.fromJson({ entries: [{ ...entry, reason: undefined }] }),
      "Blocklist.entries[0].reason: expected a text, got nothing",
    ],
    [
      "a time with a zone",
      () => Blocklist.fromJson({ entries: [{ ...entry, createdTime: "yesterday" }] }),
      "Blocklist.entries[0].createdTime: expected a date-time text",
    ],
    ["a check without its list", () => BlockCheck.fromJson({}), "BlockCheck.blocked: expected a list"],
  ])("refuse %s", (_case, decode, message) => {
    expect(decodeFailure(decode)).toContain(message);
  });

  // The walk-in and pass-check replies are older records: their `blocked` key is an optional extra.
  it.each([
    ["a walk-in", (extra: object) => WalkInModel.fromJson({ ...walkIn, ...extra }).blocked],
    [
      "a pass check",
      (extra: object) => PassCheck.fromJson({ result: "valid", request: visit, ...extra }).blocked,
    ],
  ])("read the matches of %s, none when the key is absent, and refuse a bad one", (_case, blockedOf) => {
    // An absent key means no matches here, whereas `BlockCheck` refuses a reply without its list.
    expect(blockedOf({})).toEqual([]);
    // `toEqual` ignores the class, so a decoded `BlockMatch` equals the plain fixture.
    expect(blockedOf({ blocked: [match] })).toEqual([match]);
    // Optional covers absence alone: a list that is present is decoded strictly. The text leaves
    // out the start of the path, which lets one assertion serve both records.
    expect(decodeFailure(() => blockedOf({ blocked: [{ ...match, kind: "car" }] }))).toContain(
      "blocked[0].kind: expected one of name, plate",
    );
  });
});
