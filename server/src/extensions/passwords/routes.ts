// The password calls under /api/Extensions/Password; the client asks after sign-in whether a
// change is due.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { MIN_PASSWORD_LENGTH } from "../../accounts/passwordRule.ts";
import { ANY_USER, callerOf } from "../../auth/authorize.ts";
import { UserType } from "../../userTypes.ts";
import { MSG } from "./messages.ts";
import { changeBody, changeReply, resetBody, resetReply, stateReply } from "./schemas.ts";
import { changePassword, mustChangePassword, resetPassword } from "./service.ts";

const PATH = "/api/Extensions/Password";

/** Wrong current passwords an account may send in the window before it has to wait. */
const CHANGE_FAILURES = 5;
const CHANGE_WINDOW_MS = 15 * 60_000;

const refusal = (reason: string) => ({ isSuccess: false, message: "", errors: [reason] });

export const passwordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const failedChanges = app.createRateLimit({
    max: CHANGE_FAILURES,
    timeWindow: CHANGE_WINDOW_MS,
    keyGenerator: (request) => `password-change:${callerOf(request).id}`,
  });

  app.get(
    `${PATH}/State`,
    { schema: { response: { 200: stateReply } }, preHandler: app.requireRoles(...ANY_USER) },
    async (request) => ({
      mustChange: await mustChangePassword(app.deps, callerOf(request)),
      minLength: MIN_PASSWORD_LENGTH,
    }),
  );

  app.post(
    `${PATH}/Change`,
    {
      schema: { body: changeBody, response: { 200: changeReply } },
      preHandler: app.requireRoles(...ANY_USER),
    },
    async (request) => {
      const caller = callerOf(request);
      const outcome = await changePassword(app.deps, {
        caller,
        change: request.body,
        failures: {
          tooMany: async () => {
            const tries = await failedChanges(request, { increment: false });
            return !tries.isAllowed && tries.isExceeded;
          },
          count: async () => void (await failedChanges(request)),
        },
      });
      if ("refused" in outcome) return { ...refusal(outcome.refused), token: "" };
      // The caller's own session goes on under a token of the new generation.
      const token = await app.tokens.sign({
        accountId: caller.id,
        userType: caller.userType,
        generation: outcome.generation,
      });
      return { isSuccess: true, message: MSG.passwordChanged, errors: [], token };
    },
  );

  app.post(
    `${PATH}/Reset`,
    {
      schema: { body: resetBody, response: { 200: resetReply } },
      preHandler: app.requireRoles(UserType.securityManager, UserType.administrator),
    },
    async (request) => {
      const outcome = await resetPassword(app.deps, {
        caller: callerOf(request),
        accountId: request.body.userId,
      });
      return "refused" in outcome
        ? { ...refusal(outcome.refused), temporaryPassword: "" }
        : {
            isSuccess: true,
            message: MSG.passwordReset,
            errors: [],
            temporaryPassword: outcome.temporaryPassword,
          };
    },
  );
};
