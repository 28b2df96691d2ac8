// Visitor passes: the resident's pass of a request, the guards' checks of a scanned token or a typed
// code, what a guard's phone keeps for checking offline, and the public page of a shared link.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { callerOf, residentScope } from "../../auth/authorize.ts";
import { DEFAULT_PASS_CODE_FAILURES_PER_BRANCH } from "../../config.ts";
import { pushCodeGuessing } from "../../push/events.ts";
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

/** How many wrong codes a guard may type in a window before the field locks for the rest of it;
 * and the window of the branch's and the address's counts (their number is a setting). */
export interface PassCodeLimits {
  wrongCodes: number;
  windowMs: number;
  branchWindowMs: number;
}
export const DEFAULT_PASS_CODE_LIMITS: PassCodeLimits = {
  wrongCodes: 5,
  windowMs: 60_000,
  branchWindowMs: 10 * 60_000,
};

type RateLimit = ReturnType<FastifyInstance["createRateLimit"]>;

/** A count of wrong codes and the lock its last one starts, which then lasts its own full window. */
function wrongCodeLimit(
  app: FastifyInstance,
  name: string,
  max: number,
  windowMs: number,
  keyOf: (request: FastifyRequest) => string,
) {
  const counted: RateLimit = app.createRateLimit({
    max,
    timeWindow: windowMs,
    keyGenerator: (request) => `${name}:${keyOf(request)}`,
  });
  const lock: RateLimit = app.createRateLimit({
    max: 1,
    timeWindow: windowMs,
    keyGenerator: (request) => `${name}-lock:${keyOf(request)}`,
  });
  return {
    /** The milliseconds left of the lock; 0 when there is none. */
    async lockedFor(request: FastifyRequest): Promise<number> {
      const held = await lock(request, { increment: false });
      return !held.isAllowed && held.isExceeded ? held.ttl : 0;
    },
    /** Counts a wrong code; true when this one started the lock. */
    async count(request: FastifyRequest): Promise<boolean> {
      const hit = await counted(request);
      if (hit.isAllowed || hit.remaining > 0) return false;
      const started = await lock(request);
      return !started.isAllowed && !started.isExceeded;
    },
  };
}

declare module "fastify" {
  interface FastifyInstance {
    passCodeLimits: PassCodeLimits;
    passSigner: PassSigner;
  }
}

const passCalls: FastifyPluginAsyncTypebox = async (app) => {
  const deps: PassDeps = { ...app.deps, keys: app.passSigner };

  // Wrong codes are counted per guard, per branch (the guards of a gate typing codes together) and
  // per address; the one that fills a count locks code look-ups for the count's full window. Only
  // a valid pass's code is right: one of a spent, expired, revoked or future pass counts as wrong.
  const { wrongCodes, windowMs, branchWindowMs } = app.passCodeLimits;
  const perBranch = app.config.passCodeFailuresPerBranch ?? DEFAULT_PASS_CODE_FAILURES_PER_BRANCH;
  const limits = {
    guard: wrongCodeLimit(app, "pass-codes", wrongCodes, windowMs, (request) => String(callerOf(request).id)),
    branch: wrongCodeLimit(app, "pass-codes-branch", perBranch, branchWindowMs, (request) =>
      String(callerOf(request).branchId),
    ),
    address: wrongCodeLimit(app, "pass-codes-address", perBranch, branchWindowMs, (request) => request.ip),
  };
  const all = [limits.guard, limits.branch, limits.address];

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
      const caller = callerOf(request);
      const lockedMs = Math.max(...(await Promise.all(all.map((limit) => limit.lockedFor(request)))));
      if (lockedMs > 0) {
        return { result: "locked" as const, retryAfterSeconds: Math.max(1, Math.ceil(lockedMs / 1000)) };
      }
      const checked = await checkPassCode(deps, caller, request.body.code.trim());
      if (checked?.result === "valid") return checked;
      const [, branchLocked] = await Promise.all(all.map((limit) => limit.count(request)));
      if (branchLocked && caller.branchId !== null) pushCodeGuessing(app.deps, caller.branchId);
      return checked ?? { result: "invalid" as const };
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
