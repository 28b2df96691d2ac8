// The counts of the two home screens:
//  - pending/success/reject: a resident household's visit requests (his family's too) by status;
//    for staff, those of their branch (the administrator: of every branch);
//  - visitsCountPerBranch, newUsPerBranch: the pending visits and waiting sign-ups of the caller's
//    branch (every branch for the administrator; 0 for residents, whose home does not show them);
//  - newNotificationPerUser: the caller's notifications still marked new.
import { type Caller, residentScope } from "../auth/authorize.ts";
import type { Deps } from "../deps.ts";
import { UserType } from "../userTypes.ts";
import { dashboardCounts } from "./repository.ts";

export interface HomeCounts {
  pending: number;
  success: number;
  reject: number;
  branchPending: number;
  waitingSignUps: number;
  unreadNotifications: number;
}

export async function homeCounts(deps: Pick<Deps, "db">, caller: Caller): Promise<HomeCounts> {
  const isResident = caller.userType === UserType.resident;
  // One without a branch counts nothing of any branch.
  const branchId = caller.userType === UserType.administrator ? undefined : (caller.branchId ?? -1);
  const counts = await dashboardCounts(deps.db, isResident ? residentScope(caller) : { branchId }, caller.id);
  return {
    pending: counts.pending ?? 0,
    success: counts.success ?? 0,
    reject: counts.reject ?? 0,
    // A staff member's pending requests are his branch's (every branch's for the administrator).
    branchPending: isResident ? 0 : (counts.pending ?? 0),
    waitingSignUps: isResident ? 0 : (counts.waiting ?? 0),
    unreadNotifications: counts.unread ?? 0,
  };
}
