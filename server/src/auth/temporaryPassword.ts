// A temporary password (set by a staff reset or the operator's) is for one thing: signing in to set
// one's own. Until then the account may only ask whether a change is due and make it; after
// TEMP_PASSWORD_HOURS it signs in no more, and the sessions it opened end.

/** The refusal of every other call while a change is due. */
export const CHANGE_DUE = "يجب تغيير كلمة المرور";
/** The login's refusal of a temporary password past its time. */
export const TEMPORARY_PASSWORD_ENDED = "انتهت صلاحية كلمة المرور المؤقتة .. اطلب تعيين كلمة مرور جديدة";

export interface PasswordState {
  must_change_password: number;
  temporary_password_time: string | null;
}

const HOUR_MS = 3_600_000;

/** When the account's temporary password stops signing in; undefined when it has none. */
export function temporaryPasswordEnd(account: PasswordState, hours: number): Date | undefined {
  if (account.must_change_password !== 1) return undefined;
  // A flag without its time is from no reset this version made: it counts as ended.
  const set =
    account.temporary_password_time === null ? Number.NaN : Date.parse(account.temporary_password_time);
  return new Date(Number.isNaN(set) ? 0 : set + hours * HOUR_MS);
}

/** Whether the account holds a temporary password that no longer serves. */
export const temporaryPasswordEnded = (account: PasswordState, hours: number, now: Date): boolean => {
  const end = temporaryPasswordEnd(account, hours);
  return end !== undefined && now >= end;
};
