// Visitor passes: the resident's pass of a request, the guards' checks of a scanned token or a typed
// code, what a guard's phone keeps for checking offline, and the public page of a shared link.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from "fastify";
import { callerOf } from "../auth/authorize.ts";
import { notFound } from "../errors.ts";
import { windowTexts } from "../passes/passTimes.ts";
import { PASS_PAGE_CSS, renderPassPage, unknownPassPage } from "../passes/publicPage.ts";
import { findPass, passesOfToday } from "../passes/repository.ts";
import { checkPassCode, checkPassToken, issueVisitPass, type PassCheck } from "../passes/service.ts";
import { selectVisits, visitRecordSchema } from "../visits/visitRecords.ts";
import { idParams } from "./wireSchemas.ts";

export const PASS_PAGE_PATH = "/pass";

/** How many wrong codes a guard may type in a window before the field locks for the rest of it. */
export interface PassCodeLimits {
  wrongCodes: number;
  windowMs: number;
}
export const DEFAULT_PASS_CODE_LIMITS: PassCodeLimits = { wrongCodes: 5, windowMs: 60_000 };

declare module "fastify" {
  interface FastifyInstance {
    passCodeLimits: PassCodeLimits;
  }
}

const MSG = { noPass: "لا يوجد تصريح لهذا الطلب" };

const text = { type: "string" } as const;
const instant = { type: "string", format: "date-time" } as const;
const passStatus = { type: "string", enum: ["live", "spent", "revoked", "expired"] } as const;

const passReply = {
  type: "object",
  required: [
    "requestModelId",
    "code",
    "token",
    "visitorName",
    "visitorTypeName",
    "validFrom",
    "validUntil",
    "status",
    "branchName",
    "timeZone",
  ],
  additionalProperties: false,
  properties: {
    requestModelId: { type: "integer" },
    code: text,
    token: text,
    visitorName: text,
    visitorTypeName: text,
    validFrom: instant,
    validUntil: instant,
    status: passStatus,
    branchName: text,
    timeZone: text,
  },
} as const;

const checkReply = {
  type: "object",
  required: ["result"],
  additionalProperties: false,
  properties: {
    result: {
      type: "string",
      enum: ["valid", "invalid", "expired", "notYetValid", "spent", "revoked", "otherBranch", "locked"],
    },
    request: visitRecordSchema,
    retryAfterSeconds: { type: "integer" },
  },
} as const;

const keyReply = {
  type: "object",
  required: ["jwk", "timeZone", "branchId"],
  additionalProperties: false,
  properties: {
    jwk: {
      type: "object",
      required: ["kty", "crv", "x"],
      properties: { kty: text, crv: text, x: text, alg: text, use: text },
    },
    timeZone: text,
    branchId: { type: ["integer", "null"] },
  },
} as const;

const todayReply = {
  type: "object",
  required: ["passes"],
  additionalProperties: false,
  properties: {
    passes: {
      type: "array",
      items: {
        type: "object",
        required: ["requestModelId", "status"],
        additionalProperties: false,
        properties: { requestModelId: { type: "integer" }, status: passStatus },
      },
    },
  },
} as const;

// A pass token is a JWT of a few hundred characters; nothing longer can be one.
const tokenText = { type: "string", minLength: 1, maxLength: 4000 } as const;
const tokenBody = { type: "object", required: ["token"], properties: { token: tokenText } } as const;
const codeBody = {
  type: "object",
  required: ["code"],
  properties: { code: { type: "string", pattern: "^\\s*\\d{6}\\s*$" } },
} as const;
const pageQuery = { type: "object", properties: { t: { type: "string", maxLength: 4000 } } } as const;

const branchName = async (app: FastifyInstance, branchId: number) =>
  (await app.db.selectFrom("branches").select("name").where("id", "=", branchId).executeTakeFirst())?.name ??
  "";

const publicBase = (app: FastifyInstance, request: FastifyRequest) =>
  app.config.publicUrl ?? `${request.protocol}://${request.host}/`;

export const passLink = (base: string, token: string) => `${base}pass?t=${encodeURIComponent(token)}`;

export const passRoutes: FastifyPluginAsync = async (app) => {
  const zone = app.config.timeZone;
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

  app.get<{ Params: { id: number } }>(
    "/api/Passes/GetPass/:id",
    { schema: { params: idParams, response: { 200: passReply } }, preHandler: app.requireRoles(0) },
    async (request) => {
      const caller = callerOf(request);
      const visit = await selectVisits(app.db)
        .select("vr.branch_id")
        .where("vr.id", "=", request.params.id)
        .where("vr.owner_id", "=", caller.id)
        .executeTakeFirst();
      if (!visit) throw notFound(MSG.noPass);
      // A visit announced before passes were issued gets its pass when first asked for, while pending.
      if (visit.status === 1 && !(await findPass(app.db, visit.id))) {
        await issueVisitPass(app, {
          id: visit.id,
          branchId: visit.branch_id,
          requestTime: visit.request_time,
        });
      }
      const pass = await findPass(app.db, visit.id);
      if (!pass) throw notFound(MSG.noPass);
      const validFrom = new Date(pass.valid_from);
      const validUntil = new Date(pass.valid_until);
      const token = await app.passSigner.sign({
        requestId: visit.id,
        branchId: pass.branch_id,
        visitorName: visit.visitor_name,
        visitorTypeName: visit.visitor_type_name,
        validFrom,
        validUntil,
      });
      return {
        requestModelId: visit.id,
        code: pass.code,
        token,
        visitorName: visit.visitor_name,
        visitorTypeName: visit.visitor_type_name,
        validFrom: pass.valid_from,
        validUntil: pass.valid_until,
        status: pass.status === "live" && new Date() >= validUntil ? "expired" : pass.status,
        branchName: await branchName(app, pass.branch_id),
        timeZone: zone,
      };
    },
  );

  app.get(
    "/api/Passes/PassKey",
    { schema: { response: { 200: keyReply } }, preHandler: app.requireRoles(1, 2) },
    async (request) => ({
      jwk: app.passSigner.publicJwk,
      timeZone: zone,
      branchId: callerOf(request).branchId,
    }),
  );

  app.get(
    "/api/Passes/TodayPasses",
    { schema: { response: { 200: todayReply } }, preHandler: app.requireRoles(1) },
    async (request) => {
      const { branchId } = callerOf(request);
      if (branchId === null) return { passes: [] };
      const rows = await passesOfToday(app.db, branchId, new Date());
      return { passes: rows.map((row) => ({ requestModelId: row.request_id, status: row.status })) };
    },
  );

  app.post<{ Body: { token: string } }>(
    "/api/Passes/CheckToken",
    { schema: { body: tokenBody, response: { 200: checkReply } }, preHandler: app.requireRoles(1) },
    async (request): Promise<PassCheck> => checkPassToken(app, callerOf(request), request.body.token.trim()),
  );

  app.post<{ Body: { code: string } }>(
    "/api/Passes/CheckCode",
    { schema: { body: codeBody, response: { 200: checkReply } }, preHandler: app.requireRoles(1) },
    async (request) => {
      const lock = await lockout(request, { increment: false });
      if (!lock.isAllowed && lock.isExceeded) {
        return { result: "locked", retryAfterSeconds: Math.max(1, Math.ceil(lock.ttl / 1000)) };
      }
      const checked = await checkPassCode(app, callerOf(request), request.body.code.trim());
      if (checked) return checked;
      const counted = await wrongCodes(request);
      if (!counted.isAllowed && counted.remaining === 0) await lockout(request);
      return { result: "invalid" };
    },
  );

  // The public page: the token is the only key; a code is never accepted here.
  app.get<{ Querystring: { t?: string } }>(
    PASS_PAGE_PATH,
    { schema: { querystring: pageQuery }, config: { rateLimit: { max: 60, timeWindow: "1 minute" } } },
    async (request, reply) => {
      reply
        .type("text/html; charset=utf-8")
        .header("cache-control", "no-store")
        .header("referrer-policy", "no-referrer");
      const token = request.query.t?.trim() ?? "";
      const signed = token === "" ? undefined : await app.passSigner.check(token);
      const pass =
        signed && signed.outcome !== "invalid" ? await findPass(app.db, signed.claims.requestId) : undefined;
      if (!signed || signed.outcome === "invalid" || !pass) return reply.status(404).send(unknownPassPage());
      const { claims } = signed;
      return renderPassPage({
        link: passLink(publicBase(app, request), token),
        code: pass.code,
        visitorName: claims.visitorName,
        branchName: await branchName(app, pass.branch_id),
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
