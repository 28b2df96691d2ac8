// The life of a visit's pass: issued with the request, spent when the entry is confirmed, revoked when
// the request is rejected or deleted; and the guard's check of a scanned token or a typed code.
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Caller } from "../auth/authorize.ts";
import type { Db } from "../db/database.ts";
import type { PassRow } from "../db/schema.ts";
import type { Deps } from "../deps.ts";
import { findVisit } from "../visits/repository.ts";
import { toVisitRecord } from "../visits/visitRecords.ts";
import type { PassSigner } from "./passTokens.ts";
import {
  closePass,
  expireEndedPasses,
  findPass,
  findPassByCode,
  insertPass,
  isLiveCode,
} from "./repository.ts";
import { passWindow } from "./window.ts";

declare module "fastify" {
  interface FastifyInstance {
    passSigner: PassSigner;
  }
}

export interface IssuedVisit {
  id: number;
  branchId: number;
  requestTime: string;
}

const CODE_ATTEMPTS = 20;

/** Six random digits; never derived from the request or from the previous code. */
export const randomCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, "0");

export async function issueVisitPass(app: Pick<Deps, "db" | "config">, visit: IssuedVisit): Promise<void> {
  const now = new Date();
  const { validFrom, validUntil } = passWindow(
    visit.requestTime,
    app.config.passEarlyHours,
    app.config.timeZone,
  );
  await expireEndedPasses(app.db, visit.branchId, now);
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
    const code = randomCode();
    if (await isLiveCode(app.db, visit.branchId, code)) continue;
    try {
      await insertPass(app.db, {
        requestId: visit.id,
        branchId: visit.branchId,
        code,
        validFrom,
        validUntil,
      });
      return;
    } catch (error) {
      // Another pass took the code in the meantime: the unique index refused it; draw again.
      if (!(await isLiveCode(app.db, visit.branchId, code))) throw error;
    }
  }
  throw new Error(`no free pass code in branch ${visit.branchId}`);
}

export const spendVisitPass = (db: Db, requestId: number) => closePass(db, requestId, "spent");
export const revokeVisitPass = (db: Db, requestId: number) => closePass(db, requestId, "revoked");

export type PassReason = "invalid" | "expired" | "notYetValid" | "spent" | "revoked" | "otherBranch";

export type PassCheck =
  { result: "valid"; request: ReturnType<typeof toVisitRecord> } | { result: PassReason };

function windowReason(pass: PassRow, now: Date): "expired" | "notYetValid" | undefined {
  if (now < new Date(pass.valid_from)) return "notYetValid";
  if (now >= new Date(pass.valid_until)) return "expired";
  return undefined;
}

async function checkPass(db: Db, pass: PassRow, now: Date): Promise<PassCheck> {
  if (pass.status === "spent" || pass.status === "revoked") return { result: pass.status };
  const outOfWindow = windowReason(pass, now);
  if (outOfWindow) return { result: outOfWindow };
  const visit = await findVisit(db, pass.request_id);
  // A request removed with its resident's account leaves its pass behind.
  if (!visit) return { result: "revoked" };
  return { result: "valid", request: toVisitRecord(visit) };
}

export async function checkPassToken(
  app: FastifyInstance,
  caller: Caller,
  token: string,
): Promise<PassCheck> {
  const now = new Date();
  const signed = await app.passSigner.check(token, now);
  if (signed.outcome === "invalid") return { result: "invalid" };
  if (signed.claims.branchId !== caller.branchId) return { result: "otherBranch" };
  const pass = await findPass(app.db, signed.claims.requestId);
  if (!pass) return { result: "invalid" };
  return checkPass(app.db, pass, now);
}

/** Undefined when the branch has no pass with the code: a wrong code, which the limit counts. */
export async function checkPassCode(
  app: FastifyInstance,
  caller: Caller,
  code: string,
): Promise<PassCheck | undefined> {
  if (caller.branchId === null) return undefined;
  const pass = await findPassByCode(app.db, caller.branchId, code);
  return pass ? checkPass(app.db, pass, new Date()) : undefined;
}
