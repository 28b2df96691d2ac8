// The gate log's rules: a guard stages a reason before he rejects a visit through
// ChangeRequestStatus and marks an entered visitor's departure; the branch's staff read the history
// with its filters, and any reader of a visit its record with the log.
import { MSG as ACCOUNT_MSG } from "../../accounts/messages.ts";
import { type Caller, residentScope } from "../../auth/authorize.ts";
import { refusingViolations } from "../../db/errors.ts";
import type { Deps } from "../../deps.ts";
import { notFound } from "../../errors.ts";
import { UserType } from "../../userTypes.ts";
import { visitOfBranchExists } from "../../visits/repository.ts";
import { type Confirmation, confirmed, refused } from "../../wire/confirmation.ts";
import { MSG } from "./messages.ts";
import { type Period, periodDates } from "./period.ts";
import { actorOf } from "./recording.ts";
import { visitRecordsFor } from "./records.ts";
import {
  findVisitIn,
  type HistoryState,
  hasTrigramIndex,
  historyVisits,
  pendingVisitOfBranch,
  recordDeparture,
  stageRejectReason,
} from "./repository.ts";

type GateDeps = Pick<Deps, "db" | "clock" | "config">;

const HISTORY_PAGE = 200;

/** A guard without a branch finds no visit to give a reason for: the same refusal as a missing one. */
export async function stageReason(
  deps: GateDeps,
  input: { caller: Caller; visitId: number; reason: string },
): Promise<Confirmation> {
  const { db } = deps;
  const { caller, visitId } = input;
  if (caller.branchId === null) return refused(MSG.notFound);
  if (!(await pendingVisitOfBranch(db, visitId, caller.branchId))) {
    const ofBranch = await visitOfBranchExists(db, visitId, caller.branchId);
    return refused(ofBranch ? MSG.alreadyHandled : MSG.notFound);
  }
  const staged = await refusingViolations(
    async () => {
      await stageRejectReason(db, {
        visitId,
        guardId: caller.id,
        reason: input.reason.trim(),
        at: deps.clock.now().toISOString(),
      });
      return true;
    },
    // The visit was deleted by its resident meanwhile, or the guard's account.
    { foreignKey: () => false },
  );
  return staged ? confirmed(MSG.reasonStaged) : refused(MSG.notFound);
}

const DEPARTURE_REPLIES = {
  departed: confirmed(MSG.departed),
  notEntered: refused(MSG.notEntered),
  alreadyDeparted: refused(MSG.alreadyDeparted),
  missing: refused(MSG.notFound),
  accountGone: refused(ACCOUNT_MSG.accountGone),
} as const;

export async function depart(
  deps: GateDeps,
  input: { caller: Caller; visitId: number },
): Promise<Confirmation> {
  const { caller } = input;
  const branchId = caller.branchId;
  if (branchId === null) return refused(MSG.notFound);
  const guard = actorOf(caller);
  const outcome = await refusingViolations(
    () =>
      recordDeparture(deps.db, {
        visitId: input.visitId,
        branchId,
        guardId: guard.id,
        guardName: guard.name,
        at: deps.clock.now().toISOString(),
      }),
    { foreignKey: () => "accountGone" as const },
  );
  return DEPARTURE_REPLIES[outcome];
}

/** A page of the branch's visits, newest first; none for staff without a branch. */
export async function history(
  deps: GateDeps,
  input: {
    caller: Caller;
    period: Period;
    state: HistoryState;
    q?: string | undefined;
    before?: number | undefined;
  },
) {
  const { caller, period, state, before } = input;
  if (caller.branchId === null) return [];
  const now = deps.clock.now();
  const dates = periodDates(period, now, deps.config.timeZone);
  const q = input.q?.trim();
  const rows = await historyVisits(deps.db, {
    branchId: caller.branchId,
    ...(dates && { fromDate: dates.from, untilDate: dates.until }),
    state,
    overstayBefore: new Date(now.getTime() - deps.config.overstayHours * 3_600_000).toISOString(),
    ...(q && { q }),
    ...(before !== undefined && { before }),
    limit: HISTORY_PAGE,
  });
  return visitRecordsFor(deps, caller, rows);
}

/** A visit of the resident's household, or of the staff member's branch, with its log. */
export async function visitWithLog(deps: GateDeps, input: { caller: Caller; visitId: number }) {
  const { caller } = input;
  const scope =
    caller.userType === UserType.resident
      ? residentScope(caller)
      : caller.branchId === null
        ? undefined
        : { branchId: caller.branchId };
  const visit = scope && (await findVisitIn(deps.db, input.visitId, scope));
  if (!visit) throw notFound(MSG.notFound);
  const [record] = await visitRecordsFor(deps, caller, [visit]);
  return record;
}

/** Whether the history's text search reads a trigram index (pg_trgm may be missing on PostgreSQL). */
export const searchIsIndexed = (deps: Pick<Deps, "db">) => hasTrigramIndex(deps.db);
