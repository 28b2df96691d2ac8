// Passwords (the "passwordChange" extension): every account changes its own, staff set a temporary
// one for the accounts they manage, and the operator resets a lost one from the command line.
// A change or reset moves the account's token generation on, which signs out every other session.
// A reset also gives a one-time link to a page where the owner sets his password in any browser,
// for an owner whose client cannot change it.
import { createHash, randomBytes } from "node:crypto";
import { mayManage } from "../../accounts/access.ts";
import { MSG as ACCOUNT_MSG } from "../../accounts/messages.ts";
import { newPasswordProblem } from "../../accounts/passwordRule.ts";
import { findAccount } from "../../accounts/repository.ts";
import type { Caller } from "../../auth/authorize.ts";
import { generatePassword, hashPassword, temporaryPassword, verifyPassword } from "../../auth/passwords.ts";
import { temporaryPasswordEnded } from "../../auth/temporaryPassword.ts";
import type { Deps } from "../../deps.ts";
import { forbidden } from "../../errors.ts";
import { MSG } from "./messages.ts";
import { findLinkAccount, type PasswordOf, setPassword, setPasswordByLink } from "./repository.ts";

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
  const generation = await replacePassword(deps, { accountId: caller.id }, change.newPassword);
  return generation === undefined ? { refused: ACCOUNT_MSG.accountGone } : { generation };
}

/** A temporary password for an account within the caller's reach; 403 outside it. */
export async function resetPassword(
  deps: Pick<Deps, "db" | "clock">,
  { caller, accountId }: { caller: Caller; accountId: number },
): Promise<TemporaryPassword | { refused: string }> {
  const target = await findAccount(deps.db, accountId);
  if (!target) return { refused: ACCOUNT_MSG.accountNotFound };
  if (!mayManage(caller, target)) throw forbidden(MSG.outsideReach);
  // The owner's sessions end too: a reset is often asked for because the password got out.
  return (
    (await setTemporaryPassword(deps, { accountId: target.id }, temporaryPassword())) ?? {
      refused: ACCOUNT_MSG.accountNotFound,
    }
  );
}

/** A temporary password and the token of its one-time link (the link's only copy: its hash is kept). */
export interface TemporaryPassword {
  temporaryPassword: string;
  linkToken: string;
}

/** The operator's reset of a lost password (the administrator's, usually): a generated one, to be
 * replaced at the next sign-in like a manager's reset; undefined when no account has that name. */
export const resetLostPassword = (
  deps: Pick<Deps, "db" | "clock">,
  accountName: string,
): Promise<TemporaryPassword | undefined> => setTemporaryPassword(deps, { accountName }, generatePassword());

async function setTemporaryPassword(
  deps: Pick<Deps, "db" | "clock">,
  of: PasswordOf,
  password: string,
): Promise<TemporaryPassword | undefined> {
  const linkToken = randomBytes(32).toString("base64url");
  const generation = await setPassword(deps.db, of, {
    passwordHash: await hashPassword(password),
    mustChange: true,
    linkHash: linkHashOf(linkToken),
    at: deps.clock.now().toISOString(),
  });
  return generation === undefined ? undefined : { temporaryPassword: password, linkToken };
}

async function replacePassword(
  deps: Pick<Deps, "db" | "clock">,
  of: PasswordOf,
  password: string,
): Promise<number | undefined> {
  const passwordHash = await hashPassword(password);
  return setPassword(deps.db, of, { passwordHash, mustChange: false, at: deps.clock.now().toISOString() });
}

// Only the hash is stored: a backup or a read of the table gives no link that works.
const linkHashOf = (token: string) => createHash("sha256").update(token).digest("hex");

/** The account whose unused, unexpired link a token is; undefined for any other token. */
export async function accountOfLink(
  deps: Pick<Deps, "db" | "clock" | "config">,
  token: string,
): Promise<{ id: number; accountName: string } | undefined> {
  if (token === "") return undefined;
  const account = await findLinkAccount(deps.db, linkHashOf(token));
  if (account?.status !== "active" || account.must_change_password !== 1) return undefined;
  if (temporaryPasswordEnded(account, deps.config.tempPasswordHours, deps.clock.now())) return undefined;
  return { id: account.id, accountName: account.account_name };
}

/** Sets the owner's password through his link; the link serves once. */
export async function setPasswordThroughLink(
  deps: Pick<Deps, "db" | "clock" | "config">,
  { token, newPassword, confirmPassword }: { token: string; newPassword: string; confirmPassword: string },
): Promise<{ done: true } | { refused: string } | { unknown: true }> {
  const account = await accountOfLink(deps, token);
  if (!account) return { unknown: true };
  const problem = newPasswordProblem(newPassword, confirmPassword);
  if (problem) return { refused: problem };
  const set = await setPasswordByLink(deps.db, {
    accountId: account.id,
    linkHash: linkHashOf(token),
    passwordHash: await hashPassword(newPassword),
    at: deps.clock.now().toISOString(),
  });
  // Used in another tab a moment before.
  return set ? { done: true } : { unknown: true };
}
