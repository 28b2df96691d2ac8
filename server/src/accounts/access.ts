// Which accounts a staff caller may see and act on: the administrator every branch and every
// account but administrators; a security manager only the residents of his own branch.
import type { Caller } from "../auth/authorize.ts";
import { forbidden } from "../errors.ts";
import type { UserType } from "../userTypes.ts";

/** The branch a caller's lists are limited to; undefined means every branch. */
export function branchScope(caller: Caller): number | undefined {
  if (caller.userType === 3) return undefined;
  if (caller.branchId === null) throw forbidden("Your account belongs to no branch");
  return caller.branchId;
}

export function mayManage(
  caller: Caller,
  target: { user_type: UserType; branch_id: number | null },
): boolean {
  switch (caller.userType) {
    case 3:
      return target.user_type !== 3;
    case 2:
      return target.user_type === 0 && target.branch_id !== null && target.branch_id === caller.branchId;
    case 0:
    case 1:
    case 4:
      return false;
    default: {
      const unknownType: never = caller.userType;
      throw new Error(`unknown user type ${unknownType}`);
    }
  }
}
