// The household calls under /api/Extensions/Household.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { MIN_PASSWORD_LENGTH } from "../../accounts/passwordRule.ts";
import { callerOf } from "../../auth/authorize.ts";
import { branchScopeOf } from "../../auth/branch.ts";
import { UserType } from "../../userTypes.ts";
import { MSG } from "./messages.ts";
import {
  addBody,
  apartmentQuery,
  householdReply,
  memberReply,
  ofApartmentReply,
  removeBody,
} from "./schemas.ts";
import { addMember, householdOf, type MemberOutcome, membersLivingIn, removeMember } from "./service.ts";

const PATH = "/api/Extensions/Household";

/**
 * The "refused" key tells the two outcomes apart. A refusal is still an ordinary 200 reply: its
 * reason goes into errors, while message and accountName stay empty, because memberReply requires
 * all four fields. Removing "omar-2" gives isSuccess true with accountName "omar-2".
 */
const replyOf = (outcome: MemberOutcome, done: string) =>
  "refused" in outcome
    ? { isSuccess: false, message: "", errors: [outcome.refused], accountName: "" }
    : { isSuccess: true, message: done, errors: [], accountName: outcome.accountName };

export const householdRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const residents = app.requireRoles(UserType.resident);

  app.get(
    `${PATH}/Members`,
    { schema: { response: { 200: householdReply } }, preHandler: residents },
    async (request) => {
      // A member may call this too: householdOf then looks up his holder and lists that holder's
      // members, so the caller finds himself among them, with isHolder false.
      const household = await householdOf(app.deps, callerOf(request));
      return {
        isHolder: household.isHolder,
        holderAccountName: household.holderAccountName,
        maxMembers: app.config.householdMax,
        minPasswordLength: MIN_PASSWORD_LENGTH,
        members: household.members.map((m) => ({
          id: m.id,
          accountName: m.account_name,
          fullName: m.first_name,
          phoneNumber: m.phone,
          isActive: m.status === "active",
        })),
      };
    },
  );

  // The role check lets members through, since they are residents as well; addMember itself
  // refuses everyone but a holder.
  app.post(
    `${PATH}/AddMember`,
    { schema: { body: addBody, response: { 200: memberReply } }, preHandler: residents },
    async (request) =>
      replyOf(
        await addMember(app.deps, { caller: callerOf(request), member: request.body }),
        MSG.memberAdded,
      ),
  );

  // The id is looked up among the caller's own members only, so the id of another household's
  // account is answered as not found and nothing is deleted.
  app.post(
    `${PATH}/RemoveMember`,
    { schema: { body: removeBody, response: { 200: memberReply } }, preHandler: residents },
    async (request) =>
      replyOf(
        await removeMember(app.deps, { caller: callerOf(request), memberId: request.body.userId }),
        MSG.memberRemoved,
      ),
  );

  app.get(
    `${PATH}/OfApartment`,
    {
      schema: { querystring: apartmentQuery, response: { 200: ofApartmentReply } },
      preHandler: [
        app.requireRoles(UserType.securityManager, UserType.administrator),
        app.requireBranchUnlessAdministrator,
      ],
    },
    async (request) => {
      // An undefined branchId means every branch. With a branch given, an apartment of another
      // branch makes membersLivingIn throw instead of giving an empty list.
      const members = await membersLivingIn(app.deps, {
        branchId: branchScopeOf(request),
        apartmentId: request.query.apartmentModelId,
      });
      // The query joins each member to his holder, so holder_id is set in every row; the 0 only
      // satisfies the column's nullable type.
      return members.map((m) => ({
        id: m.id,
        holderId: m.holder_id ?? 0,
        holderAccountName: m.holder_account_name,
      }));
    },
  );
};
