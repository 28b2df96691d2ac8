// Account queries, as functions over the database or a transaction.
import { type Kysely, sql } from "kysely";
import { everyColumn } from "../db/columns.ts";
import { compiledOnce } from "../db/compiledOnce.ts";
import { countAll, type DbOrTx, exists } from "../db/database.ts";
import { isUniqueViolation } from "../db/errors.ts";
import type { AccountStatus, AccountsTable, Database, NewAccount } from "../db/schema.ts";
import { keptLoginName } from "../extensions/staffLoginName/index.ts";
import { withPlaceNames } from "../places/placeNames.ts";
import { nowStored } from "../time.ts";
import { UserType } from "../userTypes.ts";
import { accountKey } from "./accountName.ts";

/** Accounts with the names of their apartment, floor, building and branch (null where none). */
export function selectAccountsWithPlaces(db: DbOrTx) {
  return withPlaceNames(
    db
      .selectFrom("accounts as a")
      .leftJoin("branches as br", "br.id", "a.branch_id")
      .select([
        "a.id",
        "a.account_name",
        "a.user_type",
        "a.first_name",
        "a.last_name",
        "a.phone",
        "a.birthday",
        "a.gender",
        "a.id_card_no",
        "a.no_of_family",
        "a.branch_id",
        "a.status",
        "a.reject_note",
        "a.rejected_time",
        "a.created_time",
        "a.modified_time",
        "br.name as branch_name",
      ]),
    "a.apartment_id",
  );
}

export type AccountWithPlaces = Awaited<
  ReturnType<ReturnType<typeof selectAccountsWithPlaces>["executeTakeFirstOrThrow"]>
>;

/** Which sign-ups or accounts a list holds; `branchId` undefined means every branch. */
export type AccountList =
  | { of: "waitingSignUps"; branchId: number | undefined }
  | { of: "rejectedSignUps"; branchId: number | undefined }
  | { of: "residentsOfApartment"; apartmentId: number }
  | { of: "staffOfBranch"; branchId: number };

export function listAccounts(db: DbOrTx, list: AccountList): Promise<AccountWithPlaces[]> {
  const accounts = selectAccountsWithPlaces(db);
  const inBranch = (branchId: number | undefined) =>
    branchId === undefined ? accounts : accounts.where("a.branch_id", "=", branchId);
  switch (list.of) {
    case "waitingSignUps":
      return inBranch(list.branchId)
        .where("a.status", "=", "waiting")
        .where("a.user_type", "=", UserType.resident)
        .orderBy("a.id")
        .execute();
    case "rejectedSignUps":
      return inBranch(list.branchId)
        .where("a.status", "=", "rejected")
        .orderBy("a.rejected_time", "desc")
        .orderBy("a.id", "desc")
        .execute();
    case "residentsOfApartment":
      return accounts
        .where("a.apartment_id", "=", list.apartmentId)
        .where("a.user_type", "=", UserType.resident)
        .where("a.status", "in", ["active", "disabled"])
        .orderBy("a.id")
        .execute();
    case "staffOfBranch":
      return inBranch(list.branchId)
        .where("a.user_type", "in", [UserType.guard, UserType.securityManager, UserType.service])
        .orderBy("a.id")
        .execute();
    default: {
      const unknownList: never = list;
      throw new Error(`unknown account list ${JSON.stringify(unknownList)}`);
    }
  }
}

export const findAccountWithPlaces = (db: DbOrTx, accountId: number) =>
  selectAccountsWithPlaces(db).where("a.id", "=", accountId).executeTakeFirst();

/** A whole account row, its columns named (see db/columns.ts). */
const ACCOUNT_COLUMNS = everyColumn<AccountsTable>()([
  "id",
  "account_name",
  "account_key",
  "login_name",
  "login_key",
  "password_hash",
  "user_type",
  "first_name",
  "last_name",
  "phone",
  "birthday",
  "gender",
  "id_card_no",
  "no_of_family",
  "apartment_id",
  "branch_id",
  "status",
  "reject_note",
  "rejected_time",
  "created_time",
  "modified_time",
  "device_token",
  "holder_id",
  "member_seq",
  "token_generation",
  "must_change_password",
  "temporary_password_time",
  "password_link_hash",
]);

export const findAccount = (db: DbOrTx, accountId: number) =>
  db.selectFrom("accounts").select(ACCOUNT_COLUMNS).where("id", "=", accountId).executeTakeFirst();

/** The account a name signs in as: its account name, or a staff member's login name. */
export function findAccountByName(db: DbOrTx, accountName: string) {
  const key = accountKey(accountName);
  return db
    .selectFrom("accounts")
    .select(ACCOUNT_COLUMNS)
    .where((eb) => eb.or([eb("account_key", "=", key), eb("login_key", "=", key)]))
    .orderBy("id")
    .executeTakeFirst();
}

/** The latest rejected sign-up under a name (whose key it has given up), to tell its owner why. */
export async function findRejectedSignUp(db: DbOrTx, accountName: string) {
  const key = accountKey(accountName);
  // lower() of SQLite folds ASCII only: the key comparison below settles the rest.
  const rows = await db
    .selectFrom("accounts")
    .select(ACCOUNT_COLUMNS)
    .where("status", "=", "rejected")
    .where(sql<boolean>`lower(account_name) = lower(${accountName.trim()})`)
    .orderBy("id", "desc")
    .execute();
  return rows.find((row) => accountKey(row.account_name) === key);
}

/** Whether a key is taken, as an account name or as a login name. */
const keyTaken = (db: DbOrTx, key: string) =>
  exists(
    db
      .selectFrom("accounts")
      .select("id")
      .where((eb) => eb.or([eb("account_key", "=", key), eb("login_key", "=", key)])),
  );

/**
 * Moves a sign-up still waiting to the rejected list and frees its account name, so that the
 * apartment can be applied for again under it. False when it is not waiting (the check is in the
 * update, so two staff acting at once cannot both succeed).
 */
export async function rejectSignUp(
  db: DbOrTx,
  accountId: number,
  rejectNote: string,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable("accounts")
    .set({
      status: "rejected",
      reject_note: rejectNote,
      rejected_time: now,
      modified_time: now,
      // Upper-case letters never occur in a key, so the freed key matches no name.
      account_key: sql<string>`'REJECTED:' || id`,
    })
    .where("id", "=", accountId)
    .where("status", "=", "waiting")
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export type AccountFields = Pick<
  NewAccount,
  "account_name" | "password_hash" | "user_type" | "first_name" | "status"
> &
  Partial<
    Pick<
      NewAccount,
      | "last_name"
      | "phone"
      | "birthday"
      | "gender"
      | "id_card_no"
      | "no_of_family"
      | "apartment_id"
      | "branch_id"
      | "login_name"
      | "holder_id"
    >
  >;

/**
 * Inserts an account; undefined when its name, or its login name, is already taken as either. A login
 * name that is the account name itself is not kept.
 */
export async function insertAccount(
  db: DbOrTx,
  fields: AccountFields,
  now = nowStored(),
): Promise<number | undefined> {
  const key = accountKey(fields.account_name);
  const login = keptLoginName(fields.account_name, fields.login_name);
  if ((await keyTaken(db, key)) || (login && (await keyTaken(db, login.key)))) return undefined;
  try {
    const row = await db
      .insertInto("accounts")
      .values({
        last_name: "",
        phone: "",
        birthday: "",
        gender: "",
        id_card_no: "",
        no_of_family: "",
        apartment_id: null,
        branch_id: null,
        ...fields,
        account_name: fields.account_name.trim(),
        account_key: key,
        login_name: login?.name ?? null,
        login_key: login?.key ?? null,
        reject_note: null,
        rejected_time: null,
        created_time: now,
        modified_time: now,
        device_token: null,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (error) {
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
}

/** Sets the status of an account that has one of the `from` statuses; false when it has none. */
export async function setAccountStatus(
  db: DbOrTx,
  accountId: number,
  status: "active" | "disabled",
  from: readonly AccountStatus[],
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable("accounts")
    .set({ status, modified_time: at })
    .where("id", "=", accountId)
    .where("status", "in", from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function deleteAccount(db: DbOrTx, accountId: number): Promise<void> {
  await db.deleteFrom("accounts").where("id", "=", accountId).execute();
}

export const anyAccountOfType = (db: DbOrTx, userType: UserType) =>
  exists(db.selectFrom("accounts").select("id").where("user_type", "=", userType));

/** Sign-ups of an apartment that wait for approval. */
export async function waitingSignUpsOf(db: DbOrTx, apartmentId: number): Promise<number> {
  const row = await db
    .selectFrom("accounts")
    .select(countAll().as("count"))
    .where("apartment_id", "=", apartmentId)
    .where("status", "=", "waiting")
    .executeTakeFirstOrThrow();
  return row.count;
}

/** What authorization needs of the account a token names. */
// Read on every request, so that a disabled or deleted account is refused at once: compiled once.
const callerAccount = compiledOnce((db: DbOrTx, accountId: number) =>
  db
    .selectFrom("accounts")
    .select([
      "id",
      "user_type",
      "account_name",
      "first_name",
      "last_name",
      "branch_id",
      "apartment_id",
      "status",
      "holder_id",
      "token_generation",
      "must_change_password",
      "temporary_password_time",
    ])
    .where("id", "=", accountId),
);

export const findCallerAccount = async (db: DbOrTx, accountId: number) =>
  (await callerAccount(db, accountId))[0];

/** The device tokens of accounts, for push messages. */
export async function deviceTokensOf(db: DbOrTx, accountIds: readonly number[]): Promise<string[]> {
  if (accountIds.length === 0) return [];
  const rows = await db
    .selectFrom("accounts")
    .select("device_token")
    .where("id", "in", accountIds)
    .where("device_token", "is not", null)
    .execute();
  return rows.flatMap((row) => (row.device_token ? [row.device_token] : []));
}

/** Drops device tokens that the push service reports as no longer valid, so they are not used again. */
export async function forgetDeviceTokens(db: DbOrTx, tokens: readonly string[]): Promise<void> {
  if (tokens.length === 0) return;
  await db.updateTable("accounts").set({ device_token: null }).where("device_token", "in", tokens).execute();
}

/** Makes `token` this account's device token; another account that held it gives it up, since a
 * device receives the messages of the account last signed in on it. */
export async function claimDeviceToken(
  db: Kysely<Database>,
  accountId: number,
  token: string,
): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable("accounts")
      .set({ device_token: null })
      .where("device_token", "=", token)
      .where("id", "!=", accountId)
      .execute();
    await tx.updateTable("accounts").set({ device_token: token }).where("id", "=", accountId).execute();
  });
}

/** The active residents of an apartment, oldest account first: the households living there, whom
 * whatever concerns the apartment reaches (walk-ins, its visitors). */
export async function activeResidentsOfApartment(db: DbOrTx, apartmentId: number): Promise<number[]> {
  const rows = await db
    .selectFrom("accounts")
    .select("id")
    .where("apartment_id", "=", apartmentId)
    .where("user_type", "=", UserType.resident)
    .where("status", "=", "active")
    .orderBy("id")
    .execute();
  return rows.map((row) => row.id);
}

/** The active accounts of one user type in a branch (the guards or managers to tell of something). */
export async function activeAccountsOf(db: DbOrTx, branchId: number, userType: UserType): Promise<number[]> {
  const rows = await db
    .selectFrom("accounts")
    .select("id")
    .where("branch_id", "=", branchId)
    .where("user_type", "=", userType)
    .where("status", "=", "active")
    .execute();
  return rows.map((row) => row.id);
}
