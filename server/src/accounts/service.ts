// The rules of accounts: signing in, sign-up and its approval, the staff accounts, and who may see
// and change which account. Replies are shaped by the routes (routes/auth.ts).
import type { Caller } from "../auth/authorize.ts";
import { hashPassword, verifyPassword } from "../auth/passwords.ts";
import { TEMPORARY_PASSWORD_ENDED, temporaryPasswordEnded } from "../auth/temporaryPassword.ts";
import type { TokenService } from "../auth/tokens.ts";
import { refusingViolations } from "../db/errors.ts";
import type { AccountRow, AccountStatus } from "../db/schema.ts";
import type { Deps } from "../deps.ts";
import { forbidden } from "../errors.ts";
import { disableMembers } from "../extensions/household/index.ts";
import { closeVisitPass } from "../extensions/passes/index.ts";
import { done, type Outcome, refusedWith } from "../outcome.ts";
import { branchExists, findApartment } from "../places/repository.ts";
import { pushNewSignUp } from "../push/events.ts";
import { UserType } from "../userTypes.ts";
import { deletePendingVisitsOf } from "../visits/repository.ts";
import { ID_MAX } from "../wire/schemas.ts";
import { branchScope, mayManage } from "./access.ts";
import { MSG } from "./messages.ts";
import { newPasswordProblem } from "./passwordRule.ts";
import { STAFF_TYPE_BY_ROLE } from "./records.ts";
import {
  type AccountWithPlaces,
  claimDeviceToken,
  deleteAccount,
  findAccount,
  findAccountByName,
  findAccountWithPlaces,
  findRejectedSignUp,
  insertAccount,
  listAccounts,
  rejectSignUp,
  setAccountStatus,
} from "./repository.ts";
import type { RegisterFields, StaffFields } from "./schemas.ts";

// Compared against when the account is unknown, so that both refusals take the same time.
let dummyHash: Promise<string> | undefined;
const unknownAccountHash = () => {
  dummyHash ??= hashPassword("unknown account");
  return dummyHash;
};

export type LoginOutcome =
  /** Counted by the failure limit of the account name and address. */
  | { kind: "wrongCredentials" }
  | { kind: "refused"; reason: string }
  | { kind: "signedIn"; token: string; user: AccountWithPlaces };

export async function logIn(
  deps: Deps & { tokens: Pick<TokenService, "sign"> },
  input: { email: string; password: string; fcmToken?: string | null | undefined },
): Promise<LoginOutcome> {
  const { db } = deps;
  // A rejected sign-up has given its name up; its owner is still told why.
  const account = (await findAccountByName(db, input.email)) ?? (await findRejectedSignUp(db, input.email));
  const passwordMatches = await verifyPassword(
    input.password,
    account?.password_hash ?? (await unknownAccountHash()),
  );
  if (!account || !passwordMatches) return { kind: "wrongCredentials" };
  const refusal = statusRefusal(account);
  if (refusal) return { kind: "refused", reason: refusal };
  if (temporaryPasswordEnded(account, deps.config.tempPasswordHours, deps.clock.now())) {
    return { kind: "refused", reason: TEMPORARY_PASSWORD_ENDED };
  }

  if (input.fcmToken) await claimDeviceToken(db, account.id, input.fcmToken);
  const user = await findAccountWithPlaces(db, account.id);
  // Deleted between the password check and now.
  if (!user) return { kind: "refused", reason: MSG.wrongCredentials };
  const token = await deps.tokens.sign({
    accountId: account.id,
    userType: account.user_type,
    generation: account.token_generation,
  });
  return { kind: "signedIn", token, user };
}

/** A resident's sign-up, waiting for approval; the managers of the apartment's branch are told. */
export async function signUp(deps: Deps, fields: RegisterFields): Promise<Outcome> {
  const { db } = deps;
  const problem = passwordProblem(fields);
  if (problem) return refusedWith(problem);
  // The branch is the apartment's own; the one sent along is not trusted.
  const apartment = await findApartment(db, fields.apartmentsModelId);
  if (!apartment) return refusedWith(MSG.apartmentNotFound);

  // Sign-up always makes a resident, whatever user type was sent.
  const account = await accountFields(fields, UserType.resident);
  const id = await refusingViolations(
    () =>
      insertAccount(
        db,
        { ...account, apartment_id: apartment.id, branch_id: apartment.branch_id, status: "waiting" },
        storedNow(deps),
      ),
    // The apartment (or its branch) was deleted since it was looked up.
    { foreignKey: () => null },
  );
  if (id === null) return refusedWith(MSG.apartmentNotFound);
  if (id === undefined) return refusedWith(MSG.accountNameTaken);
  if (fields.fcmToken) await claimDeviceToken(db, id, fields.fcmToken);

  pushNewSignUp(deps, {
    branchId: apartment.branch_id,
    firstName: fields.firstName.trim(),
    apartmentName: apartment.name,
  });
  return done(MSG.registered);
}

/** A staff account made by the administrator, of the role named. */
export async function createStaff(
  deps: Deps,
  input: { fields: StaffFields; role: string; active: boolean },
): Promise<Outcome> {
  const { db } = deps;
  const { fields, role, active } = input;
  const userType = Object.hasOwn(STAFF_TYPE_BY_ROLE, role) ? STAFF_TYPE_BY_ROLE[role] : undefined;
  if (userType === undefined) return refusedWith(MSG.unknownRole);
  const problem = passwordProblem(fields);
  if (problem) return refusedWith(problem);
  if (!(await branchExists(db, fields.branchId))) return refusedWith(MSG.branchNotFound);
  // The push token sent along is the administrator's own device's, so it is not kept: staff
  // get theirs at their first login.
  const account = await accountFields(fields, userType);
  const id = await refusingViolations(
    () =>
      insertAccount(
        db,
        {
          ...account,
          login_name: fields.userName ?? null,
          apartment_id: null,
          branch_id: fields.branchId,
          status: active ? "active" : "disabled",
        },
        storedNow(deps),
      ),
    // The branch was deleted since it was looked up.
    { foreignKey: () => null },
  );
  if (id === null) return refusedWith(MSG.branchNotFound);
  return id === undefined ? refusedWith(MSG.accountNameTaken) : done(MSG.created);
}

/** The lists of the managers' screens, each within the caller's reach. */
export type AccountListRequest =
  | { of: "waitingSignUps" }
  | { of: "rejectedSignUps" }
  | { of: "residentsOfApartment"; apartmentId: number }
  | { of: "staffOfBranch"; branchId: number };

export async function accountList(
  deps: Deps,
  caller: Caller,
  request: AccountListRequest,
): Promise<AccountWithPlaces[]> {
  const { db } = deps;
  switch (request.of) {
    case "waitingSignUps":
    case "rejectedSignUps":
      return listAccounts(db, { of: request.of, branchId: branchScope(caller) });
    case "residentsOfApartment": {
      const branch = branchScope(caller);
      if (branch !== undefined) {
        const apartment = await findApartment(db, request.apartmentId);
        if (apartment && apartment.branch_id !== branch) throw forbidden(MSG.apartmentOfOtherBranch);
      }
      return listAccounts(db, request);
    }
    case "staffOfBranch":
      return listAccounts(db, request);
    default: {
      const unknownList: never = request;
      throw new Error(`unknown account list ${JSON.stringify(unknownList)}`);
    }
  }
}

export type StatusChange = "confirm" | "disable";

/** Approving and disabling an account: the status set, the statuses it may be set from, the texts. */
const STATUS_CHANGES: Readonly<
  Record<
    StatusChange,
    { status: "active" | "disabled"; from: readonly AccountStatus[]; done: string; refused: string }
  >
> = {
  confirm: {
    status: "active",
    from: ["waiting", "disabled", "active"],
    done: MSG.confirmed,
    refused: MSG.cannotConfirmRejected,
  },
  disable: {
    status: "disabled",
    from: ["active", "disabled"],
    done: MSG.disabledDone,
    refused: MSG.cannotDisable,
  },
};

export async function changeAccountStatus(
  deps: Deps,
  caller: Caller,
  input: { change: StatusChange; accountName: string },
): Promise<Outcome> {
  const { db } = deps;
  const change = STATUS_CHANGES[input.change];
  const target = managedAccount(caller, await findAccountByName(db, input.accountName));
  if (!target) return refusedWith(MSG.accountNotFound);
  // A family member comes back only with his holder.
  if (change.status === "active" && target.holder_id !== null) {
    const holder = await findAccount(db, target.holder_id);
    if (holder?.status !== "active") return refusedWith(MSG.holderDisabled);
  }
  const at = storedNow(deps);
  const changed = await db.transaction().execute(async (tx) => {
    const set = await setAccountStatus(tx, target.id, change.status, change.from, at);
    // A holder's family goes with him.
    if (set && change.status === "disabled") await disableMembers(tx, target.id, at);
    return set;
  });
  return changed ? done(change.done) : refusedWith(change.refused);
}

/** Deletes an account, or rejects a sign-up still waiting (with the note its owner is shown). */
export async function removeAccount(
  deps: Deps,
  caller: Caller,
  input: { userId: string; rejectNote?: string | null | undefined; isReject: boolean },
): Promise<Outcome> {
  const { db } = deps;
  const id = accountIdOf(input.userId);
  const target = managedAccount(caller, id === undefined ? undefined : await findAccount(db, id));
  if (!target) return refusedWith(MSG.accountNotFound);
  if (input.isReject) {
    return (await rejectSignUp(db, target.id, input.rejectNote ?? "", storedNow(deps)))
      ? done(MSG.rejectedDone)
      : refusedWith(MSG.cannotReject);
  }
  await db.transaction().execute(async (tx) => {
    // A request still pending is no record of the gate yet: it goes with its owner (and a holder's
    // family, whose accounts go with his), its pass revoked. The decided ones stay, without an owner.
    for (const visitId of await deletePendingVisitsOf(tx, target.id)) {
      await closeVisitPass(tx, visitId, "revoked", storedNow(deps));
    }
    await deleteAccount(tx, target.id);
  });
  return done(MSG.deleted);
}

const storedNow = (deps: Pick<Deps, "clock">) => deps.clock.now().toISOString();

/** The account id that a `userId` text names; undefined when it can name no account. */
function accountIdOf(userId: string): number | undefined {
  const text = userId.trim();
  const id = /^\d{1,10}$/.test(text) ? Number(text) : undefined;
  return id !== undefined && id <= ID_MAX ? id : undefined;
}

function statusRefusal(account: AccountRow): string | undefined {
  switch (account.status) {
    case "active":
      return undefined;
    case "waiting":
      return MSG.waitingApproval;
    case "disabled":
      return MSG.disabled;
    case "rejected":
      return account.reject_note ? `${MSG.rejected}: ${account.reject_note}` : MSG.rejected;
    default: {
      const unknownStatus: never = account.status;
      throw new Error(`unknown account status ${unknownStatus}`);
    }
  }
}

function passwordProblem(fields: RegisterFields): string | undefined {
  if (fields.email.trim() === "") return MSG.accountNameRequired;
  return newPasswordProblem(fields.password, fields.confirmPassword);
}

async function accountFields(fields: RegisterFields, userType: UserType) {
  return {
    account_name: fields.email,
    password_hash: await hashPassword(fields.password),
    user_type: userType,
    first_name: fields.firstName.trim(),
    last_name: fields.lastName.trim(),
    phone: fields.phone?.trim() ?? "",
    birthday: fields.birthday ?? "",
    gender: fields.gender ?? "",
    id_card_no: fields.idCardNo ?? "",
    no_of_family: fields.noOfFamily?.trim() ?? "",
  };
}

/** The account acted on, if the caller may manage it; a 403 for an account outside his reach. */
function managedAccount(caller: Caller, target: AccountRow | undefined): AccountRow | undefined {
  if (target && !mayManage(caller, target)) throw forbidden(MSG.accountOutOfReach);
  return target;
}
