// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DateTime, displayForm } from "../tools/DateTime";
import { ApartmentModel } from "./Admin/ApartmentModel";
import { ApartmentModelRequest } from "./Admin/ApartmentModelRequest";
import { BranchModel } from "./Admin/BranchModel";
import { BranchModelRequest } from "./Admin/BranchModelRequest";
import { BuildingModel } from "./Admin/BuildingModel";
import { BuildingModelRequest } from "./Admin/BuildingModelRequest";
import { FloorModel } from "./Admin/FloorModel";
import { FloorModelRequest } from "./Admin/FloorModelRequest";
import { VisitorTypeModel } from "./Admin/VisitorTypeModel";
import { decodeList, parseJson } from "./decode";
import { ConfirmationResponse } from "./Response/ConfirmationResponse";
import { decodeFailure, decodePatched } from "./recordTesting";

/**
 * Decodes raw text directly, for cases that spell out the whole reply instead of patching a base.
 */
const read = (fromJson: (json: unknown) => unknown, text: string) => fromJson(parseJson(text));
/**
 * The trailing Z makes this time UTC, unlike the request fixtures below, whose times have no zone
 * and are read as local.
 */
const branch = { branchModelId: 4, branchName: "Main", createdTime: "2024-03-01T09:05:00Z", branchCount: 2 };
const confirmation = { isSuccess: true, status: "ok", responseMsg: "done" };
const branchRequest = {
  branchModelId: 4,
  branchName: "Main",
  createdTime: "2024-03-01T09:05:00",
  isActive: true,
};
const buildingRequest = {
  buildingsModelId: 5,
  buildingName: "B1",
  buildingSort: 1,
  createdTime: "2024-03-01T09:05:00",
  branchModelId: 4,
  isActive: true,
};
const floorRequest = {
  floorModelId: 6,
  floorName: "F1",
  createdTime: "2024-03-01T09:05:00",
  buildingsModelId: 5,
  isActive: true,
};
/**
 * isActive is false here, while forNew sets true, so a decoder that ignored the sent flag would be
 * caught by the round trip.
 */
const apartmentRequest = {
  apartmentsModelId: 7,
  apartmentName: "A1",
  createdTime: "2024-03-01T09:05:00",
  notes: "",
  floorModelId: 6,
  isActive: false,
};

describe("read records", () => {
  it("decodes a branch and drops branchCount", () => {
    const decoded = read(BranchModel.fromJson, JSON.stringify(branch)) as BranchModel;
    // The expected branch is built without branchCount, so the count must not survive on the
    // decoded record. It still has to be sent, as the refusals below show.
    expect(decoded).toEqual(
      new BranchModel({ branchModelId: 4, branchName: "Main", createdTime: DateTime.utc(2024, 3, 1, 9, 5) }),
    );
    // The display form keeps the Z and pads the fraction to three digits, so a UTC time stays
    // recognisable.
    expect(displayForm(decoded.createdTime)).toBe("2024-03-01 09:05:00.000Z");
  });

  // These records are lenient: an absent or null key becomes 0 or an empty text, while
  // createdTime, and notes on an apartment, stay null. Keys in any order are accepted, unknown
  // ones such as x are dropped, and encoding uses one fixed order. Times keep at most six fraction
  // digits, so .1234567 becomes .123456, and a bare date such as 2024-03-01 becomes local
  // midnight, 2024-03-01T00:00:00.000.
  it.each([
    [
      BuildingModel.fromJson,
      '{"buildingsModelId":3}',
      '{"buildingsModelId":3,"buildingName":"","buildingSort":0,"createdTime":null,"buildingsCount":0}',
    ],
    [
      BuildingModel.fromJson,
      '{"buildingsModelId":null,"buildingName":null,"buildingSort":null,"createdTime":null,"buildingsCount":null}',
      '{"buildingsModelId":0,"buildingName":"","buildingSort":0,"createdTime":null,"buildingsCount":0}',
    ],
    [
      BuildingModel.fromJson,
      '{"buildingsCount":9,"createdTime":"2024-03-01T09:05:00.1234567","buildingSort":2,"buildingName":"B","buildingsModelId":3,"x":1}',
      '{"buildingsModelId":3,"buildingName":"B","buildingSort":2,"createdTime":"2024-03-01T09:05:00.123456","buildingsCount":9}',
    ],
    [
      FloorModel.fromJson,
      "{}",
      '{"floorModelId":0,"floorName":"","createdTime":null,"buildingsModelId":0,"floorCount":0}',
    ],
    [
      FloorModel.fromJson,
      '{"floorCount":1,"buildingsModelId":2,"createdTime":"2024-03-01","floorName":"G","floorModelId":3}',
      '{"floorModelId":3,"floorName":"G","createdTime":"2024-03-01T00:00:00.000","buildingsModelId":2,"floorCount":1}',
    ],
    [
      ApartmentModel.fromJson,
      '{"notes":null}',
      '{"apartmentsModelId":0,"apartmentName":"","createdTime":null,"notes":null,"floorModelId":0,"apartmentsCount":0}',
    ],
    [
      ApartmentModel.fromJson,
      '{"apartmentsCount":1,"floorModelId":2,"notes":"n","createdTime":"2024-03-01T09:05:00Z","apartmentName":"A","apartmentsModelId":3}',
      '{"apartmentsModelId":3,"apartmentName":"A","createdTime":"2024-03-01T09:05:00.000Z","notes":"n","floorModelId":2,"apartmentsCount":1}',
    ],
  ])("%# decodes %s and encodes back as %s", (fromJson, text, encoded) => {
    const decoded = read(fromJson, text) as { toJson(): unknown };
    // Comparing text instead of objects makes the key order part of the check.
    expect(JSON.stringify(decoded.toJson())).toBe(encoded);
  });

  it("shows a building without time as null", () => {
    // displayForm turns a null time into the word null and does not throw, so a building without a
    // time can still be shown.
    expect(displayForm(BuildingModel.fromJson(parseJson('{"buildingsModelId":3}')).createdTime)).toBe("null");
  });

  it("decodes visitor types and confirmations", () => {
    expect(read(VisitorTypeModel.fromJson, '{"visitorTypeModelId":2,"visitorTypeName":"ضيف"}')).toEqual(
      new VisitorTypeModel({ visitorTypeModelId: 2, visitorTypeName: "ضيف" }),
    );
    // The reply also carries status and responseMsg, yet the expected record is built from
    // isSuccess alone. Both texts are still required in the reply, and the refusals below cover
    // that.
    expect(
      read(ConfirmationResponse.fromJson, JSON.stringify({ ...confirmation, isSuccess: false })),
    ).toEqual(new ConfirmationResponse({ isSuccess: false }));
  });

  // Each row gives a decoder, a valid base, one raw patch and the message. The building, floor and
  // apartment rows can start from an empty object because absent keys get defaults there, but a
  // value of the wrong type is still refused. Integers are judged by how they are written: 3.0 and
  // 1e2 are whole numbers, yet both fail, and the message repeats them exactly as sent.
  it.each([
    [
      BranchModel.fromJson,
      branch,
      { branchCount: undefined },
      "BranchModel.branchCount: expected an integer, got nothing (the key is missing)",
    ],
    [
      BranchModel.fromJson,
      branch,
      { branchCount: "null" },
      "BranchModel.branchCount: expected an integer, got null",
    ],
    [
      BranchModel.fromJson,
      branch,
      { branchCount: "2.5" },
      "BranchModel.branchCount: expected an integer, got 2.5",
    ],
    [
      BranchModel.fromJson,
      branch,
      { branchName: "null" },
      "BranchModel.branchName: expected a text, got null",
    ],
    [
      BranchModel.fromJson,
      branch,
      { branchModelId: "3.0" },
      "BranchModel.branchModelId: expected an integer, got 3.0",
    ],
    [
      BranchModel.fromJson,
      branch,
      { createdTime: '"01/03/2024"' },
      'BranchModel.createdTime: expected a date-time text, got "01/03/2024"',
    ],
    [
      BranchModel.fromJson,
      branch,
      { createdTime: "20240301" },
      "BranchModel.createdTime: expected a date-time text, got 20240301",
    ],
    [BuildingModel.fromJson, {}, { buildingName: "5" }, "BuildingModel.buildingName: expected a text, got 5"],
    [
      BuildingModel.fromJson,
      {},
      { buildingsModelId: "1e2" },
      "BuildingModel.buildingsModelId: expected an integer, got 1e2",
    ],
    [FloorModel.fromJson, {}, { floorCount: '"1"' }, 'FloorModel.floorCount: expected an integer, got "1"'],
    [ApartmentModel.fromJson, {}, { notes: "false" }, "ApartmentModel.notes: expected a text, got false"],
    [
      VisitorTypeModel.fromJson,
      { visitorTypeModelId: 1 },
      {},
      "VisitorTypeModel.visitorTypeName: expected a text, got nothing (the key is missing)",
    ],
    [
      ConfirmationResponse.fromJson,
      confirmation,
      { responseMsg: undefined },
      "ConfirmationResponse.responseMsg: expected a text, got nothing (the key is missing)",
    ],
    [
      ConfirmationResponse.fromJson,
      confirmation,
      { status: "200" },
      "ConfirmationResponse.status: expected a text, got 200",
    ],
    [
      ConfirmationResponse.fromJson,
      confirmation,
      { isSuccess: "null" },
      "ConfirmationResponse.isSuccess: expected true or false, got null",
    ],
  ] as const)("refuses %#: %s", (fromJson, base, patch, message) => {
    // The rows hold decoders with different result types, so the cast brings them to the one
    // signature that decodePatched can take. Only the failure matters here, not the decoded type.
    expect(decodeFailure(() => decodePatched(fromJson as (json: unknown) => unknown, base, patch))).toBe(
      message,
    );
  });

  it("fails a whole list on one bad time", () => {
    // The first branch is valid and the second has a time in another form, so the failure must
    // point at index 1.
    const text = JSON.stringify([branch, { ...branch, createdTime: "01/03/2024" }]);
    // One bad element throws for the list as a whole, and the good first branch is not returned.
    // The name passed to decodeList supplies the start of the path, BranchModel[1].
    expect(decodeFailure(() => decodeList(parseJson(text), "BranchModel", BranchModel.fromJson))).toBe(
      'BranchModel[1].createdTime: expected a date-time text, got "01/03/2024"',
    );
  });
});

describe("create records", () => {
  // The last argument is milliseconds, so 250 has to appear as .250 in the encoded time. A fixed
  // time keeps the expected texts stable.
  const at = DateTime.local(2024, 3, 1, 9, 5, 0, 250);

  // forNew trims spaces and tabs around the name, so "\tB1 " is sent as "B1". It also fills in
  // what the caller does not give: id 0, isActive true, buildingSort 1 for a building and empty
  // notes for an apartment. The number between name and time is the parent's id: the branch of a
  // building, the building of a floor, the floor of an apartment.
  it.each([
    [
      BranchModelRequest.forNew("  Main ", at),
      '{"branchModelId":0,"branchName":"Main","createdTime":"2024-03-01T09:05:00.250","isActive":true}',
    ],
    [
      BuildingModelRequest.forNew("\tB1 ", 4, at),
      '{"buildingsModelId":0,"buildingName":"B1","buildingSort":1,"createdTime":"2024-03-01T09:05:00.250","branchModelId":4,"isActive":true}',
    ],
    [
      FloorModelRequest.forNew(" F1", 5, at),
      '{"floorModelId":0,"floorName":"F1","createdTime":"2024-03-01T09:05:00.250","buildingsModelId":5,"isActive":true}',
    ],
    [
      ApartmentModelRequest.forNew("A1 ", 6, at),
      '{"apartmentsModelId":0,"apartmentName":"A1","createdTime":"2024-03-01T09:05:00.250","notes":"","floorModelId":6,"isActive":true}',
    ],
  ])("a new record encodes as %s", (record, text) => {
    expect(JSON.stringify(record.toJson())).toBe(text);
  });

  it("stamps a new record with the current local time", () => {
    // Leaving out the time argument makes forNew use the clock, which the cases above avoid by
    // passing one.
    const created = BranchModelRequest.forNew("Main").createdTime;
    // The flag matters for what is sent: a UTC time would be encoded with a trailing Z, a local
    // one without.
    expect(created.isUtc).toBe(false);
    // The clock moves between the two readings, so the times are compared within a minute instead
    // of exactly.
    expect(Math.abs(created.toJsDate().getTime() - Date.now())).toBeLessThan(60_000);
  });

  it.each([
    [BranchModelRequest.fromJson, branchRequest],
    [BuildingModelRequest.fromJson, buildingRequest],
    [FloorModelRequest.fromJson, floorRequest],
    [ApartmentModelRequest.fromJson, apartmentRequest],
  ] as const)("%# decodes the backend's copy and encodes it back key for key", (fromJson, json) => {
    const decoded = (fromJson as (json: unknown) => { toJson(): unknown })(parseJson(JSON.stringify(json)));
    // Only the time's form changes: 09:05:00 gains its three fraction digits and becomes
    // 09:05:00.000. Overriding createdTime after the spread keeps the key in its original place,
    // so the text comparison still checks the order.
    expect(JSON.stringify(decoded.toJson())).toBe(
      JSON.stringify({ ...json, createdTime: "2024-03-01T09:05:00.000" }),
    );
  });

  // The request records are stricter than the read records above. Null notes are refused here
  // although ApartmentModel accepts them, and a missing or null createdTime is an error instead of
  // null. As before, 4.0 does not count as an integer.
  it.each([
    [
      BranchModelRequest.fromJson,
      branchRequest,
      { createdTime: "null" },
      "BranchModelRequest.createdTime: expected a date-time text, got null",
    ],
    [
      BranchModelRequest.fromJson,
      branchRequest,
      { isActive: undefined },
      "BranchModelRequest.isActive: expected true or false, got nothing (the key is missing)",
    ],
    [
      BuildingModelRequest.fromJson,
      buildingRequest,
      { buildingSort: undefined },
      "BuildingModelRequest.buildingSort: expected an integer, got nothing (the key is missing)",
    ],
    [
      BuildingModelRequest.fromJson,
      buildingRequest,
      { branchModelId: "4.0" },
      "BuildingModelRequest.branchModelId: expected an integer, got 4.0",
    ],
    [
      FloorModelRequest.fromJson,
      floorRequest,
      { buildingsModelId: "null" },
      "FloorModelRequest.buildingsModelId: expected an integer, got null",
    ],
    [
      ApartmentModelRequest.fromJson,
      apartmentRequest,
      { notes: "null" },
      "ApartmentModelRequest.notes: expected a text, got null",
    ],
    [
      ApartmentModelRequest.fromJson,
      apartmentRequest,
      { createdTime: undefined },
      "ApartmentModelRequest.createdTime: expected a date-time text, got nothing (the key is missing)",
    ],
  ] as const)("refuses %#: %s", (fromJson, base, patch, message) => {
    expect(decodeFailure(() => decodePatched(fromJson as (json: unknown) => unknown, base, patch))).toBe(
      message,
    );
  });
});
