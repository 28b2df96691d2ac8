// Family members (the "household" extension): the resident who signed up for an apartment (the
// holder) adds accounts for his family, active at once and named after his own, and removes them;
// members sign in as residents and share the apartment's visits and notices.
import { MSG as ACCOUNT_MSG } from "../../accounts/messages.ts";
import { newPasswordProblem } from "../../accounts/passwordRule.ts";
import { findAccount, findAccountByName, insertAccount } from "../../accounts/repository.ts";
import type { Caller } from "../../auth/authorize.ts";
import { hashPassword } from "../../auth/passwords.ts";
import type { Deps } from "../../deps.ts";
import { forbidden } from "../../errors.ts";
import { findApartment } from "../../places/repository.ts";
import { UserType } from "../../userTypes.ts";
import { MSG } from "./messages.ts";
import {
  removeMember as deleteMember,
  listMembers,
  memberCount,
  membersOfApartment,
  setMemberNumber,
  takeMemberNumber,
} from "./repository.ts";

export const memberName = (holderAccountName: string, n: number) => `${holderAccountName}-${n}`;

/** What an addition or removal comes to: the member's account name, or the reason it was refused. */
export type MemberOutcome = { accountName: string } | { refused: string };

/** The household the caller belongs to, as its holder or as one of its members. */
export async function householdOf(deps: Pick<Deps, "db">, caller: Caller) {
  const isHolder = caller.holderId === null;
  const holderId = caller.holderId ?? caller.id;
  const holderAccountName = isHolder
    ? caller.accountName
    : (await findAccount(deps.db, holderId))?.account_name;
  return {
    isHolder,
    holderAccountName: holderAccountName ?? "",
    members: await listMembers(deps.db, holderId),
  };
}

export interface NewMember {
  fullName: string;
  phoneNumber: string;
  password: string;
  confirmPassword: string;
}

/** Thrown inside the addition's transaction to undo the number it took. */
class Refused extends Error {}

/** Adds a member under the caller's name with the holder's next number, up to the household cap. */
export async function addMember(
  deps: Pick<Deps, "db" | "config">,
  { caller, member }: { caller: Caller; member: NewMember },
): Promise<MemberOutcome> {
  if (caller.holderId !== null) return { refused: MSG.onlyHolder };
  const problem = newPasswordProblem(member.password, member.confirmPassword);
  if (problem) return { refused: problem };
  const passwordHash = await hashPassword(member.password);
  try {
    return await deps.db.transaction().execute(async (tx) => {
      const holder = await takeMemberNumber(tx, caller.id);
      if (!holder || holder.apartment_id === null) throw new Refused(ACCOUNT_MSG.accountGone);
      if ((await memberCount(tx, caller.id)) >= deps.config.householdMax) {
        throw new Refused(MSG.householdFull);
      }
      // A name someone took at sign-up is passed over.
      let n = holder.member_seq;
      while (await findAccountByName(tx, memberName(holder.account_name, n))) n += 1;
      if (n !== holder.member_seq) await setMemberNumber(tx, caller.id, n);
      const accountName = memberName(holder.account_name, n);
      const memberId = await insertAccount(tx, {
        account_name: accountName,
        password_hash: passwordHash,
        user_type: UserType.resident,
        first_name: member.fullName.trim(),
        last_name: member.fullName.trim(),
        phone: member.phoneNumber.trim(),
        apartment_id: holder.apartment_id,
        branch_id: holder.branch_id,
        holder_id: caller.id,
        // The holder vouches for his family: no approval to wait for.
        status: "active",
      });
      if (memberId === undefined) throw new Refused(ACCOUNT_MSG.accountNameTaken);
      return { accountName };
    });
  } catch (error) {
    if (error instanceof Refused) return { refused: error.message };
    throw error;
  }
}

export async function removeMember(
  deps: Pick<Deps, "db">,
  { caller, memberId }: { caller: Caller; memberId: number },
): Promise<MemberOutcome> {
  if (caller.holderId !== null) return { refused: MSG.onlyHolder };
  const removed = await deps.db.transaction().execute((tx) => deleteMember(tx, caller.id, memberId));
  return removed === undefined ? { refused: MSG.memberNotFound } : { accountName: removed };
}

/** The members living in an apartment, for staff of its branch (`branchId`) or of every branch. */
export async function membersLivingIn(
  deps: Pick<Deps, "db">,
  { branchId, apartmentId }: { branchId: number | undefined; apartmentId: number },
) {
  if (branchId !== undefined) {
    const apartment = await findApartment(deps.db, apartmentId);
    if (apartment && apartment.branch_id !== branchId) throw forbidden(MSG.apartmentOfAnotherBranch);
  }
  return membersOfApartment(deps.db, apartmentId);
}
