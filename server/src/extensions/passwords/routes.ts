// The password calls under /api/Extensions/Password; the client asks after sign-in whether a
// change is due, and while it is these two calls are all the account is served. The page of a reset
// link is here too (/password).
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { MIN_PASSWORD_LENGTH } from "../../accounts/passwordRule.ts";
import { ANY_USER, callerOf } from "../../auth/authorize.ts";
import { UserType } from "../../userTypes.ts";
import { MSG } from "./messages.ts";
import {
  PASSWORD_PAGE_CSS,
  PASSWORD_PAGE_PATH,
  passwordFormPage,
  passwordLink,
  passwordSetPage,
  unknownLinkPage,
} from "./page.ts";
import {
  changeBody,
  changeReply,
  pageForm,
  pageQuery,
  resetBody,
  resetReply,
  stateReply,
} from "./schemas.ts";
import {
  accountOfLink,
  changePassword,
  mustChangePassword,
  resetPassword,
  setPasswordThroughLink,
} from "./service.ts";

const PATH = "/api/Extensions/Password";

/** Wrong current passwords an account may send in the window before it has to wait. */
const CHANGE_FAILURES = 5;
const CHANGE_WINDOW_MS = 15 * 60_000;

const refusal = (reason: string) => ({ isSuccess: false, message: "", errors: [reason] });

const publicBase = (app: FastifyInstance, request: FastifyRequest) =>
  app.config.publicUrl ?? `${request.protocol}://${request.host}/`;

export const passwordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const failedChanges = app.createRateLimit({
    max: CHANGE_FAILURES,
    timeWindow: CHANGE_WINDOW_MS,
    keyGenerator: (request) => `password-change:${callerOf(request).id}`,
  });

  // Served while a change is due, which every other call refuses.
  const anyUserChangeDue = app.authorize({ roles: ANY_USER, whileChangeDue: true });

  app.get(
    `${PATH}/State`,
    { schema: { response: { 200: stateReply } }, preHandler: anyUserChangeDue },
    async (request) => ({
      mustChange: await mustChangePassword(app.deps, callerOf(request)),
      minLength: MIN_PASSWORD_LENGTH,
    }),
  );

  app.post(
    `${PATH}/Change`,
    {
      schema: { body: changeBody, response: { 200: changeReply } },
      preHandler: anyUserChangeDue,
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
        ? { ...refusal(outcome.refused), temporaryPassword: "", link: "" }
        : {
            isSuccess: true,
            message: MSG.passwordReset,
            errors: [],
            temporaryPassword: outcome.temporaryPassword,
            link: passwordLink(publicBase(app, request), outcome.linkToken),
          };
    },
  );

  // The page of the link: a form posted to itself, so that it works in any browser without script.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body.toString()))),
  );
  const pageReply = { config: { rateLimit: { max: 60, timeWindow: "1 minute" } } };
  const asPage = (reply: FastifyReply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-store")
      // The link's token is in the address: no other site is told it.
      .header("referrer-policy", "no-referrer");

  // A query or form that is not the page's own is answered as an unknown link, in the page's form.
  app.get(
    PASSWORD_PAGE_PATH,
    { ...pageReply, schema: { querystring: pageQuery }, attachValidation: true },
    async (request, reply) => {
      asPage(reply);
      const token = request.validationError ? "" : (request.query.t?.trim() ?? "");
      const account = await accountOfLink(app.deps, token);
      if (!account) return reply.status(404).send(unknownLinkPage());
      return passwordFormPage({ token, accountName: account.accountName });
    },
  );

  app.post(
    PASSWORD_PAGE_PATH,
    { ...pageReply, schema: { body: pageForm }, attachValidation: true },
    async (request, reply) => {
      asPage(reply);
      if (request.validationError) return reply.status(404).send(unknownLinkPage());
      const { t: token, newPassword = "", confirmPassword = "" } = request.body;
      const outcome = await setPasswordThroughLink(app.deps, { token, newPassword, confirmPassword });
      if ("unknown" in outcome) return reply.status(404).send(unknownLinkPage());
      if ("refused" in outcome) {
        const account = await accountOfLink(app.deps, token);
        if (!account) return reply.status(404).send(unknownLinkPage());
        return reply
          .status(400)
          .send(passwordFormPage({ token, accountName: account.accountName, problem: outcome.refused }));
      }
      return passwordSetPage();
    },
  );

  app.get(`${PASSWORD_PAGE_PATH}.css`, async (_request, reply) =>
    reply
      .type("text/css; charset=utf-8")
      .header("cache-control", "public, max-age=3600")
      .send(PASSWORD_PAGE_CSS),
  );
};
