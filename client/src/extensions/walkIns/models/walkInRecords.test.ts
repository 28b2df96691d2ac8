/*
 * Checks how walk-in replies are decoded and how a new walk-in is written out, with no server
 * involved. Each decoding case starts from one complete record and patches at most one key, so a
 * failure points at that key. The error texts name the record and the key, which is what the
 * failing cases look for.
 */
import { describe, expect, it } from "vitest";
import { decodeFailure, decodePatched } from "../../../models/recordTesting";
import { DateTime } from "../../../tools/DateTime";
import { CreateWalkInModel } from "./CreateWalkInModel";
import { WalkInModel } from "./WalkInModel";

/**
 * Leaves out `blocked`, and the first test expects an empty list for it, so a reply without that
 * key must still decode.
 */
const walkIn = {
  requestModelId: 9,
  visitorName: "سامي",
  visitorTypeName: "ضيف",
  statusTypeModelId: 1,
  walkInState: "noAnswer",
  carNamePlate: "12-345",
  residentPhone: "0790000000",
  secondsLeft: 0,
};
/**
 * Patch values are raw JSON text, so a string needs its own quotes ('"later"') while "2.5" is a
 * number; undefined takes the key out.
 */
const decode = (patch: Record<string, string | undefined>) =>
  decodePatched(WalkInModel.fromJson, walkIn, patch);

describe("WalkInModel", () => {
  it("decodes every state the backend names", () => {
    expect(decode({})).toEqual(new WalkInModel({ ...walkIn, walkInState: "noAnswer", blocked: [] }));
    for (const state of ["waiting", "allowed", "denied", "closed"]) {
      expect(decode({ walkInState: JSON.stringify(state) }).walkInState).toBe(state);
    }
  });

  it.each([
    [
      "an unknown state",
      { walkInState: '"later"' },
      'WalkInModel.walkInState: expected one of waiting, allowed, denied, noAnswer, closed, got "later"',
    ],
    ["a missing phone", { residentPhone: undefined }, "WalkInModel.residentPhone"],
    ["a fraction of seconds", { secondsLeft: "2.5" }, "WalkInModel.secondsLeft"],
  ])("fails loudly on %s", (_case, patch, message) => {
    expect(decodeFailure(() => decode(patch))).toContain(message);
  });
});

describe("CreateWalkInModel", () => {
  it("sends the local time and its date", () => {
    const model = new CreateWalkInModel({
      visitorName: "سامي",
      visitorTypeModelId: 2,
      carType: "",
      personNo: "",
      notes: "",
      carNamePlate: "",
      apartmentModelId: 7,
      requestTime: DateTime.local(2025, 3, 5, 16, 45),
    });
    // The date is derived from the same local time, with no zone suffix.
    expect(model.toJson()).toMatchObject({
      requestTime: "2025-03-05T16:45:00.000",
      requestDate: "2025-03-05",
    });
  });
});
