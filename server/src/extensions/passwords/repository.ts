// Password queries over the database or a transaction.
import { accountKey } from "../../accounts/accountName.ts";
import type { DbOrTx } from "../../db/database.ts";

/** The account whose password is set: by id, or by account name (the operator's reset). */
export type PasswordOf = { accountId: number } | { accountName: string };

export interface NewPassword {
  passwordHash: string;
  /** A temporary one, to be replaced; its time is `at`. */
  mustChange: boolean;
  /** The hash of the one-time link that comes with a temporary password. */
  linkHash?: string;
  at: string;
}

/** A new password hash. Moves the token generation on, so that every token signed before is
 * refused; the new generation comes back for the caller's new token, undefined when there is no such
 * account. A password of the owner's own ends any temporary one and its link. */
export async function setPassword(
  db: DbOrTx,
  of: PasswordOf,
  change: NewPassword,
): Promise<number | undefined> {
  const row = await db
    .updateTable("accounts")
    .set((eb) => ({
      password_hash: change.passwordHash,
      must_change_password: change.mustChange ? 1 : 0,
      temporary_password_time: change.mustChange ? change.at : null,
      password_link_hash: (change.mustChange && change.linkHash) || null,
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

/** The account a reset link was given for, while the link is unused. */
export const findLinkAccount = (db: DbOrTx, linkHash: string) =>
  db
    .selectFrom("accounts")
    .select(["id", "account_name", "status", "must_change_password", "temporary_password_time"])
    .where("password_link_hash", "=", linkHash)
    .executeTakeFirst();

/** The owner's password set through the link, once: false when the link was used or replaced
 * meanwhile. */
export async function setPasswordByLink(
  db: DbOrTx,
  {
    accountId,
    linkHash,
    passwordHash,
    at,
  }: { accountId: number; linkHash: string; passwordHash: string; at: string },
): Promise<boolean> {
  const result = await db
    .updateTable("accounts")
    .set((eb) => ({
      password_hash: passwordHash,
      must_change_password: 0,
      temporary_password_time: null,
      password_link_hash: null,
      token_generation: eb("token_generation", "+", 1),
      modified_time: at,
    }))
    .where("id", "=", accountId)
    .where("password_link_hash", "=", linkHash)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
