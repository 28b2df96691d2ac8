// Which accounts a staff caller may see and act on: the administrator every branch and every
// account but administrators; a security manager only the residents of his own branch.
import type { Caller } from "../auth/authorize.ts";
import { forbidden } from "../errors.ts";
import { UserType } from "../userTypes.ts";

/** The branch a caller's lists are limited to; undefined means every branch. */
export function branchScope(caller: Caller): number | undefined {
  if (caller.userType === UserType.administrator) return undefined;
  if (caller.branchId === null) throw forbidden("Your account belongs to no branch");
  return caller.branchId;
}

export function mayManage(
  caller: Caller,
  target: { user_type: UserType; branch_id: number | null },
): boolean {
  switch (caller.userType) {
    case UserType.administrator:
      return target.user_type !== UserType.administrator;
    case UserType.securityManager:
      return (
        target.user_type === UserType.resident &&
        target.branch_id !== null &&
        target.branch_id === caller.branchId
      );
    case UserType.resident:
    case UserType.guard:
    case UserType.service:
      return false;
    default: {
      const unknownType: never = caller.userType;
      throw new Error(`unknown user type ${unknownType}`);
    }
  }
}
