// The records of the household extension: the members of a resident's apartment and what adding
// one answers.
import { decodeList, type Fields, JsonRecord, listItem } from "../../../models/decode";

/** One family member's account. */
export class HouseholdMember {
  declare readonly id: number;
  declare readonly accountName: string;
  declare readonly fullName: string;
  declare readonly phoneNumber: string;
  declare readonly isActive: boolean;

  constructor(fields: Fields<HouseholdMember>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "HouseholdMember"): HouseholdMember {
    const r = new JsonRecord(json, path);
    return new HouseholdMember({
      id: r.integer("id"),
      accountName: r.text("accountName"),
      fullName: r.text("fullName"),
      phoneNumber: r.text("phoneNumber"),
      isActive: r.boolean("isActive"),
    });
  }
}

/** The caller's household: whether he is its holder (who adds and removes), and its members. */
export class Household {
  declare readonly isHolder: boolean;
  declare readonly holderAccountName: string;
  declare readonly maxMembers: number;
  declare readonly minPasswordLength: number;
  declare readonly members: HouseholdMember[];

  constructor(fields: Fields<Household>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "Household"): Household {
    const r = new JsonRecord(json, path);
    return new Household({
      isHolder: r.boolean("isHolder"),
      holderAccountName: r.text("holderAccountName"),
      maxMembers: r.integer("maxMembers"),
      minPasswordLength: r.integer("minPasswordLength"),
      members: r.list("members", HouseholdMember.fromJson),
    });
  }
}

/** The reply of adding or removing a member; `accountName` is the new member's (empty on a refusal). */
export class HouseholdOutcome {
  declare readonly isSuccess: boolean;
  declare readonly message: string;
  declare readonly errors: string[];
  declare readonly accountName: string;

  constructor(fields: Fields<HouseholdOutcome>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "HouseholdOutcome"): HouseholdOutcome {
    const r = new JsonRecord(json, path);
    return new HouseholdOutcome({
      isSuccess: r.boolean("isSuccess"),
      message: r.text("message"),
      errors: r.list("errors", listItem.text),
      accountName: r.text("accountName"),
    });
  }
}

/** A family member among an apartment's accounts, for the staff's customer list. */
export class ApartmentMember {
  declare readonly id: number;
  declare readonly holderId: number;
  declare readonly holderAccountName: string;

  constructor(fields: Fields<ApartmentMember>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "ApartmentMember"): ApartmentMember {
    const r = new JsonRecord(json, path);
    return new ApartmentMember({
      id: r.integer("id"),
      holderId: r.integer("holderId"),
      holderAccountName: r.text("holderAccountName"),
    });
  }

  static listFromJson(json: unknown): ApartmentMember[] {
    return decodeList(json, "ApartmentMember", ApartmentMember.fromJson);
  }
}

/** The body of adding a member. */
export class AddMemberRequest {
  declare readonly fullName: string;
  declare readonly phoneNumber: string;
  declare readonly password: string;
  declare readonly confirmPassword: string;

  constructor(fields: Fields<AddMemberRequest>) {
    Object.assign(this, fields);
  }

  toJson() {
    return {
      fullName: this.fullName,
      phoneNumber: this.phoneNumber,
      password: this.password,
      confirmPassword: this.confirmPassword,
    };
  }
}
