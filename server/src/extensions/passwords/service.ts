// Passwords (the "passwordChange" extension): every account changes its own, staff set a temporary
// one for the accounts they manage, and the operator resets a lost one from the command line.
// A change or reset moves the account's token generation on, which signs out every other session.
import { mayManage } from "../../accounts/access.ts";
import { MSG as ACCOUNT_MSG } from "../../accounts/messages.ts";
import { newPasswordProblem } from "../../accounts/passwordRule.ts";
import { findAccount } from "../../accounts/repository.ts";
import type { Caller } from "../../auth/authorize.ts";
import { generatePassword, hashPassword, temporaryPassword, verifyPassword } from "../../auth/passwords.ts";
import type { Deps } from "../../deps.ts";
import { forbidden } from "../../errors.ts";
import { MSG } from "./messages.ts";
import { type PasswordOf, setPassword } from "./repository.ts";

/** Whether the caller's password is a temporary one he has to replace. */
export async function mustChangePassword(deps: Pick<Deps, "db">, caller: Caller): Promise<boolean> {
  return (await findAccount(deps.db, caller.id))?.must_change_password === 1;
}

/** The wrong current passwords an account has sent lately, counted by the caller. */
export interface FailedChanges {
  tooMany(): Promise<boolean>;
  count(): Promise<void>;
}

export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** Changes the caller's own password; gives the token generation his new token is signed with. */
export async function changePassword(
  deps: Pick<Deps, "db" | "clock">,
  { caller, change, failures }: { caller: Caller; change: PasswordChange; failures: FailedChanges },
): Promise<{ generation: number } | { refused: string }> {
  if (await failures.tooMany()) return { refused: MSG.tooManyPasswordTries };
  const account = await findAccount(deps.db, caller.id);
  if (!account) return { refused: ACCOUNT_MSG.accountGone };
  if (!(await verifyPassword(change.currentPassword, account.password_hash))) {
    await failures.count();
    return { refused: MSG.wrongCurrentPassword };
  }
  const problem = newPasswordProblem(change.newPassword, change.confirmPassword);
  if (problem) return { refused: problem };
  if (change.newPassword === change.currentPassword) return { refused: MSG.samePassword };
  const generation = await replacePassword(deps, { accountId: caller.id }, change.newPassword, false);
  return generation === undefined ? { refused: ACCOUNT_MSG.accountGone } : { generation };
}

/** A temporary password for an account within the caller's reach; 403 outside it. */
export async function resetPassword(
  deps: Pick<Deps, "db" | "clock">,
  { caller, accountId }: { caller: Caller; accountId: number },
): Promise<{ temporaryPassword: string } | { refused: string }> {
  const target = await findAccount(deps.db, accountId);
  if (!target) return { refused: ACCOUNT_MSG.accountNotFound };
  if (!mayManage(caller, target)) throw forbidden(MSG.outsideReach);
  const password = temporaryPassword();
  // The owner's sessions end too: a reset is often asked for because the password got out.
  const generation = await replacePassword(deps, { accountId: target.id }, password, true);
  return generation === undefined
    ? { refused: ACCOUNT_MSG.accountNotFound }
    : { temporaryPassword: password };
}

/** The operator's reset of a lost password (the administrator's, usually): a generated one, to be
 * replaced at the next sign-in like a manager's reset; undefined when no account has that name. */
export async function resetLostPassword(
  deps: Pick<Deps, "db" | "clock">,
  accountName: string,
): Promise<string | undefined> {
  const password = generatePassword();
  const generation = await replacePassword(deps, { accountName }, password, true);
  return generation === undefined ? undefined : password;
}

async function replacePassword(
  deps: Pick<Deps, "db" | "clock">,
  of: PasswordOf,
  password: string,
  mustChange: boolean,
): Promise<number | undefined> {
  const passwordHash = await hashPassword(password);
  return setPassword(deps.db, of, { passwordHash, mustChange, at: deps.clock.now().toISOString() });
}
