// The account operations under "Auth/": login, sign-up and its approval, the account lists and
// the staff accounts. Their rules are in accounts/service.ts.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { Type } from "typebox";
import { accountKey } from "../accounts/accountName.ts";
import { MSG } from "../accounts/messages.ts";
import {
  createUserOutcome,
  createUserResponse,
  loginResponse,
  newUserModel,
  registerResponse,
  registerResponseSchema,
  rejectUsersModel,
  toNewUserModel,
  toRejectUsersModel,
  toUser,
  toUserModel,
  user,
} from "../accounts/records.ts";
import {
  apartmentQuery,
  branchQuery,
  createUserBody,
  deleteUserBody,
  emailBody,
  loginBody,
  registerFields,
} from "../accounts/schemas.ts";
import {
  accountList,
  changeAccountStatus,
  createStaff,
  logIn,
  removeAccount,
  type StatusChange,
  signUp,
} from "../accounts/service.ts";
import { callerOf } from "../auth/authorize.ts";
import { signUpLimits } from "../auth/signUpLimits.ts";
import { UserType } from "../userTypes.ts";

/**
 * For the account lists, status changes and removal; creating staff and listing a branch's staff
 * name the administrator alone.
 */
const STAFF_MANAGERS = [UserType.securityManager, UserType.administrator] as const;

const STATUS_CALLS: readonly { path: string; change: StatusChange }[] = [
  { path: "/Auth/ConfirmAccount", change: "confirm" },
  { path: "/Auth/DisableAccount", change: "disable" },
];

/**
 * A refused login is still a 200 reply: the client tells it by isSuccess and reads the reason from
 * errors, since message carries the token on success.
 */
const loginRefusal = (reason: string) => ({
  message: "",
  isSuccess: false,
  errors: [reason],
  listMessage: [],
});

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limits = app.loginLimits;
  // Both counters are made once, when the plugin is registered, so their counts carry over from
  // one request to the next. This one counts every login attempt of an address, whichever account
  // it names.
  const attemptsOfAddress = app.createRateLimit({
    max: limits.attemptsPerAddressPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `login-address:${request.ip}`,
  });
  const failuresOfAccount = app.createRateLimit({
    max: limits.failuresPerAccountAndAddress,
    timeWindow: limits.failureWindowMs,
    // Keyed by address and account together, so failures from one address do not lock the
    // account's owner out elsewhere. The key's prefix keeps it apart from the address counter's.
    keyGenerator: (request) => `login-failures:${request.ip}|${accountKey(loginNameOf(request.body))}`,
  });
  const limited = async (
    check: ReturnType<FastifyInstance["createRateLimit"]>,
    request: FastifyRequest,
    peek = false,
  ) => {
    // With peek the count is read and left as it was. isAllowed is true just for keys on the
    // limiter's allow list, so for an ordinary request isExceeded decides.
    const result = await check(request, { increment: !peek });
    return !result.isAllowed && result.isExceeded;
  };

  app.post(
    "/Auth/Login",
    { schema: { body: loginBody, response: { 200: loginResponse } } },
    async (request) => {
      // Runs before logIn, so a blocked attempt never gets as far as the credentials. The address
      // count goes up even for attempts refused here; the failure count is only peeked at, so
      // successful logins do not use it up.
      if ((await limited(attemptsOfAddress, request)) || (await limited(failuresOfAccount, request, true))) {
        return loginRefusal(MSG.tooManyAttempts);
      }
      const outcome = await logIn({ ...app.deps, tokens: app.tokens }, request.body);
      switch (outcome.kind) {
        case "wrongCredentials":
          // Only wrong credentials add to the failure count; a "refused" outcome does not. The
          // result is ignored: this attempt still gets the wrong-credentials answer, and the new
          // count takes effect at the next attempt's peek.
          await failuresOfAccount(request);
          return loginRefusal(MSG.wrongCredentials);
        case "refused":
          return loginRefusal(outcome.reason);
        case "signedIn":
          // The token travels in message, and listMessage holds exactly one entry, the signed-in
          // user.
          return {
            message: outcome.token,
            isSuccess: true,
            errors: [],
            listMessage: [toUserModel(outcome.user)],
          };
      }
    },
  );

  app.post(
    "/Auth/Register",
    {
      schema: { body: registerFields, response: { 200: registerResponseSchema } },
      preHandler: signUpLimits(app),
    },
    async (request) => {
      const outcome = await signUp(app.deps, request.body);
      // A sign-up turned down by the rules also answers 200, with the outcome's ok and text
      // telling the client why.
      return registerResponse(outcome.ok, outcome.text);
    },
  );

  app.post(
    "/Auth/CreateUser",
    {
      schema: { body: createUserBody, response: { 200: createUserResponse } },
      preHandler: app.requireRoles(UserType.administrator),
    },
    async (request) => {
      // The key rigsterViewModel is part of the request format; role and active stand beside it,
      // not inside.
      const { rigsterViewModel: fields, role, active } = request.body;
      const outcome = await createStaff(app.deps, { fields, role, active });
      return createUserOutcome(outcome.ok, outcome.text);
    },
  );

  app.get(
    "/Auth/ListNewUsers",
    {
      schema: { response: { 200: Type.Array(newUserModel) } },
      preHandler: app.requireRoles(...STAFF_MANAGERS),
    },
    async (request) => {
      const rows = await accountList(app.deps, callerOf(request), { of: "waitingSignUps" });
      // Each entry also carries the length of the whole list: with three sign-ups waiting, all
      // three entries are given 3.
      return rows.map((row) => toNewUserModel(row, rows.length));
    },
  );

  app.get(
    "/Auth/ListRejectUsers",
    {
      schema: { response: { 200: Type.Array(rejectUsersModel) } },
      preHandler: app.requireRoles(...STAFF_MANAGERS),
    },
    async (request) =>
      (await accountList(app.deps, callerOf(request), { of: "rejectedSignUps" })).map(toRejectUsersModel),
  );

  app.get(
    "/Auth/ListUsers",
    {
      schema: { querystring: apartmentQuery, response: { 200: Type.Array(user) } },
      preHandler: app.requireRoles(...STAFF_MANAGERS),
    },
    async (request) =>
      (
        await accountList(app.deps, callerOf(request), {
          of: "residentsOfApartment",
          apartmentId: request.query.apartmentModelId,
        })
      ).map(toUser),
  );

  app.get(
    "/Auth/ListUsersAdmin",
    {
      schema: { querystring: branchQuery, response: { 200: Type.Array(user) } },
      preHandler: app.requireRoles(UserType.administrator),
    },
    async (request) =>
      (
        await accountList(app.deps, callerOf(request), {
          of: "staffOfBranch",
          branchId: request.query.selectedBranch,
        })
      ).map(toUser),
  );

  // Registers one route per entry at start; they share schema and roles and differ only in the
  // change passed on. Paths must stay distinct, as Fastify refuses a duplicate route.
  for (const { path, change } of STATUS_CALLS) {
    app.post(
      path,
      {
        schema: { body: emailBody, response: { 200: registerResponseSchema } },
        preHandler: app.requireRoles(...STAFF_MANAGERS),
      },
      async (request) => {
        // The body's email field is what the service takes as the account name.
        const outcome = await changeAccountStatus(app.deps, callerOf(request), {
          change,
          accountName: request.body.email,
        });
        return registerResponse(outcome.ok, outcome.text);
      },
    );
  }

  app.post(
    "/Auth/DeleteUser",
    {
      schema: { body: deleteUserBody, response: { 200: registerResponseSchema } },
      preHandler: app.requireRoles(...STAFF_MANAGERS),
    },
    async (request) => {
      const outcome = await removeAccount(app.deps, callerOf(request), request.body);
      return registerResponse(outcome.ok, outcome.text);
    },
  );
};

/** The account name of a login body (checked by its schema before the limits are asked). */
function loginNameOf(body: unknown): string {
  // The limiter's key generator sees the body as unknown, hence the narrowing; the null test must
  // precede "in", which throws on null.
  return typeof body === "object" && body !== null && "email" in body && typeof body.email === "string"
    ? body.email
    : "";
}
