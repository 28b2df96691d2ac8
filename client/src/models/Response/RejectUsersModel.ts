/*
 * Decodes one refused sign-up through a `JsonRecord`. The name, family size, e-mail and location
 * names must be texts, while the reason and the phone number may be null.
 */
import type { DateTime } from "../../tools/DateTime";
import { type Fields, JsonRecord } from "../decode";

/** One rejected sign-up, with the reason given. */
export class RejectUsersModel {
  /**
   * A number, unlike the text `id` of `User` and `NewUserModel`, so it cannot stand in for the
   * `userId` of a `DeleteUserRequest`.
   */
  declare readonly applicationUserRejectedId: number;
  declare readonly firstName: string;
  /**
   * A count kept as text. It is required here, whereas `User` accepts an account without it.
   */
  declare readonly noOfFamily: string;
  declare readonly createdDate: DateTime;
  declare readonly email: string;
  /** Kept as received, not interpreted. */
  declare readonly lastModification: unknown;
  declare readonly apartmentName: string;
  declare readonly floorName: string;
  declare readonly buildingName: string;
  declare readonly branchName: string;
  declare readonly rejectNote: string | null;
  /**
   * Nullable here, though a pending `NewUserModel` must have one.
   */
  declare readonly phoneNumber: string | null;

  constructor(fields: Fields<RejectUsersModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "RejectUsersModel"): RejectUsersModel {
    const r = new JsonRecord(json, path);
    return new RejectUsersModel({
      applicationUserRejectedId: r.integer("applicationUserRejectedId"),
      firstName: r.text("firstName"),
      noOfFamily: r.text("noOfFamily"),
      createdDate: r.dateTime("createdDate"),
      email: r.text("email"),
      lastModification: r.any("lastModification"),
      apartmentName: r.text("apartmentName"),
      floorName: r.text("floorName"),
      buildingName: r.text("buildingName"),
      branchName: r.text("branchName"),
      rejectNote: r.optionalText("rejectNote"),
      phoneNumber: r.optionalText("phoneNumber"),
    });
  }
}
