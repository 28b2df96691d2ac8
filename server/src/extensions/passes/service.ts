// The life of a visit's pass: issued with the request, spent when the entry is confirmed, revoked when
// the request is rejected or deleted; what a resident and a guard's phone are told of it; the guard's
// check of a scanned token or a typed code; and the public page of a shared link.
import { randomInt } from "node:crypto";
import type { Caller } from "../../auth/authorize.ts";
import type { DbOrTx } from "../../db/database.ts";
import type { PassRow, PassStatus, VisitStatus } from "../../db/schema.ts";
import type { Deps } from "../../deps.ts";
import { notFound } from "../../errors.ts";
import { findVisit } from "../../visits/repository.ts";
import { type BlockMatch, toVisitRecord } from "../../visits/visitRecords.ts";
import { matcherForCaller } from "../blocklist/index.ts";
import { MSG } from "./messages.ts";
import { windowTexts } from "./passTimes.ts";
import type { PassSigner } from "./passTokens.ts";
import { renderPassPage, unknownPassPage } from "./publicPage.ts";
import {
  branchNameOf,
  closePass,
  expireEndedPasses,
  findOwnVisit,
  findPass,
  findPassByCode,
  holdPendingVisit,
  insertPass,
  passesOfToday,
  visitStatusOf,
} from "./repository.ts";
import { passWindow } from "./window.ts";

/** What the pass rules read: the plain dependencies and, to sign and check tokens, the pass key. */
export type PassDeps = Pick<Deps, "db" | "clock" | "config"> & { keys: PassSigner };
type IssueDeps = Pick<Deps, "db" | "clock" | "config">;

export interface IssuedVisit {
  id: number;
  branchId: number;
  requestTime: string;
}

const CODE_ATTEMPTS = 20;

/** Six random digits; never derived from the request or from the previous code. */
export const randomCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, "0");

/** Live passes whose day is over free their codes: done before the transaction that issues one,
 * so that two issues at once never wait on each other's expiries. */
export const expireEndedPassesOf = (deps: IssueDeps, branchId: number) =>
  expireEndedPasses(deps.db, branchId, deps.clock.now());

/** Issues the visit's pass in `db`, the transaction that saves the visit (or holds it pending).
 * A visit that has its pass already keeps it. */
export async function issueVisitPass(
  db: DbOrTx,
  deps: Pick<Deps, "clock" | "config">,
  visit: IssuedVisit,
): Promise<void> {
  const { config } = deps;
  const now = deps.clock.now();
  const { validFrom, validUntil } = passWindow(visit.requestTime, config.passEarlyHours, config.timeZone);
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
    const inserted = await insertPass(db, {
      requestId: visit.id,
      branchId: visit.branchId,
      code: randomCode(),
      validFrom,
      validUntil,
      at: now.toISOString(),
    });
    // Not inserted: another live pass of the branch has the code (draw again), or the visit has its pass.
    if (inserted || (await findPass(db, visit.id))) return;
  }
  throw new Error(`no free pass code in branch ${visit.branchId}`);
}

/** Spends (an entry) or revokes (a rejection, a delete) the visit's pass, in the decision's transaction. */
export const closeVisitPass = (db: DbOrTx, requestId: number, status: "spent" | "revoked", at: string) =>
  closePass(db, requestId, status, at);

/** The time a guard's phone scanned the visit's pass, when it may stand as the entry's: not ahead
 * of `now`, not before the pass opened and within its day. Undefined otherwise, or without a pass. */
export async function plausibleScanTime(
  deps: Pick<Deps, "db" | "clock">,
  visitId: number,
  scanTime: string | undefined,
): Promise<string | undefined> {
  if (scanTime === undefined) return undefined;
  const at = Date.parse(scanTime);
  const pass = Number.isNaN(at) ? undefined : await findPass(deps.db, visitId);
  if (!pass) return undefined;
  const plausible =
    at <= deps.clock.now().getTime() &&
    at >= Date.parse(pass.valid_from) &&
    at < Date.parse(pass.valid_until);
  return plausible ? new Date(at).toISOString() : undefined;
}

/** The pass of a visit of the resident's household, with its token. A visit announced before
 * passes were issued gets its pass when first asked for, while pending. */
export async function passOfVisit(deps: PassDeps, input: { visitId: number; householdId: number }) {
  const { db } = deps;
  const visit = await findOwnVisit(db, input.visitId, input.householdId);
  if (!visit) throw notFound(MSG.noPass);
  if (visit.status === 1 && !(await findPass(db, visit.id))) {
    await expireEndedPassesOf(deps, visit.branch_id);
    await db.transaction().execute(async (tx) => {
      if (!(await holdPendingVisit(tx, visit.id))) return;
      await issueVisitPass(tx, deps, {
        id: visit.id,
        branchId: visit.branch_id,
        requestTime: visit.request_time,
      });
    });
  }
  const pass = await findPass(db, visit.id);
  if (!pass) throw notFound(MSG.noPass);
  const validFrom = new Date(pass.valid_from);
  const validUntil = new Date(pass.valid_until);
  const token = await deps.keys.sign({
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
    status: statusNow(pass, visit.status, deps.clock.now()),
    branchName: await branchNameOf(db, pass.branch_id),
    timeZone: deps.config.timeZone,
  };
}

/** What a guard's phone keeps to check tokens offline. */
export const passKey = (deps: PassDeps, caller: Caller) => ({
  jwk: deps.keys.publicJwk,
  timeZone: deps.config.timeZone,
  branchId: caller.branchId,
});

/** The branch's passes whose day is not over; none for a guard without a branch. */
export async function todayPasses(deps: PassDeps, branchId: number | null) {
  if (branchId === null) return { passes: [] };
  const rows = await passesOfToday(deps.db, branchId, deps.clock.now());
  return {
    passes: rows.map((row) => ({
      requestModelId: row.request_id,
      status: closedBy(row.status, row.visit_status),
    })),
  };
}

export type PassReason = "invalid" | "expired" | "notYetValid" | "spent" | "revoked" | "otherBranch";

export type PassCheck =
  | { result: "valid"; request: ReturnType<typeof toVisitRecord>; blocked?: BlockMatch[] }
  | { result: PassReason };

/** A live pass whose visit was decided or is gone is closed whatever its row says yet. */
function closedBy(status: PassStatus, visitStatus: VisitStatus | null): PassStatus {
  if (status !== "live") return status;
  if (visitStatus === 2) return "spent";
  if (visitStatus === 1) return "live";
  return "revoked";
}

/** What a pass is worth at `now`, with its visit's status: a live one past its window reads as
 * expired before the next issue marks it so. */
function statusNow(pass: PassRow, visitStatus: VisitStatus | null, now: Date): PassStatus {
  const status = closedBy(pass.status, visitStatus);
  return status === "live" && now >= new Date(pass.valid_until) ? "expired" : status;
}

function windowReason(pass: PassRow, now: Date): "expired" | "notYetValid" | undefined {
  if (now < new Date(pass.valid_from)) return "notYetValid";
  if (now >= new Date(pass.valid_until)) return "expired";
  return undefined;
}

/** A check that found a visit also says which blocks its visitor matches. */
async function checkPass(deps: PassDeps, caller: Caller, pass: PassRow, now: Date): Promise<PassCheck> {
  if (pass.status === "spent" || pass.status === "revoked") return { result: pass.status };
  const outOfWindow = windowReason(pass, now);
  if (outOfWindow) return { result: outOfWindow };
  // Read after the pass: a decision commits the visit and its pass together, so a visit still
  // pending here was not decided when the pass was read.
  const visit = await findVisit(deps.db, pass.request_id);
  // A request removed with its resident's account leaves its pass behind.
  if (!visit) return { result: "revoked" };
  const closed = closedBy(pass.status, visit.status);
  if (closed === "spent" || closed === "revoked") return { result: closed };
  const request = toVisitRecord(visit);
  const matcher = await matcherForCaller(deps.db, caller);
  return {
    result: "valid",
    request,
    blocked: matcher.match({ name: request.visitorName, plates: [request.carNamePlate] }),
  };
}

export async function checkPassToken(deps: PassDeps, caller: Caller, token: string): Promise<PassCheck> {
  const now = deps.clock.now();
  const signed = await deps.keys.check(token, now);
  if (signed.outcome === "invalid") return { result: "invalid" };
  if (signed.claims.branchId !== caller.branchId) return { result: "otherBranch" };
  const pass = await findPass(deps.db, signed.claims.requestId);
  if (!pass) return { result: "invalid" };
  return checkPass(deps, caller, pass, now);
}

/** Undefined when the branch has no pass with the code: a wrong code, which the limit counts. */
export async function checkPassCode(
  deps: PassDeps,
  caller: Caller,
  code: string,
): Promise<PassCheck | undefined> {
  if (caller.branchId === null) return undefined;
  const pass = await findPassByCode(deps.db, caller.branchId, code);
  return pass ? checkPass(deps, caller, pass, deps.clock.now()) : undefined;
}

export const passLink = (base: string, token: string) => `${base}pass?t=${encodeURIComponent(token)}`;

/** The public page of a shared link: the token is the only key; a code is never accepted here.
 * `found` is false for every token that is not one of ours. */
export async function publicPassPage(
  deps: PassDeps,
  input: { token: string; base: string },
): Promise<{ found: boolean; html: string }> {
  const { db } = deps;
  const signed = input.token === "" ? undefined : await deps.keys.check(input.token, deps.clock.now());
  const pass =
    signed && signed.outcome !== "invalid" ? await findPass(db, signed.claims.requestId) : undefined;
  if (!signed || signed.outcome === "invalid" || !pass) return { found: false, html: unknownPassPage() };
  const { claims } = signed;
  const status = statusNow(pass, await visitStatusOf(db, pass.request_id), deps.clock.now());
  const ended = signed.outcome === "expired";
  const html = await renderPassPage({
    link: passLink(input.base, input.token),
    // Codes are unique among live passes only: an old link's code may name another visitor's pass.
    code: status === "live" && !ended ? pass.code : undefined,
    visitorName: claims.visitorName,
    branchName: await branchNameOf(db, pass.branch_id),
    window: windowTexts(claims.validFrom, claims.validUntil, deps.config.timeZone),
    status,
    ended,
  });
  return { found: true, html };
}
