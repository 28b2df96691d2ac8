import type { Fields } from "../decode";

/** An account's details as sign-up and staff-account creation send them. */
export class RegisterViewModel {
  declare readonly firstName: string;
  declare readonly lastName: string;
  /** The account name. */
  declare readonly email: string;
  declare readonly phone: string;
  declare readonly password: string;
  declare readonly confirmPassword: string;
  declare readonly birthday: string;
  declare readonly gender: string;
  declare readonly apartmentsModelId: number;
  /** A count as typed. */
  declare readonly noOfFamily: string;
  declare readonly idCardNo: string;
  declare readonly fcmToken: string;
  declare readonly branchId: number;
  declare readonly userType: number;

  constructor(fields: Fields<RegisterViewModel>) {
    Object.assign(this, fields);
  }

  toJson() {
    return {
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      phone: this.phone,
      password: this.password,
      confirmPassword: this.confirmPassword,
      birthday: this.birthday,
      gender: this.gender,
      apartmentsModelId: this.apartmentsModelId,
      noOfFamily: this.noOfFamily,
      idCardNo: this.idCardNo,
      fcmToken: this.fcmToken,
      branchId: this.branchId,
      userType: this.userType,
    };
  }
}

/**
 * A staff account's details: those of sign-up and, where the backend takes one, the login name the
 * member may sign in with besides the e-mail, as one key after the others.
 */
export class StaffViewModel extends RegisterViewModel {
  /** Null: not sent (a backend without login names). */
  declare readonly userName: string | null;

  constructor(fields: Fields<StaffViewModel>) {
    super(fields);
  }

  override toJson() {
    const json = super.toJson();
    return this.userName === null ? json : { ...json, userName: this.userName };
  }
}

export type StaffRole = "Security" | "SecurityManager" | "Service";

/** The body of staff-account creation. */
export class CreateUserModel {
  /** Spelt so: the backend's key. */
  declare readonly rigsterViewModel: RegisterViewModel | StaffViewModel;
  declare readonly role: StaffRole;
  declare readonly active: boolean;

  constructor(fields: Fields<CreateUserModel>) {
    Object.assign(this, fields);
  }

  toJson() {
    return {
      rigsterViewModel: this.rigsterViewModel.toJson(),
      role: this.role,
      active: this.active,
    };
  }
}
