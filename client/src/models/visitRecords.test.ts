// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DateTime } from "../tools/DateTime";
import { decodeList, parseJson } from "./decode";
import { ChangeStatusRequest } from "./Requests/ChangeStatusRequest";
import { CreateRequestModel } from "./Requests/CreateRequestModel";
import { CreateRequestResponse, VisitStatus } from "./Response/CreateRequestResponse";
import { decodeFailure, decodePatched, jsonText } from "./recordTesting";

/**
 * The first seventeen keys are also the ones toJson writes; the apartment, floor and building
 * names at the end are only read. requestTime has no zone and confirmTime ends in Z, so both
 * readings of a time are covered.
 */
const visit = {
  requestModelId: 57,
  visitorName: "Omar",
  carType: "Kia",
  carNamePlate: "12-345",
  personNo: "3",
  visitorTypeModelId: 2,
  visitorTypeName: "ضيف",
  requestDate: "2025-03-04",
  requestTime: "2025-03-04T15:30:00",
  confirmDate: "2025-03-04",
  confirmTime: "2025-03-04T15:41:02.5Z",
  notes: "",
  statusTypeModelId: 2,
  statusName: "Accepted",
  userId: "u1",
  firstName: "Ali",
  isSuccess: true,
  apartmentName: "A1",
  floorName: "F1",
  buildingName: "B1",
};
const decode = (patch: Record<string, string | undefined>) =>
  decodePatched(CreateRequestResponse.fromJson, visit, patch);

describe("CreateRequestResponse", () => {
  it("decodes a visit and encodes its first seventeen keys", () => {
    const decoded = decode({});
    // The fraction .5 means half a second, so it must give 500 milliseconds, and the Z must give a
    // UTC time.
    expect(decoded.confirmTime).toEqual(DateTime.utc(2025, 3, 4, 15, 41, 2, 500));
    // Takes the three location names out, leaving the keys that toJson is expected to write, in
    // the order of the fixture.
    const { apartmentName: _a, floorName: _f, buildingName: _b, ...encoded } = visit;
    expect(JSON.stringify(decoded.toJson())).toBe(
      JSON.stringify({
        ...encoded,
        requestTime: "2025-03-04T15:30:00.000",
        confirmTime: "2025-03-04T15:41:02.500Z",
      }),
    );
  });

  it.each([
    ["requestModelId", 0],
    ["visitorTypeModelId", 0],
    ["statusTypeModelId", 0],
    ["isSuccess", false],
    ["confirmTime", null],
    ["visitorName", null],
    ["personNo", null],
    ["apartmentName", null],
  ])("a visit without %s decodes with %o", (key, value) => {
    // An absent key and an explicit null must lead to the same default: 0 for ids, false for
    // isSuccess and null for the others.
    for (const raw of [undefined, "null"]) {
      expect((decode({ [key]: raw }) as unknown as Record<string, unknown>)[key]).toEqual(value);
    }
  });

  it("encodes a missing confirmation time as null", () => {
    // toBeNull would fail on undefined, so the key has to be present in the encoded object with
    // the value null.
    expect(decode({ confirmTime: "null" }).toJson().confirmTime).toBeNull();
  });

  it("keeps personNo text as sent", () => {
    // The text is neither trimmed nor turned into a number, so the spaces and the leading zero
    // survive.
    expect(decode({ personNo: '" 03 "' }).personNo).toBe(" 03 ");
  });

  // The first five rows are generated, one for each required text. The others show that an
  // optional key is still checked when it has a value: personNo may be null but not the bare
  // number 3, and confirmTime may be null but not a date in another form.
  it.each<[Record<string, string | undefined>, string]>([
    ...["visitorTypeName", "requestDate", "statusName", "userId", "firstName"].map(
      (key): [Record<string, string>, string] => [
        { [key]: "null" },
        `CreateRequestResponse.${key}: expected a text, got null`,
      ],
    ),
    [{ requestTime: "null" }, "CreateRequestResponse.requestTime: expected a date-time text, got null"],
    [
      { requestTime: undefined },
      "CreateRequestResponse.requestTime: expected a date-time text, got nothing (the key is missing)",
    ],
    [
      { confirmTime: '"04/03/2025"' },
      'CreateRequestResponse.confirmTime: expected a date-time text, got "04/03/2025"',
    ],
    [{ personNo: "3" }, "CreateRequestResponse.personNo: expected a text, got 3"],
    [{ requestModelId: "57.0" }, "CreateRequestResponse.requestModelId: expected an integer, got 57.0"],
    [{ isSuccess: "1" }, "CreateRequestResponse.isSuccess: expected true or false, got 1"],
  ])("refuses %o", (patch, message) => {
    expect(decodeFailure(() => decode(patch))).toBe(message);
  });

  it("fails a whole list on one bad element", () => {
    // The array is put together by hand because jsonText returns finished JSON text, and
    // stringifying that again would turn each visit into a quoted string.
    const text = `[${jsonText(visit)},${jsonText(visit, { firstName: "null" })}]`;
    expect(
      decodeFailure(() =>
        decodeList(parseJson(text), "CreateRequestResponse", CreateRequestResponse.fromJson),
      ),
    ).toBe("CreateRequestResponse[1].firstName: expected a text, got null");
  });
});

describe("sent visit records", () => {
  // Whole milliseconds are written with three digits and microseconds with six, so 512 ms and 337
  // µs become .512337. The last minute of the year checks that requestDate comes from the local
  // day, since a conversion to UTC could move it into the next year.
  it.each([
    [DateTime.local(2025, 3, 4, 15, 30), "2025-03-04T15:30:00.000", "2025-03-04"],
    [DateTime.local(2025, 3, 4, 15, 29, 41, 512, 337), "2025-03-04T15:29:41.512337", "2025-03-04"],
    [DateTime.local(2025, 12, 31, 23, 59), "2025-12-31T23:59:00.000", "2025-12-31"],
  ])("a new visit at %s encodes all thirteen keys", (requestTime, iso, date) => {
    // No plate, status or user is passed. The text below shows what forVisit fills in: id 0, a
    // null plate, null confirmation fields, status 1 and the user id "0" as text.
    const record = CreateRequestModel.forVisit({
      visitorName: "Omar",
      carType: "",
      personNo: "",
      visitorTypeModelId: 2,
      requestTime,
      notes: "",
    });
    expect(JSON.stringify(record.toJson())).toBe(
      `{"requestModelId":0,"visitorName":"Omar","carType":"","carNamePlate":null,"personNo":"",` +
        `"visitorTypeModelId":2,"requestTime":"${iso}","requestDate":"${date}","confirmTime":null,` +
        `"confirmDate":null,"notes":"","statusTypeModelId":1,"userId":"0"}`,
    );
  });

  // The rows pin the numbers behind the names, 3 for rejected and 2 for accepted. A rejection
  // still sends carPlateNumber, as an empty text.
  it.each([
    [VisitStatus.rejected, "", '{"requestModelId":57,"statusTypeModelId":3,"carPlateNumber":""}'],
    [VisitStatus.accepted, "12-345", '{"requestModelId":57,"statusTypeModelId":2,"carPlateNumber":"12-345"}'],
  ] as const)("a status change to %i encodes in order", (status, plate, text) => {
    const record = new ChangeStatusRequest({
      requestModelId: 57,
      statusTypeModelId: status,
      carPlateNumber: plate,
    });
    expect(JSON.stringify(record.toJson())).toBe(text);
  });
});
