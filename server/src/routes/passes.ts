// Visitor passes: the resident's pass of a request, the guards' checks of a scanned token or a typed
// code, what a guard's phone keeps for checking offline, and the public page of a shared link.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { Type } from "typebox";
import { type Caller, callerOf, residentScope } from "../auth/authorize.ts";
import { PASS_STATUSES } from "../db/schema.ts";
import { notFound } from "../errors.ts";
import { blockMatchesSchema, matcherForCaller } from "../extensions/blocklist/index.ts";
import { windowTexts } from "../passes/passTimes.ts";
import { PASS_PAGE_CSS, renderPassPage, unknownPassPage } from "../passes/publicPage.ts";
import { branchNameOf, findOwnVisit, findPass, passesOfToday } from "../passes/repository.ts";
import { checkPassCode, checkPassToken, issueVisitPass, type PassCheck } from "../passes/service.ts";
import { UserType } from "../userTypes.ts";
import { type BlockMatch, visitRecordSchema } from "../visits/visitRecords.ts";
import { anyText, idParams, integer } from "../wire/schemas.ts";

/**
 * Serves a visitor pass from issue to gate. The resident's call finds his visit, issues a missing
 * pass while the visit is pending, and signs a token from the stored row. Guards then send back
 * that token or the six-digit code, and a valid check also gets the blocklist matches. The public
 * page takes the token alone and combines its signed claims with the current row. The two
 * limiters, made once when the routes are registered, are shared by the calls that check codes.
 */
export const PASS_PAGE_PATH = "/pass";

/** How many wrong codes a guard may type in a window before the field locks for the rest of it. */
export interface PassCodeLimits {
  wrongCodes: number;
  /**
   * Milliseconds. The same length serves both the counting of wrong codes and the lock that
   * follows.
   */
  windowMs: number;
}
export const DEFAULT_PASS_CODE_LIMITS: PassCodeLimits = { wrongCodes: 5, windowMs: 60_000 };

/**
 * This tells TypeScript about the property only. The value itself must be on the app before
 * `passRoutes` is registered, because the limiters read it at that moment and not on each request.
 */
declare module "fastify" {
  interface FastifyInstance {
    passCodeLimits: PassCodeLimits;
  }
}

const MSG = { noPass: "لا يوجد تصريح لهذا الطلب" };

const instant = Type.String({ format: "date-time" });
const passStatus = Type.Enum([...PASS_STATUSES]);

const passReply = Type.Object(
  {
    requestModelId: integer,
    code: anyText,
    token: anyText,
    visitorName: anyText,
    visitorTypeName: anyText,
    validFrom: instant,
    validUntil: instant,
    status: passStatus,
    branchName: anyText,
    timeZone: anyText,
  },
  { additionalProperties: false },
);

/**
 * Only `result` is required: `retryAfterSeconds` comes with "locked", and `blocked` with "valid".
 */
const checkReply = Type.Object(
  {
    result: Type.Enum([
      "valid",
      "invalid",
      "expired",
      "notYetValid",
      "spent",
      "revoked",
      "otherBranch",
      "locked",
    ]),
    request: Type.Optional(visitRecordSchema),
    /** Extension "blocklist", with a found visit: the branch's entries its visitor or plate matches. */
    blocked: Type.Optional(blockMatchesSchema),
    retryAfterSeconds: Type.Optional(integer),
  },
  { additionalProperties: false },
);

/**
 * The private member of such a key, `d`, is not listed, so the serializer would leave it out even
 * if the object carried it. `branchId` is null for a caller without a branch.
 */
const keyReply = Type.Object(
  {
    jwk: Type.Object({
      kty: anyText,
      crv: anyText,
      x: anyText,
      alg: Type.Optional(anyText),
      use: Type.Optional(anyText),
    }),
    timeZone: anyText,
    branchId: Type.Union([integer, Type.Null()]),
  },
  { additionalProperties: false },
);

const todayReply = Type.Object(
  {
    passes: Type.Array(
      Type.Object({ requestModelId: integer, status: passStatus }, { additionalProperties: false }),
    ),
  },
  { additionalProperties: false },
);

// A pass token is a JWT of a few hundred characters; nothing longer can be one.
const tokenBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 4000 }) });
/**
 * Spaces around the six digits are let through, so " 123456 " passes here and the handler trims it
 * before the check.
 */
const codeBody = Type.Object({ code: Type.String({ pattern: "^\\s*\\d{6}\\s*$" }) });
/**
 * `t` is optional so that a bare link reaches the handler and gets the page for an unknown pass
 * instead of a validation error.
 */
const pageQuery = Type.Object({ t: Type.Optional(Type.String({ maxLength: 4000 })) });

const publicBase = (app: FastifyInstance, request: FastifyRequest) =>
  app.config.publicUrl ?? `${request.protocol}://${request.host}/`;

export const passLink = (base: string, token: string) => `${base}pass?t=${encodeURIComponent(token)}`;

export const passRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const zone = app.config.timeZone;

  /** A check that found a visit also says which blocks its visitor matches. */
  const withBlocks = async (
    caller: Caller,
    check: PassCheck,
  ): Promise<PassCheck & { blocked?: BlockMatch[] }> => {
    // Any other result goes back as it is, without a `blocked` key. The test also narrows the
    // type, so that `check.request` can be read below.
    if (check.result !== "valid") return check;
    const { visitorName, carNamePlate } = check.request;
    const matcher = await matcherForCaller(app.db, caller);
    return { ...check, blocked: matcher.match({ name: visitorName, plates: [carNamePlate] }) };
  };
  // Wrong codes are counted per guard in a window; the one that fills it starts the lock, which
  // then lasts its own full window.
  const wrongCodes = app.createRateLimit({
    max: app.passCodeLimits.wrongCodes,
    timeWindow: app.passCodeLimits.windowMs,
    keyGenerator: (request) => `pass-codes:${callerOf(request).id}`,
  });
  // With a maximum of 1, a single counted call is enough to use it up. It is counted only when the
  // wrong codes run out, and otherwise just looked at.
  const lockout = app.createRateLimit({
    max: 1,
    timeWindow: app.passCodeLimits.windowMs,
    keyGenerator: (request) => `pass-code-lock:${callerOf(request).id}`,
  });

  app.get(
    "/api/Passes/GetPass/:id",
    {
      schema: { params: idParams, response: { 200: passReply } },
      preHandler: app.requireRoles(UserType.resident),
    },
    async (request) => {
      // The household id is part of the lookup; a visit not found under it gives the same 404 as a
      // visit without a pass.
      const visit = await findOwnVisit(
        app.db,
        request.params.id,
        residentScope(callerOf(request)).householdId,
      );
      if (!visit) throw notFound(MSG.noPass);
      // A visit announced before passes were issued gets its pass when first asked for, while pending.
      if (visit.status === 1 && !(await findPass(app.db, visit.id))) {
        await issueVisitPass(app, {
          id: visit.id,
          branchId: visit.branch_id,
          requestTime: visit.request_time,
        });
      }
      // Read again, so that a pass issued just now and one that was there before take the same
      // path. A visit that is no longer pending and has no pass ends in the 404 below.
      const pass = await findPass(app.db, visit.id);
      if (!pass) throw notFound(MSG.noPass);
      const validFrom = new Date(pass.valid_from);
      const validUntil = new Date(pass.valid_until);
      // The token is signed anew on each call and not read from the row. It carries the stored
      // validity, so asking again does not lengthen the pass.
      const token = await app.passSigner.sign({
        requestId: visit.id,
        branchId: pass.branch_id,
        visitorName: visit.visitor_name,
        visitorTypeName: visit.visitor_type_name,
        validFrom,
        validUntil,
      });
      // A live pass past its end is told as "expired" without changing the row. The end itself
      // counts as past: valid until 18:00:00, it is expired at exactly 18:00:00. A status other
      // than "live" is kept.
      return {
        requestModelId: visit.id,
        code: pass.code,
        token,
        visitorName: visit.visitor_name,
        visitorTypeName: visit.visitor_type_name,
        validFrom: pass.valid_from,
        validUntil: pass.valid_until,
        status: pass.status === "live" && new Date() >= validUntil ? "expired" : pass.status,
        branchName: await branchNameOf(app.db, pass.branch_id),
        timeZone: zone,
      };
    },
  );

  app.get(
    "/api/Passes/PassKey",
    {
      schema: { response: { 200: keyReply } },
      preHandler: app.requireRoles(UserType.guard, UserType.securityManager),
    },
    async (request) => ({
      jwk: app.passSigner.publicJwk,
      timeZone: zone,
      branchId: callerOf(request).branchId,
    }),
  );

  app.get(
    "/api/Passes/TodayPasses",
    { schema: { response: { 200: todayReply } }, preHandler: app.requireRoles(UserType.guard) },
    async (request) => {
      const { branchId } = callerOf(request);
      // A guard without a branch gets an empty list, not an error.
      if (branchId === null) return { passes: [] };
      const rows = await passesOfToday(app.db, branchId, new Date());
      return { passes: rows.map((row) => ({ requestModelId: row.request_id, status: row.status })) };
    },
  );

  app.post(
    "/api/Passes/CheckToken",
    {
      schema: { body: tokenBody, response: { 200: checkReply } },
      preHandler: app.requireRoles(UserType.guard),
    },
    async (request) => {
      const caller = callerOf(request);
      return withBlocks(caller, await checkPassToken(app, caller, request.body.token.trim()));
    },
  );

  app.post(
    "/api/Passes/CheckCode",
    {
      schema: { body: codeBody, response: { 200: checkReply } },
      preHandler: app.requireRoles(UserType.guard),
    },
    async (request) => {
      // Looked at before the code is checked, so during a lock even a right code is answered
      // "locked". `increment: false` keeps this look from counting as a use of the limiter.
      const lock = await lockout(request, { increment: false });
      if (!lock.isAllowed && lock.isExceeded) {
        // Milliseconds are rounded up to whole seconds and never told as 0: 59,200 gives 60, and 0
        // gives 1.
        return { result: "locked" as const, retryAfterSeconds: Math.max(1, Math.ceil(lock.ttl / 1000)) };
      }
      const caller = callerOf(request);
      const checked = await checkPassCode(app, caller, request.body.code.trim());
      if (checked) return withBlocks(caller, checked);
      // Only a miss is counted, and a right code does not clear earlier misses. With the default
      // of 5, the fifth miss leaves 0 remaining and starts the lock, yet is itself still answered
      // "invalid"; the next try gets "locked".
      const counted = await wrongCodes(request);
      if (!counted.isAllowed && counted.remaining === 0) await lockout(request);
      return { result: "invalid" as const };
    },
  );

  // The public page: the token is the only key; a code is never accepted here.
  app.get(
    PASS_PAGE_PATH,
    { schema: { querystring: pageQuery }, config: { rateLimit: { max: 60, timeWindow: "1 minute" } } },
    async (request, reply) => {
      // Set before the token is looked at, so the 404 page carries them too. The address holds the
      // token and the page shows the code: `no-store` keeps the page out of caches, and
      // `no-referrer` keeps the address from being sent along to other sites.
      reply
        .type("text/html; charset=utf-8")
        .header("cache-control", "no-store")
        .header("referrer-policy", "no-referrer");
      const token = request.query.t?.trim() ?? "";
      const signed = token === "" ? undefined : await app.passSigner.check(token);
      // Only "invalid" stops here. An expired token still leads to its pass, so that the page can
      // say it has ended.
      const pass =
        signed && signed.outcome !== "invalid" ? await findPass(app.db, signed.claims.requestId) : undefined;
      if (!signed || signed.outcome === "invalid" || !pass) return reply.status(404).send(unknownPassPage());
      const { claims } = signed;
      // Visitor name and times come from the signed claims, but code and status from the row, so a
      // status changed after the link was shared shows on the next load.
      return renderPassPage({
        link: passLink(publicBase(app, request), token),
        code: pass.code,
        visitorName: claims.visitorName,
        branchName: await branchNameOf(app.db, pass.branch_id),
        window: windowTexts(claims.validFrom, claims.validUntil, zone),
        status: pass.status,
        ended: signed.outcome === "expired",
      });
    },
  );

  app.get(`${PASS_PAGE_PATH}.css`, async (_request, reply) =>
    reply.type("text/css; charset=utf-8").header("cache-control", "public, max-age=3600").send(PASS_PAGE_CSS),
  );
};
