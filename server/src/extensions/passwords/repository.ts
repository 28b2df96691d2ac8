// Password queries over the database or a transaction.
import { accountKey } from "../../accounts/accountName.ts";
import type { DbOrTx } from "../../db/database.ts";

/** The account whose password is set: by id, or by account name (the operator's reset). */
export type PasswordOf = { accountId: number } | { accountName: string };

/** A new password hash; `mustChange` marks a temporary one. Moves the token generation on, so that
 * every token signed before is refused; the new generation comes back for the caller's new token,
 * undefined when there is no such account. */
export async function setPassword(
  db: DbOrTx,
  of: PasswordOf,
  change: { passwordHash: string; mustChange: boolean; at: string },
): Promise<number | undefined> {
  const row = await db
    .updateTable("accounts")
    .set((eb) => ({
      password_hash: change.passwordHash,
      must_change_password: change.mustChange ? 1 : 0,
      token_generation: eb("token_generation", "+", 1),
      modified_time: change.at,
    }))
    .$call((query) =>
      "accountId" in of
        ? query.where("id", "=", of.accountId)
        : query.where("account_key", "=", accountKey(of.accountName)),
    )
    .returning("token_generation")
    .executeTakeFirst();
  return row?.token_generation;
}
