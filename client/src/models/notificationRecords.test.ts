// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DateTime } from "../tools/DateTime";
import { decodeList, parseJson } from "./decode";
import { NotificationAdminParam } from "./Requests/NotificationAdminParam";
import { NotificationModel } from "./Response/NotificationModel";
import { decodeFailure, decodePatched } from "./recordTesting";

/**
 * createdTime has no zone and becomes a local DateTime, while createdDate stays the text that was
 * sent.
 */
const notification = {
  notificationModelId: 7,
  title: "تنبيه",
  body: "الماء مقطوع",
  createdTime: "2025-03-04T00:30:00",
  createdDate: "2025-03-04",
};

describe("NotificationModel", () => {
  it("decodes a notification", () => {
    // The half hour past midnight has to stay 00:30 local on the same day; only createdTime
    // differs between the sent and the decoded values.
    expect(NotificationModel.fromJson(parseJson(JSON.stringify(notification)))).toEqual(
      new NotificationModel({ ...notification, createdTime: DateTime.local(2025, 3, 4, 0, 30) }),
    );
  });

  it.each([
    ["title", "null"],
    ["body", undefined],
    ["createdDate", "null"],
  ])("a notification without %s decodes with none", (key, raw) => {
    // The computed key lets one test cover both forms: undefined removes the key and "null" sends
    // an explicit null. Both have to decode to null.
    const decoded = decodePatched(NotificationModel.fromJson, notification, { [key]: raw });
    // The record type has no index signature, so the cast is needed to read a field by a name
    // known only at run time.
    expect((decoded as unknown as Record<string, unknown>)[key]).toBeNull();
  });

  it.each([
    [
      { notificationModelId: undefined },
      "NotificationModel.notificationModelId: expected an integer, got nothing (the key is missing)",
    ],
    [{ notificationModelId: "7.0" }, "NotificationModel.notificationModelId: expected an integer, got 7.0"],
    [{ createdTime: "null" }, "NotificationModel.createdTime: expected a date-time text, got null"],
    [{ title: "1" }, "NotificationModel.title: expected a text, got 1"],
  ])("refuses %o", (patch, message) => {
    // Only the id and the time are required. An optional title may be missing, but a number in its
    // place is still refused.
    expect(decodeFailure(() => decodePatched(NotificationModel.fromJson, notification, patch))).toBe(message);
  });

  it("fails the whole list on an element without createdTime", () => {
    // Removes the key altogether, which is why the message below says the key is missing and not
    // that it got null.
    const { createdTime: _, ...withoutTime } = notification;
    const text = JSON.stringify([notification, withoutTime]);
    expect(
      decodeFailure(() => decodeList(parseJson(text), "NotificationModel", NotificationModel.fromJson)),
    ).toBe("NotificationModel[1].createdTime: expected a date-time text, got nothing (the key is missing)");
  });
});

describe("NotificationAdminParam", () => {
  it("encodes a notice to two floors with its keys in order", () => {
    // For this notice to floors only isByFloor is true; the two ids travel in listUserIds.
    const param = new NotificationAdminParam({
      isByBranch: false,
      isByBuilding: false,
      isByFloor: true,
      isByApartment: false,
      listUserIds: [11, 12],
      title: "صيانة",
      body: "غدا",
    });
    // The comparison is on text, so the three false flags must be written out too, and in this
    // order.
    expect(JSON.stringify(param.toJson())).toBe(
      '{"isByBranch":false,"isByBuilding":false,"isByFloor":true,"isByApartment":false,' +
        '"listUserIds":[11,12],"title":"صيانة","body":"غدا"}',
    );
  });
});
