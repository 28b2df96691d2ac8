/*
 * Decodes one sign-up waiting for a decision. All fields are required, so a null or missing name,
 * phone or location makes `fromJson` throw instead of giving a partly filled record.
 */
import type { DateTime } from "../../tools/DateTime";
import { type Fields, JsonRecord } from "../decode";

/** One pending sign-up. */
export class NewUserModel {
  /**
   * The text that `DeleteUserRequest` takes as `userId` when the sign-up is rejected.
   */
  declare readonly id: string;
  declare readonly firstName: string;
  declare readonly lastName: string;
  declare readonly email: string;
  /**
   * A parsed time despite its name; in `NotificationModel` the key `createdDate` is plain text.
   */
  declare readonly createdDate: DateTime;
  declare readonly phoneNumber: string;
  declare readonly branchName: string;
  declare readonly buildingName: string;
  declare readonly floorName: string;
  declare readonly apartmentName: string;
  declare readonly userType: number;
  /** The number of pending sign-ups. */
  declare readonly userCount: number;

  constructor(fields: Fields<NewUserModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "NewUserModel"): NewUserModel {
    const r = new JsonRecord(json, path);
    // `userCount` arrives inside each sign-up, so an empty list carries no count.
    return new NewUserModel({
      id: r.text("id"),
      firstName: r.text("firstName"),
      lastName: r.text("lastName"),
      email: r.text("email"),
      createdDate: r.dateTime("createdDate"),
      phoneNumber: r.text("phoneNumber"),
      branchName: r.text("branchName"),
      buildingName: r.text("buildingName"),
      floorName: r.text("floorName"),
      apartmentName: r.text("apartmentName"),
      userType: r.integer("userType"),
      userCount: r.integer("userCount"),
    });
  }
}
