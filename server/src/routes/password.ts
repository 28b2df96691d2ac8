// Passwords (the "passwordChange" extension): every account changes its own, staff set a temporary
// one for the accounts they manage, and the client asks after sign-in whether a change is due.
// A change or reset moves the account's token generation on, which signs out every other session;
// the caller of a change gets the token of his own session back.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { mayManage } from "../accounts/access.ts";
import { MSG } from "../accounts/messages.ts";
import { MIN_PASSWORD_LENGTH, newPasswordProblem } from "../accounts/passwordRule.ts";
import { findAccount, setPassword } from "../accounts/repository.ts";
import { ANY_USER, callerOf } from "../auth/authorize.ts";
import { hashPassword, temporaryPassword, verifyPassword } from "../auth/passwords.ts";
import { forbidden } from "../errors.ts";
import { UserType } from "../userTypes.ts";
import { anyText, flag, id, integer, text } from "../wire/schemas.ts";

const PATH = "/api/Extensions/Password";

/** Wrong current passwords an account may send in the window before it has to wait. */
const CHANGE_FAILURES = 5;
const CHANGE_WINDOW_MS = 15 * 60_000;

const outcome = { isSuccess: flag, message: anyText, errors: Type.Array(anyText) };
const refusal = (reason: string) => ({ isSuccess: false, message: "", errors: [reason] });

export const passwordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const failedChanges = app.createRateLimit({
    max: CHANGE_FAILURES,
    timeWindow: CHANGE_WINDOW_MS,
    keyGenerator: (request) => `password-change:${callerOf(request).id}`,
  });

  app.get(
    `${PATH}/State`,
    {
      schema: { response: { 200: Type.Object({ mustChange: flag, minLength: integer }) } },
      preHandler: app.requireRoles(...ANY_USER),
    },
    async (request) => {
      const account = await findAccount(app.db, callerOf(request).id);
      return { mustChange: account?.must_change_password === 1, minLength: MIN_PASSWORD_LENGTH };
    },
  );

  app.post(
    `${PATH}/Change`,
    {
      schema: {
        body: Type.Object({ currentPassword: text(500), newPassword: text(500), confirmPassword: text(500) }),
        response: { 200: Type.Object({ ...outcome, token: anyText }) },
      },
      preHandler: app.requireRoles(...ANY_USER),
    },
    async (request) => {
      const caller = callerOf(request);
      const { currentPassword, newPassword, confirmPassword } = request.body;
      const refused = (reason: string) => ({ ...refusal(reason), token: "" });
      const tries = await failedChanges(request, { increment: false });
      if (!tries.isAllowed && tries.isExceeded) return refused(MSG.tooManyPasswordTries);
      const account = await findAccount(app.db, caller.id);
      if (!account) return refused(MSG.accountGone);
      if (!(await verifyPassword(currentPassword, account.password_hash))) {
        await failedChanges(request);
        return refused(MSG.wrongCurrentPassword);
      }
      const problem = newPasswordProblem(newPassword, confirmPassword);
      if (problem) return refused(problem);
      if (newPassword === currentPassword) return refused(MSG.samePassword);
      const generation = await setPassword(app.db, caller.id, await hashPassword(newPassword), false);
      if (generation === undefined) return refused(MSG.accountGone);
      const token = await app.tokens.sign({ accountId: caller.id, userType: caller.userType, generation });
      return { isSuccess: true, message: MSG.passwordChanged, errors: [], token };
    },
  );

  app.post(
    `${PATH}/Reset`,
    {
      schema: {
        body: Type.Object({ userId: id }),
        response: { 200: Type.Object({ ...outcome, temporaryPassword: anyText }) },
      },
      preHandler: app.requireRoles(UserType.securityManager, UserType.administrator),
    },
    async (request) => {
      const target = await findAccount(app.db, request.body.userId);
      if (!target) return { ...refusal(MSG.accountNotFound), temporaryPassword: "" };
      if (!mayManage(callerOf(request), target)) throw forbidden("This account is outside your reach");
      const password = temporaryPassword();
      // The owner's sessions end too: a reset is often asked for because the password got out.
      const generation = await setPassword(app.db, target.id, await hashPassword(password), true);
      if (generation === undefined) return { ...refusal(MSG.accountNotFound), temporaryPassword: "" };
      return { isSuccess: true, message: MSG.passwordReset, errors: [], temporaryPassword: password };
    },
  );
};
