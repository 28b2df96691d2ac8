// Walk-in visitors (extension "walkIns"): the guard's announcement and the residents' answer.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { callerOf } from "../../auth/authorize.ts";
import { UserType } from "../../userTypes.ts";
import { confirmationReply } from "../../wire/confirmation.ts";
import { idParams } from "../../wire/schemas.ts";
import { registerWithKeptPath } from "../keptPath.ts";
import { answerBody, createBody, guardBranchReply, walkInRecord } from "./schemas.ts";
import { answer, askAgain, createWalkIn, getWalkIn, guardBranch, type WalkInDeps } from "./service.ts";

const PREFIX = "/api/Extensions/WalkIn";
/** Where a stored client, and the service worker answering from a notification, still call them. */
const KEPT_PREFIX = "/api/WalkIn";

const walkInCalls: FastifyPluginAsyncTypebox = async (app) => {
  const deps: WalkInDeps = { ...app.deps, log: app.log };

  // The guard's form lists the buildings of his own branch through the plain place calls. A guard
  // without a branch is refused with 400 here, not requireBranch's 403: the client shows the reason
  // of a 400 refusal and only a general failure for a 403.
  app.get(
    "/GetGuardBranch",
    { schema: { response: { 200: guardBranchReply } }, preHandler: app.requireRoles(UserType.guard) },
    async (request) => ({ branchModelId: guardBranch(callerOf(request)) }),
  );

  app.post(
    "/CreateWalkIn",
    {
      schema: { body: createBody, response: { 200: walkInRecord } },
      preHandler: app.requireRoles(UserType.guard),
    },
    (request) => {
      const caller = callerOf(request);
      return createWalkIn(deps, { caller, branchId: guardBranch(caller), walkIn: request.body });
    },
  );

  app.get(
    "/GetWalkIn/:id",
    {
      schema: { params: idParams, response: { 200: walkInRecord } },
      preHandler: app.requireRoles(UserType.guard, UserType.resident),
    },
    (request) => getWalkIn(deps, { caller: callerOf(request), visitId: request.params.id }),
  );

  app.post(
    "/ResendWalkIn/:id",
    {
      schema: { params: idParams, response: { 200: walkInRecord } },
      preHandler: app.requireRoles(UserType.guard),
    },
    (request) => askAgain(deps, { caller: callerOf(request), visitId: request.params.id }),
  );

  // It extends the plain calls' answers: a Confirmation, refusals included.
  app.post(
    "/AnswerWalkIn",
    {
      schema: { body: answerBody, response: { 200: confirmationReply } },
      preHandler: app.requireRoles(UserType.resident),
    },
    (request) =>
      answer(deps, {
        caller: callerOf(request),
        visitId: request.body.requestModelId,
        allow: request.body.allow,
      }),
  );
};

export const walkInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await registerWithKeptPath(app, walkInCalls, { prefix: PREFIX, kept: KEPT_PREFIX });
};
