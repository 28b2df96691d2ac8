/*
 * Decodes an account list whose body is a bare JSON array. `UserListResponse.fromJson` gives the
 * array to `decodeList` with `User.fromJson` as the decoder of its items, and wraps the resulting
 * users. `User` reads its own fields through a `JsonRecord`, so strictness is decided account by
 * account.
 */
import type { DateTime } from "../../tools/DateTime";
import { decodeList, type Fields, JsonRecord } from "../decode";

/** One account of an account list. */
export class User {
  declare readonly id: string;
  declare readonly firstName: string;
  declare readonly lastName: string;
  /**
   * Empty text when the backend sends none, so it cannot be turned into a number unchecked.
   */
  declare readonly noOfFamily: string;
  declare readonly idCardNo: string | null;
  declare readonly isActive: boolean;
  /**
   * Required and parsed, while `birthday` is left as the text received.
   */
  declare readonly createdDate: DateTime;
  declare readonly profilePicture: string | null;
  declare readonly email: string;
  declare readonly phoneNumber: string | null;
  declare readonly phoneNumberConfirmed: boolean;
  declare readonly gender: string | null;
  declare readonly birthday: string | null;
  /** Kept as received, not interpreted. */
  declare readonly lastModification: unknown;
  declare readonly isNewUser: boolean;
  declare readonly apartmentName: string;
  declare readonly floorName: string;
  declare readonly buildingName: string;
  declare readonly branchName: string;

  constructor(fields: Fields<User>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "User"): User {
    // The flags use `boolean` without a fallback: an account lacking `isActive` is refused rather
    // than shown as disabled.
    const r = new JsonRecord(json, path);
    return new User({
      id: r.text("id"),
      firstName: r.text("firstName"),
      lastName: r.text("lastName"),
      noOfFamily: r.textOr("noOfFamily", ""),
      idCardNo: r.optionalText("idCardNo"),
      isActive: r.boolean("isActive"),
      createdDate: r.dateTime("createdDate"),
      profilePicture: r.optionalText("profilePicture"),
      email: r.text("email"),
      phoneNumber: r.optionalText("phoneNumber"),
      phoneNumberConfirmed: r.boolean("phoneNumberConfirmed"),
      gender: r.optionalText("gender"),
      birthday: r.optionalText("birthday"),
      lastModification: r.any("lastModification"),
      isNewUser: r.boolean("isNewUser"),
      apartmentName: r.text("apartmentName"),
      floorName: r.text("floorName"),
      buildingName: r.text("buildingName"),
      branchName: r.text("branchName"),
    });
  }
}

/** An account list; the reply body is the JSON array itself. */
export class UserListResponse {
  /**
   * A parameter property: the constructor itself stores the array, so no `Object.assign` is
   * needed.
   */
  constructor(readonly users: User[]) {}

  /**
   * The default path is "User", not the class's own name, because the errors concern the items.
   */
  static fromJson(json: unknown, path = "User"): UserListResponse {
    return new UserListResponse(decodeList(json, path, User.fromJson));
  }
}
