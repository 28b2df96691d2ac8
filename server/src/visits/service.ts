// The rules of visit requests: a resident announces a visitor (pending), the guards of his branch
// confirm the entry (recording the plate) or reject it; lists, search and deletion. The list
// filters are explained in the README ("Visit lists").
import { MSG as ACCOUNT_MSG } from "../accounts/messages.ts";
import { type Caller, residentScope } from "../auth/authorize.ts";
import { refusingViolations } from "../db/errors.ts";
import type { Deps } from "../deps.ts";
import { badRequest, forbidden } from "../errors.ts";
import {
  actorOf,
  decideVisitLogged,
  insertVisitLogged,
  visitRecordsFor,
} from "../extensions/gateLog/index.ts";
import {
  closeVisitPass,
  expireEndedPassesOf,
  issueVisitPass,
  plausibleScanTime,
} from "../extensions/passes/index.ts";
import { done, type Outcome, refusedWith } from "../outcome.ts";
import { pushNewVisitRequest, pushVisitStatusChanged } from "../push/events.ts";
import { UserType } from "../userTypes.ts";
import { LIST_CAP } from "../wire/schemas.ts";
import { MSG } from "./messages.ts";
import {
  deleteOwnVisit,
  findVisit,
  listVisitorTypes,
  listVisits,
  pendingVisit,
  searchVisits,
  type VisitorFields,
  type VisitRow,
  type VisitScope,
  visitOfBranchExists,
  visitorTypeExists,
} from "./repository.ts";

type VisitRecords = Awaited<ReturnType<typeof visitRecordsFor>>;

const recordsOf = (deps: Deps, caller: Caller, rows: VisitRow[]) => visitRecordsFor(deps, caller, rows);

/** A resident's new request, with its pass; the guards of his branch are told. The request, its
 * log step and its pass are saved together, and the reply is read in the same transaction: once it
 * has committed nothing is left to fail, so a saved visit is never answered as an outage. */
export async function createVisit(deps: Deps, caller: Caller, visitor: VisitorFields): Promise<VisitRecords> {
  const { db } = deps;
  const branchId = caller.branchId;
  if (branchId === null) throw badRequest(MSG.noApartment);
  await expireEndedPassesOf(deps, branchId);
  let records: VisitRecords = [];
  const inserted = await refusingViolations(
    () =>
      insertVisitLogged(
        db,
        pendingVisit(caller.id, branchId, visitor, deps.clock.now().toISOString()),
        actorOf(caller),
        async (trx, visitId) => {
          await issueVisitPass(trx, deps, { id: visitId, branchId, requestTime: visitor.requestTime });
          const stored = await findVisit(trx, visitId);
          if (stored) records = await visitRecordsFor({ ...deps, db: trx }, caller, [stored]);
        },
      ),
    { foreignKey: () => null },
  );
  if (inserted === null) {
    // The visitor type does not exist, or the resident's account was deleted meanwhile.
    const typeExists = await visitorTypeExists(db, visitor.visitorTypeModelId);
    throw badRequest(typeExists ? ACCOUNT_MSG.accountGone : MSG.unknownVisitorType);
  }
  pushNewVisitRequest(deps, {
    id: inserted.id,
    branchId: inserted.branch_id,
    visitorName: inserted.visitor_name,
    requestDate: inserted.request_date,
  });
  return records;
}

export interface VisitListQuery {
  isAll: boolean;
  statusTypeId: 0 | 1 | 2 | 3;
  /** 0 for as many as a list holds. */
  pageSize: number;
  /** Only requests older than this one (keyset paging, newest first). */
  before?: number | undefined;
}

/** A resident's household's requests, or a staff member's branch's (none for one without a branch). */
export async function visitList(deps: Deps, caller: Caller, query: VisitListQuery): Promise<VisitRecords> {
  let scope: VisitScope;
  switch (caller.userType) {
    case UserType.resident:
      scope = residentScope(caller);
      break;
    case UserType.guard:
    case UserType.securityManager:
      if (caller.branchId === null) return [];
      scope = { branchId: caller.branchId };
      break;
    case UserType.administrator:
    case UserType.service:
      throw forbidden();
    default: {
      const unknownType: never = caller.userType;
      throw new Error(`unknown user type ${unknownType}`);
    }
  }
  const { isAll, statusTypeId, pageSize, before } = query;
  const status = isAll || statusTypeId === 0 ? undefined : statusTypeId;
  const limit = pageSize === 0 ? LIST_CAP : Math.min(pageSize, LIST_CAP);
  return recordsOf(deps, caller, await listVisits(deps.db, scope, status, limit, before));
}

/** The newest requests of the caller's branch and a status whose visitor's name holds `visitorName`. */
export async function visitSearch(
  deps: Deps,
  caller: Caller,
  query: { visitorName: string; status: 1 | 2 | 3 },
): Promise<VisitRecords> {
  if (caller.branchId === null) return [];
  const rows = await searchVisits(deps.db, caller.branchId, query.status, query.visitorName.trim(), LIST_CAP);
  return recordsOf(deps, caller, rows);
}

/** The guard's confirmation (2, with the plate) or rejection (3) of a pending request of his branch.
 * A decision his phone kept while offline carries the time its pass was scanned, which stands as
 * the decision's time when it is plausible. */
export async function decideVisit(
  deps: Deps,
  caller: Caller,
  decision: { visitId: number; status: 2 | 3; carPlate: string; scanTime?: string | undefined },
): Promise<Outcome> {
  const { db } = deps;
  const { visitId, status } = decision;
  const branchId = caller.branchId;
  if (branchId === null) return refusedWith(MSG.notFound);
  const at = (await plausibleScanTime(deps, visitId, decision.scanTime)) ?? deps.clock.now().toISOString();
  const changed = await refusingViolations(
    () =>
      decideVisitLogged(
        db,
        { visitId, branchId, status, carPlate: status === 2 ? decision.carPlate.trim() : null, at },
        actorOf(caller),
        (trx, id) => closeVisitPass(trx, id, status === 2 ? "spent" : "revoked", at),
      ),
    // The guard's own account was deleted meanwhile.
    { foreignKey: () => null },
  );
  if (changed === null) return refusedWith(ACCOUNT_MSG.accountGone);
  if (!changed) {
    return refusedWith(
      (await visitOfBranchExists(db, visitId, branchId)) ? MSG.alreadyHandled : MSG.notFound,
    );
  }
  pushVisitStatusChanged(deps, {
    id: changed.id,
    ownerId: changed.owner_id,
    visitorName: changed.visitor_name,
    status,
    reason: changed.reason,
  });
  return done(status === 2 ? MSG.accepted : MSG.rejected);
}

/** Deletes a request of the resident's household while it is still pending, with its pass. */
export async function deleteVisit(deps: Deps, caller: Caller, visitId: number): Promise<Outcome> {
  const householdId = residentScope(caller).householdId;
  const at = deps.clock.now().toISOString();
  const outcome = await deps.db.transaction().execute(async (trx) => {
    const deleted = await deleteOwnVisit(trx, visitId, householdId);
    if (deleted === "deleted") await closeVisitPass(trx, visitId, "revoked", at);
    return deleted;
  });
  switch (outcome) {
    case "deleted":
      return done(MSG.deleted);
    case "handled":
      return refusedWith(MSG.cannotDeleteHandled);
    case "missing":
      return refusedWith(MSG.notFound);
  }
}

/** The visitor types of the create-visit screen, seeded at first start. */
export const visitorTypes = (deps: Pick<Deps, "db">) => listVisitorTypes(deps.db);
