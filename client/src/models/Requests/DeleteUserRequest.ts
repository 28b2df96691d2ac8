import type { Fields } from "../decode";

/** Rejects a pending sign-up (`isReject` true) or deletes an account (false). */
export class DeleteUserRequest {
  /** The `id` of a `User` or `NewUserModel`. */
  declare readonly userId: string;
  /** The reason given to the person; may be empty. */
  declare readonly rejectNote: string;
  declare readonly isReject: boolean;

  constructor(fields: Fields<DeleteUserRequest>) {
    Object.assign(this, fields);
  }

  toJson() {
    return { userId: this.userId, rejectNote: this.rejectNote, isReject: this.isReject };
  }
}
