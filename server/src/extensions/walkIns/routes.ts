// Walk-in visitors (extension "walkIns"): the guard's announcement and the residents' answer.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { callerOf } from "../../auth/authorize.ts";
import { branchOf } from "../../auth/branch.ts";
import { UserType } from "../../userTypes.ts";
import { confirmationReply } from "../../wire/confirmation.ts";
import { idParams } from "../../wire/schemas.ts";
import { registerWithKeptPath } from "../keptPath.ts";
import { answerBody, createBody, guardBranchReply, walkInRecord } from "./schemas.ts";
import { answer, askAgain, createWalkIn, getWalkIn, type WalkInDeps } from "./service.ts";

const PREFIX = "/api/Extensions/WalkIn";
/** Where a stored client, and the service worker answering from a notification, still call them. */
const KEPT_PREFIX = "/api/WalkIn";

const walkInCalls: FastifyPluginAsyncTypebox = async (app) => {
  const deps: WalkInDeps = { ...app.deps, log: app.log };

  // The guard's form lists the buildings of his own branch through the plain place calls.
  app.get(
    "/GetGuardBranch",
    {
      schema: { response: { 200: guardBranchReply } },
      preHandler: [app.requireRoles(UserType.guard), app.requireBranch],
    },
    async (request) => ({ branchModelId: branchOf(request) }),
  );

  app.post(
    "/CreateWalkIn",
    {
      schema: { body: createBody, response: { 200: walkInRecord } },
      preHandler: [app.requireRoles(UserType.guard), app.requireBranch],
    },
    (request) =>
      createWalkIn(deps, { caller: callerOf(request), branchId: branchOf(request), walkIn: request.body }),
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
