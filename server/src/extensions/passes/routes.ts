// Visitor passes: the resident's pass of a request, the guards' checks of a scanned token or a typed
// code, what a guard's phone keeps for checking offline, and the public page of a shared link.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { callerOf, residentScope } from "../../auth/authorize.ts";
import { UserType } from "../../userTypes.ts";
import { idParams } from "../../wire/schemas.ts";
import { registerWithKeptPath } from "../keptPath.ts";
import type { PassSigner } from "./passTokens.ts";
import { PASS_PAGE_CSS } from "./publicPage.ts";
import { checkReply, codeBody, keyReply, pageQuery, passReply, todayReply, tokenBody } from "./schemas.ts";
import {
  checkPassCode,
  checkPassToken,
  type PassDeps,
  passKey,
  passOfVisit,
  publicPassPage,
  todayPasses,
} from "./service.ts";

export const PASS_PAGE_PATH = "/pass";
const PREFIX = "/api/Extensions/Passes";
/** Where a stored client still calls them. */
const KEPT_PREFIX = "/api/Passes";

/** How many wrong codes a guard may type in a window before the field locks for the rest of it. */
export interface PassCodeLimits {
  wrongCodes: number;
  windowMs: number;
}
export const DEFAULT_PASS_CODE_LIMITS: PassCodeLimits = { wrongCodes: 5, windowMs: 60_000 };

declare module "fastify" {
  interface FastifyInstance {
    passCodeLimits: PassCodeLimits;
    passSigner: PassSigner;
  }
}

const passCalls: FastifyPluginAsyncTypebox = async (app) => {
  const deps: PassDeps = { ...app.deps, keys: app.passSigner };

  // Wrong codes are counted per guard in a window; the one that fills it starts the lock, which
  // then lasts its own full window.
  const wrongCodes = app.createRateLimit({
    max: app.passCodeLimits.wrongCodes,
    timeWindow: app.passCodeLimits.windowMs,
    keyGenerator: (request) => `pass-codes:${callerOf(request).id}`,
  });
  const lockout = app.createRateLimit({
    max: 1,
    timeWindow: app.passCodeLimits.windowMs,
    keyGenerator: (request) => `pass-code-lock:${callerOf(request).id}`,
  });

  app.get(
    "/GetPass/:id",
    {
      schema: { params: idParams, response: { 200: passReply } },
      preHandler: app.requireRoles(UserType.resident),
    },
    (request) =>
      passOfVisit(deps, {
        visitId: request.params.id,
        householdId: residentScope(callerOf(request)).householdId,
      }),
  );

  app.get(
    "/PassKey",
    {
      schema: { response: { 200: keyReply } },
      preHandler: app.requireRoles(UserType.guard, UserType.securityManager),
    },
    async (request) => passKey(deps, callerOf(request)),
  );

  // A guard without a branch has no passes to keep, rather than a refusal.
  app.get(
    "/TodayPasses",
    { schema: { response: { 200: todayReply } }, preHandler: app.requireRoles(UserType.guard) },
    (request) => todayPasses(deps, callerOf(request).branchId),
  );

  app.post(
    "/CheckToken",
    {
      schema: { body: tokenBody, response: { 200: checkReply } },
      preHandler: app.requireRoles(UserType.guard),
    },
    (request) => checkPassToken(deps, callerOf(request), request.body.token.trim()),
  );

  app.post(
    "/CheckCode",
    {
      schema: { body: codeBody, response: { 200: checkReply } },
      preHandler: app.requireRoles(UserType.guard),
    },
    async (request) => {
      const lock = await lockout(request, { increment: false });
      if (!lock.isAllowed && lock.isExceeded) {
        return { result: "locked" as const, retryAfterSeconds: Math.max(1, Math.ceil(lock.ttl / 1000)) };
      }
      const checked = await checkPassCode(deps, callerOf(request), request.body.code.trim());
      if (checked) return checked;
      const counted = await wrongCodes(request);
      if (!counted.isAllowed && counted.remaining === 0) await lockout(request);
      return { result: "invalid" as const };
    },
  );
};

export const passRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const deps: PassDeps = { ...app.deps, keys: app.passSigner };
  const publicBase = (request: FastifyRequest) =>
    app.config.publicUrl ?? `${request.protocol}://${request.host}/`;
  await registerWithKeptPath(app, passCalls, { prefix: PREFIX, kept: KEPT_PREFIX });

  app.get(
    PASS_PAGE_PATH,
    { schema: { querystring: pageQuery }, config: { rateLimit: { max: 60, timeWindow: "1 minute" } } },
    async (request, reply) => {
      reply
        .type("text/html; charset=utf-8")
        .header("cache-control", "no-store")
        .header("referrer-policy", "no-referrer");
      const page = await publicPassPage(deps, {
        token: request.query.t?.trim() ?? "",
        base: publicBase(request),
      });
      return page.found ? page.html : reply.status(404).send(page.html);
    },
  );

  app.get(`${PASS_PAGE_PATH}.css`, async (_request, reply) =>
    reply.type("text/css; charset=utf-8").header("cache-control", "public, max-age=3600").send(PASS_PAGE_CSS),
  );
};
