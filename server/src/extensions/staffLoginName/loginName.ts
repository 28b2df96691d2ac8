// A staff member's login name: a second name he signs in with besides his account name (the e-mail
// the administrator typed), matched as account names are (trimmed, case aside).
import { accountKey } from "../../accounts/accountName.ts";

/** The login name an account keeps, with its key; none when blank or the account name itself. */
export function keptLoginName(
  accountName: string,
  loginName: string | null | undefined,
): { name: string; key: string } | undefined {
  const name = loginName?.trim();
  if (!name) return undefined;
  const key = accountKey(name);
  return key === accountKey(accountName) ? undefined : { name, key };
}
