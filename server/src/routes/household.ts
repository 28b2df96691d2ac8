// Family members (the "household" extension): the resident who signed up for an apartment adds
// accounts for his family, active at once and named after his own, and removes them; members sign
// in as residents and share the apartment's visits and notices.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { branchScope } from "../accounts/access.ts";
import { MSG } from "../accounts/messages.ts";
import { MIN_PASSWORD_LENGTH, newPasswordProblem } from "../accounts/passwordRule.ts";
import { findAccountByName, insertAccount } from "../accounts/repository.ts";
import { callerOf } from "../auth/authorize.ts";
import { hashPassword } from "../auth/passwords.ts";
import { forbidden } from "../errors.ts";
import {
  accountNameOf,
  listMembers,
  memberCount,
  memberName,
  membersOfApartment,
  removeMember,
  takeMemberNumber,
} from "../household/repository.ts";
import { findApartment } from "../places/repository.ts";
import { UserType } from "../userTypes.ts";
import { anyText, flag, id, integer, name, text } from "../wire/schemas.ts";

/**
 * Four routes keep the accounts of a household, which is keyed by the id of its holder, the
 * account whose own holderId is null. Reading resolves that holder first, so holder and members
 * get the same list, while adding and removing turn away a caller who has a holder himself. Broken
 * household rules come back as an ordinary 200 reply with isSuccess false and the reason in
 * errors. The last route is for staff and looks the members up by apartment instead.
 */
const PATH = "/api/Extensions/Household";

const member = Type.Object({
  id,
  accountName: anyText,
  fullName: anyText,
  phoneNumber: anyText,
  isActive: flag,
});

const householdReply = Type.Object({
  /** Whether the caller is the holder (who may add and remove). */
  isHolder: flag,
  holderAccountName: anyText,
  maxMembers: integer,
  /** The length rule of a member's password, shown before the form is sent. */
  minPasswordLength: integer,
  members: Type.Array(member),
});

/**
 * The 500 is not the password rule: newPasswordProblem checks length and match in the handler, so
 * the form gets a readable reason instead of a schema error.
 */
const addBody = Type.Object({
  fullName: name(100),
  phoneNumber: text(30),
  password: text(500),
  confirmPassword: text(500),
});

const outcome = { isSuccess: flag, message: anyText, errors: Type.Array(anyText) };
/** Adding and removing answer the member's account name (empty on a refusal). */
const memberReply = Type.Object({ ...outcome, accountName: anyText });

const done = (message: string) => ({ isSuccess: true, message, errors: [] });
/**
 * Neither helper sets accountName, which memberReply requires, so the handlers spread the result
 * and add the field themselves.
 */
const refusal = (reason: string) => ({ isSuccess: false, message: "", errors: [reason] });

/** Thrown inside the addition's transaction to undo the number it took. */
class Refused extends Error {}

export const householdRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const max = app.config.householdMax;

  app.get(
    `${PATH}/Members`,
    {
      schema: { response: { 200: householdReply } },
      preHandler: app.requireRoles(UserType.resident),
    },
    async (request) => {
      const caller = callerOf(request);
      // A member with holderId 12 and the holder with id 12 both end up reading household 12.
      const holderId = caller.holderId ?? caller.id;
      // Only a member needs the query; a holder's name is already in the caller. When the query
      // finds no name, the reply carries an empty one.
      const holderName =
        caller.holderId === null ? caller.accountName : await accountNameOf(app.db, caller.holderId);
      const members = await listMembers(app.db, holderId);
      return {
        isHolder: caller.holderId === null,
        holderAccountName: holderName ?? "",
        maxMembers: max,
        minPasswordLength: MIN_PASSWORD_LENGTH,
        members: members.map((m) => ({
          id: m.id,
          accountName: m.account_name,
          fullName: m.first_name,
          phoneNumber: m.phone,
          isActive: m.status === "active",
        })),
      };
    },
  );

  app.post(
    `${PATH}/AddMember`,
    {
      schema: { body: addBody, response: { 200: memberReply } },
      preHandler: app.requireRoles(UserType.resident),
    },
    async (request) => {
      const caller = callerOf(request);
      // Without this stop a member could become a holder himself, because the insert below sets
      // holder_id to the caller's id.
      if (caller.holderId !== null) return { ...refusal(MSG.onlyHolder), accountName: "" };
      const { fullName, phoneNumber, password, confirmPassword } = request.body;
      const problem = newPasswordProblem(password, confirmPassword);
      if (problem) return { ...refusal(problem), accountName: "" };
      // Hashed before the transaction opens, so that the transaction is not held open during the
      // computation.
      const passwordHash = await hashPassword(password);
      try {
        const accountName = await app.db.transaction().execute(async (tx) => {
          // The row handed back already contains the number taken: its member_seq is the first one
          // tried for the new name. Apartment and branch of the new account are copied from this
          // row too.
          const holder = await takeMemberNumber(tx, caller.id);
          if (!holder || holder.apartment_id === null) throw new Refused(MSG.accountGone);
          // With a maximum of 5, a household of 4 may still add one and a household of 5 may not.
          // The refusal is thrown because a plain return would commit the transaction, and with it
          // the number taken.
          if ((await memberCount(tx, caller.id)) >= max) throw new Refused(MSG.householdFull);
          // A name someone took at sign-up is passed over.
          let n = holder.member_seq;
          while (await findAccountByName(tx, memberName(holder.account_name, n))) n += 1;
          // If the number taken is 3 and the names for 3 and 4 exist already, n stops at 5 and 5
          // is stored, so the counter stays in step with the name really given.
          if (n !== holder.member_seq) {
            await tx.updateTable("accounts").set({ member_seq: n }).where("id", "=", caller.id).execute();
          }
          const newName = memberName(holder.account_name, n);
          // The form has a single name field, so the full name fills both name columns; the member
          // list reads it back from first_name.
          const memberId = await insertAccount(tx, {
            account_name: newName,
            password_hash: passwordHash,
            user_type: UserType.resident,
            first_name: fullName.trim(),
            last_name: fullName.trim(),
            phone: phoneNumber.trim(),
            apartment_id: holder.apartment_id,
            branch_id: holder.branch_id,
            holder_id: caller.id,
            // The holder vouches for his family: no approval to wait for.
            status: "active",
          });
          // The loop above found the name free, but a sign-up can still take it before the insert.
          // No id means no account was made, and throwing rolls the counter back as well.
          if (memberId === undefined) throw new Refused(MSG.accountNameTaken);
          return newName;
        });
        return { ...done(MSG.memberAdded), accountName };
      } catch (error) {
        // Refused is caught outside the transaction, after the rollback, and its message becomes
        // the reason in the reply. Other errors are passed on as failures.
        if (error instanceof Refused) return { ...refusal(error.message), accountName: "" };
        throw error;
      }
    },
  );

  app.post(
    `${PATH}/RemoveMember`,
    {
      schema: { body: Type.Object({ userId: id }), response: { 200: memberReply } },
      preHandler: app.requireRoles(UserType.resident),
    },
    async (request) => {
      const caller = callerOf(request);
      if (caller.holderId !== null) return { ...refusal(MSG.onlyHolder), accountName: "" };
      // The caller's id goes along as the holder, next to the id of the account to remove. A
      // result of undefined is answered as a member not found.
      const removed = await app.db
        .transaction()
        .execute((tx) => removeMember(tx, caller.id, request.body.userId));
      return removed === undefined
        ? { ...refusal(MSG.memberNotFound), accountName: "" }
        : { ...done(MSG.memberRemoved), accountName: removed };
    },
  );

  app.get(
    `${PATH}/OfApartment`,
    {
      schema: {
        querystring: Type.Object({ apartmentModelId: id }),
        response: {
          200: Type.Array(Type.Object({ id, holderId: id, holderAccountName: anyText })),
        },
      },
      preHandler: app.requireRoles(UserType.securityManager, UserType.administrator),
    },
    async (request) => {
      const branch = branchScope(callerOf(request));
      const apartment = await findApartment(app.db, request.query.apartmentModelId);
      // An undefined branch means the caller is not tied to one, so the comparison is skipped. An
      // apartment that was not found is not refused here either; the query below then decides what
      // is listed.
      if (branch !== undefined && apartment && apartment.branch_id !== branch)
        throw forbidden("This apartment belongs to another branch");
      return (await membersOfApartment(app.db, request.query.apartmentModelId)).map((m) => ({
        id: m.id,
        holderId: m.holder_id ?? 0,
        holderAccountName: m.holder_account_name,
      }));
    },
  );
};
