// The walk-in state machine: a guard announces a visitor who is at the gate for an apartment of his
// branch; the apartment's residents allow or deny him from the push message or the app; the
// guard's card follows the answer, and after the walk-in timeout without one shows that the
// resident did not answer (a late answer still counts).
import type { FastifyBaseLogger } from "fastify";
import { MSG as ACCOUNT_MSG } from "../../accounts/messages.ts";
import { activeResidentsOfApartment } from "../../accounts/repository.ts";
import type { Caller } from "../../auth/authorize.ts";
import { NO_BRANCH } from "../../auth/branch.ts";
import { refusingViolations } from "../../db/errors.ts";
import type { Deps } from "../../deps.ts";
import { badRequest, notFound } from "../../errors.ts";
import { findApartment } from "../../places/repository.ts";
import { pushNewVisitRequest, pushWalkIn, pushWalkInAnswer } from "../../push/events.ts";
import { UserType } from "../../userTypes.ts";
import { pendingVisit, visitorTypeExists } from "../../visits/repository.ts";
import { type Confirmation, confirmed, refused } from "../../wire/confirmation.ts";
import { matcherForCaller } from "../blocklist/index.ts";
import { actorOf, insertVisitLogged } from "../gateLog/index.ts";
import { MSG } from "./messages.ts";
import { answerWalkIn, findWalkIn, insertWalkIn, resendWalkIn, type WalkInRow } from "./repository.ts";
import type { NewWalkIn, WalkInRecord, WalkInState } from "./schemas.ts";

/** The walk-ins push to residents and guards, and log a push that failed. */
export type WalkInDeps = Deps & { log: FastifyBaseLogger };

/** The branch a guard announces walk-ins for. */
export function guardBranch(caller: Caller): number {
  if (caller.branchId === null) throw badRequest(NO_BRANCH);
  return caller.branchId;
}

/** The state of a walk-in at `now`. */
export function walkInState(
  row: WalkInRow,
  now: Date,
  timeoutMs: number,
): { state: WalkInState; leftMs: number } {
  const leftMs = Date.parse(row.sent_time) + timeoutMs - now.getTime();
  if (row.status !== 1) return { state: row.answer === "denied" ? "denied" : "closed", leftMs };
  if (row.answer === "allowed") return { state: "allowed", leftMs };
  return { state: leftMs <= 0 ? "noAnswer" : "waiting", leftMs };
}

/** The record as the caller sees it: a guard also sees the blocks the visitor matches. */
async function recordFor(deps: WalkInDeps, caller: Caller, row: WalkInRow): Promise<WalkInRecord> {
  const { state, leftMs } = walkInState(row, deps.clock.now(), deps.config.walkInTimeoutSeconds * 1000);
  const record: WalkInRecord = {
    requestModelId: row.visit_id,
    visitorName: row.visitor_name,
    visitorTypeName: row.visitor_type_name,
    statusTypeModelId: row.status,
    walkInState: state,
    carNamePlate: row.car_plate,
    residentPhone: row.owner_phone,
    secondsLeft: state === "waiting" ? Math.ceil(leftMs / 1000) : 0,
  };
  if (caller.userType !== UserType.guard) return record;
  const matcher = await matcherForCaller(deps.db, caller);
  return {
    ...record,
    blocked: matcher.match({ name: row.visitor_name, plates: [row.car_plate, row.entry_plate] }),
  };
}

/** The walk-in of a guard's branch, or one of a resident's own apartment. */
async function walkInOf(deps: WalkInDeps, caller: Caller, visitId: number): Promise<WalkInRow> {
  const row = await findWalkIn(deps.db, visitId);
  const mine =
    row !== undefined &&
    (caller.userType === UserType.guard
      ? row.branch_id === caller.branchId
      : caller.apartmentId !== null && row.apartment_id === caller.apartmentId);
  if (!mine) throw notFound(MSG.notFound);
  return row;
}

async function askResidents(deps: WalkInDeps, row: WalkInRow): Promise<void> {
  if (row.apartment_id === null) return;
  pushWalkIn(deps, await activeResidentsOfApartment(deps.db, row.apartment_id), {
    id: row.visit_id,
    visitorName: row.visitor_name,
    visitorTypeName: row.visitor_type_name,
  });
}

export async function createWalkIn(
  deps: WalkInDeps,
  input: { caller: Caller; branchId: number; walkIn: NewWalkIn },
): Promise<WalkInRecord> {
  const { db } = deps;
  const { caller, branchId, walkIn } = input;
  const apartment = await findApartment(db, walkIn.apartmentModelId);
  if (apartment?.branch_id !== branchId) throw badRequest(MSG.apartmentNotInBranch);
  const [ownerId] = await activeResidentsOfApartment(db, apartment.id);
  if (ownerId === undefined) throw badRequest(MSG.noResident);
  if (!(await visitorTypeExists(db, walkIn.visitorTypeModelId))) throw badRequest(MSG.unknownVisitorType);
  const at = deps.clock.now().toISOString();
  const visitId = await refusingViolations(
    async () => {
      const visit = pendingVisit(ownerId, branchId, walkIn, at);
      const inserted = await insertVisitLogged(db, visit, actorOf(caller), (trx, visitId) =>
        insertWalkIn(trx, { visitId, guardId: caller.id, carPlate: walkIn.carNamePlate.trim(), at }),
      );
      return inserted.id;
    },
    // The resident, the visitor type or the guard's account went away meanwhile.
    { foreignKey: () => null },
  );
  const row = visitId === null ? undefined : await findWalkIn(db, visitId);
  if (row === undefined) throw badRequest(ACCOUNT_MSG.accountGone);
  await askResidents(deps, row);
  pushNewVisitRequest(deps, {
    id: row.visit_id,
    branchId: row.branch_id,
    visitorName: row.visitor_name,
    requestDate: walkIn.requestDate,
  });
  return recordFor(deps, caller, row);
}

export async function getWalkIn(deps: WalkInDeps, input: { caller: Caller; visitId: number }) {
  return recordFor(deps, input.caller, await walkInOf(deps, input.caller, input.visitId));
}

/** Asks the residents again while nobody has answered and the request is pending. */
export async function askAgain(deps: WalkInDeps, input: { caller: Caller; visitId: number }) {
  const { caller } = input;
  const row = await walkInOf(deps, caller, input.visitId);
  if (!(await resendWalkIn(deps.db, row.visit_id, deps.clock.now().toISOString())))
    throw badRequest(MSG.alreadyAnswered);
  const fresh = await walkInOf(deps, caller, row.visit_id);
  await askResidents(deps, fresh);
  return recordFor(deps, caller, fresh);
}

/** The residents' answer counts once, while the request is pending, even after the timeout. */
export async function answer(
  deps: WalkInDeps,
  input: { caller: Caller; visitId: number; allow: boolean },
): Promise<Confirmation> {
  const { caller, allow } = input;
  const row = await walkInOf(deps, caller, input.visitId);
  const answer = allow ? "allowed" : "denied";
  const at = deps.clock.now().toISOString();
  const answered = await refusingViolations(
    () => answerWalkIn(deps.db, { visitId: row.visit_id, answer, by: actorOf(caller), at }),
    { foreignKey: () => null },
  );
  if (answered === null) return refused(ACCOUNT_MSG.accountGone);
  if (!answered) return refused(MSG.alreadyAnswered);
  pushWalkInAnswer(deps, {
    id: row.visit_id,
    branchId: row.branch_id,
    visitorName: row.visitor_name,
    answer,
  });
  return confirmed(allow ? MSG.allowed : MSG.denied);
}
