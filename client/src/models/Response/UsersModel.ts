/*
 * Decodes the login reply in three levels: `UsersModel` reads the outer reply, its `listMessage`
 * items go to `UserModel.fromJson`, and their `userRoles` to `UserRole.fromJson`. An error at any
 * level is thrown out of the outermost call, so a malformed role fails the whole login reply.
 */
import { type Fields, JsonRecord, listItem } from "../decode";

export class UserRole {
  declare readonly roleName: string;
  /**
   * An entry may be present with false here, so test this flag and not just the role's name.
   */
  declare readonly selected: boolean;

  constructor(fields: Fields<UserRole>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "UserRole"): UserRole {
    const r = new JsonRecord(json, path);
    return new UserRole({ roleName: r.text("roleName"), selected: r.boolean("selected") });
  }
}

/** The signed-in user, as the login reply describes him. */
export class UserModel {
  declare readonly userId: string;
  declare readonly fullName: string;
  declare readonly email: string;
  declare readonly apartmentName: string;
  declare readonly floorName: string;
  declare readonly buildingName: string;
  declare readonly branchName: string;
  declare readonly userType: number;
  /**
   * The one lenient field of this record: empty text when the backend sends no number.
   */
  declare readonly phoneNumber: string;
  declare readonly userRoles: UserRole[];

  constructor(fields: Fields<UserModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "UserModel"): UserModel {
    const r = new JsonRecord(json, path);
    return new UserModel({
      userId: r.text("userId"),
      fullName: r.text("fullName"),
      email: r.text("email"),
      apartmentName: r.text("apartmentName"),
      floorName: r.text("floorName"),
      buildingName: r.text("buildingName"),
      branchName: r.text("branchName"),
      userType: r.integer("userType"),
      phoneNumber: r.textOr("phoneNumber", ""),
      userRoles: r.list("userRoles", UserRole.fromJson),
    });
  }
}

/** The login reply: on success `message` is the bearer token and `listMessage[0]` the user. */
export class UsersModel {
  declare readonly message: string;
  declare readonly isSuccess: boolean;
  declare readonly errors: string[];
  /**
   * Nothing here requires an item even when `isSuccess` is true, so check before taking the first.
   */
  declare readonly listMessage: UserModel[];

  constructor(fields: Fields<UsersModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "UsersModel"): UsersModel {
    // The keys are required even on a refused login, unlike in `RegisterResponse`, whose missing
    // keys get defaults.
    const r = new JsonRecord(json, path);
    return new UsersModel({
      message: r.text("message"),
      isSuccess: r.boolean("isSuccess"),
      errors: r.list("errors", listItem.text),
      listMessage: r.list("listMessage", UserModel.fromJson),
    });
  }
}
