// Family members: accounts under the resident who signed up for an apartment (the holder), named
// after him, sharing his apartment's visits and notices.
import { countAll, type DbOrTx } from "../../db/database.ts";
import { accountsOfHousehold } from "../../visits/repository.ts";

/** The active accounts of the household an account belongs to (the holder and his members), for
 * whatever concerns their shared visits. */
export async function activeHouseholdOf(db: DbOrTx, accountId: number): Promise<number[]> {
  const account = await db
    .selectFrom("accounts")
    .select(["id", "holder_id"])
    .where("id", "=", accountId)
    .executeTakeFirst();
  if (!account) return [];
  const rows = await accountsOfHousehold(db, account.holder_id ?? account.id)
    .where("status", "=", "active")
    .orderBy("id")
    .execute();
  return rows.map((row) => row.id);
}

/** The members of a holder, oldest first. */
export const listMembers = (db: DbOrTx, holderId: number) =>
  db
    .selectFrom("accounts")
    .select(["id", "account_name", "first_name", "phone", "status"])
    .where("holder_id", "=", holderId)
    .orderBy("id")
    .execute();

export async function memberCount(db: DbOrTx, holderId: number): Promise<number> {
  const row = await db
    .selectFrom("accounts")
    .select(countAll().as("count"))
    .where("holder_id", "=", holderId)
    .executeTakeFirstOrThrow();
  return row.count;
}

/** Takes the holder's next member number; undefined when he is no active holder. Inside the
 * transaction that adds the member, the update also holds off a second addition until it ends. */
export const takeMemberNumber = (db: DbOrTx, holderId: number) =>
  db
    .updateTable("accounts")
    .set((eb) => ({ member_seq: eb("member_seq", "+", 1) }))
    .where("id", "=", holderId)
    .where("holder_id", "is", null)
    .where("status", "=", "active")
    .where("apartment_id", "is not", null)
    .returning(["member_seq", "account_name", "apartment_id", "branch_id"])
    .executeTakeFirst();

/** Sets the number the holder's next member is named with. */
export async function setMemberNumber(db: DbOrTx, holderId: number, n: number): Promise<void> {
  await db.updateTable("accounts").set({ member_seq: n }).where("id", "=", holderId).execute();
}

/** Removes one of the holder's members, giving his account name; undefined when the holder has none
 * of that id. The member's visits pass to the holder, so that the household's history and the
 * gate's record stay whole. */
export async function removeMember(
  db: DbOrTx,
  holderId: number,
  memberId: number,
): Promise<string | undefined> {
  const member = await db
    .selectFrom("accounts")
    .select(["id", "account_name"])
    .where("id", "=", memberId)
    .where("holder_id", "=", holderId)
    .executeTakeFirst();
  if (!member) return undefined;
  await db
    .updateTable("visit_requests")
    .set({ owner_id: holderId })
    .where("owner_id", "=", memberId)
    .execute();
  await db.deleteFrom("accounts").where("id", "=", memberId).execute();
  return member.account_name;
}

/** Disabling a holder disables his household. */
export async function disableMembers(db: DbOrTx, holderId: number, at: string): Promise<void> {
  await db
    .updateTable("accounts")
    .set({ status: "disabled", modified_time: at })
    .where("holder_id", "=", holderId)
    .where("status", "=", "active")
    .execute();
}

/** The members among the accounts of an apartment, with their holders, for the staff's list. */
export const membersOfApartment = (db: DbOrTx, apartmentId: number) =>
  db
    .selectFrom("accounts as m")
    .innerJoin("accounts as h", "h.id", "m.holder_id")
    .select(["m.id", "m.holder_id", "h.account_name as holder_account_name"])
    .where("m.apartment_id", "=", apartmentId)
    .orderBy("m.id")
    .execute();
