// The gate's log of visits over the database or a transaction: recording steps, the reasons guards
// stage before a rejection, the steps of a page of visits, and the guard's history with its filters.
import { sql } from "kysely";
import { everyColumn } from "../../db/columns.ts";
import type { DbOrTx } from "../../db/database.ts";
import type { VisitLogRow, VisitLogTable, VisitStatus, VisitStep } from "../../db/schema.ts";
import { likePattern, type VisitRow, type VisitScope, visitsIn } from "../../visits/repository.ts";

export interface StepEntry {
  visitId: number;
  step: VisitStep;
  at: string;
  actorId: number | null;
  actorName: string | null;
  plate?: string | null;
  reason?: string | null;
}

/** Records a step; a second record of the same step of a visit fails on the unique key, so that
 * the change it goes with rolls back. */
export async function recordStep(db: DbOrTx, entry: StepEntry): Promise<void> {
  await db
    .insertInto("visit_log")
    .values({
      visit_id: entry.visitId,
      step: entry.step,
      time: entry.at,
      actor_id: entry.actorId,
      actor_name: entry.actorName,
      plate: entry.plate ?? null,
      reason: entry.reason ?? null,
    })
    .execute();
}

/** The id lists of a page are padded to one of a few lengths: each length is a statement of its own. */
const padded = (ids: readonly number[]): number[] => {
  let size = 8;
  while (size < ids.length) size *= 2;
  const last = ids[ids.length - 1] as number;
  return [...ids, ...Array<number>(size - ids.length).fill(last)];
};

const LOG_COLUMNS = everyColumn<VisitLogTable>()([
  "id",
  "visit_id",
  "step",
  "time",
  "actor_id",
  "actor_name",
  "plate",
  "reason",
]);

/** Every recorded step of the visits, in one query. */
export async function stepsOfVisits(
  db: DbOrTx,
  visitIds: readonly number[],
): Promise<Map<number, VisitLogRow[]>> {
  const steps = new Map<number, VisitLogRow[]>();
  if (visitIds.length === 0) return steps;
  const rows = await db
    .selectFrom("visit_log")
    .select(LOG_COLUMNS)
    .where("visit_id", "in", padded(visitIds))
    .execute();
  for (const row of rows) {
    const list = steps.get(row.visit_id);
    if (list) list.push(row);
    else steps.set(row.visit_id, [row]);
  }
  return steps;
}

/** Stages the guard's reason for his next rejection of the visit, replacing one he gave before. */
export async function stageRejectReason(
  db: DbOrTx,
  staged: { visitId: number; guardId: number; reason: string; at: string },
): Promise<void> {
  await db
    .insertInto("staged_reject_reasons")
    .values({
      visit_id: staged.visitId,
      guard_id: staged.guardId,
      reason: staged.reason,
      staged_time: staged.at,
    })
    .onConflict((oc) =>
      oc.columns(["visit_id", "guard_id"]).doUpdateSet({ reason: staged.reason, staged_time: staged.at }),
    )
    .execute();
}

/** Takes the reason the guard staged for the visit, if any; the visit is closed, so every guard's
 * staged reason for it goes. */
export async function takeRejectReason(db: DbOrTx, visitId: number, guardId: number): Promise<string | null> {
  const taken = await db
    .deleteFrom("staged_reject_reasons")
    .where("visit_id", "=", visitId)
    .returning(["guard_id", "reason"])
    .execute();
  return taken.find((row) => row.guard_id === guardId)?.reason ?? null;
}

/** Whether the visit is pending and of the branch. */
export const pendingVisitOfBranch = async (db: DbOrTx, visitId: number, branchId: number) =>
  (await db
    .selectFrom("visit_requests")
    .select("id")
    .where("id", "=", visitId)
    .where("branch_id", "=", branchId)
    .where("status", "=", 1)
    .executeTakeFirst()) !== undefined;

/** A visit of a household's or a branch's, with its record's fields. */
export const findVisitIn = (db: DbOrTx, visitId: number, scope: VisitScope) =>
  visitsIn(db, scope).where("vr.id", "=", visitId).executeTakeFirst();

export type DepartOutcome = "departed" | "notEntered" | "alreadyDeparted" | "missing";

/** Records the departure of an entered visit of the branch, once: of two guards at once, one
 * inserts the row and the other's insert finds the unique key taken and does nothing. */
export async function recordDeparture(
  db: DbOrTx,
  departure: { visitId: number; branchId: number; guardId: number; guardName: string; at: string },
): Promise<DepartOutcome> {
  const inserted = await db
    .insertInto("visit_log")
    .columns(["visit_id", "step", "time", "actor_id", "actor_name"])
    .expression(
      db
        .selectFrom("visit_requests")
        .select([
          "id",
          sql.lit("departed").as("step"),
          sql.val(departure.at).as("time"),
          sql.val(departure.guardId).as("actor_id"),
          sql.val(departure.guardName).as("actor_name"),
        ])
        .where("id", "=", departure.visitId)
        .where("branch_id", "=", departure.branchId)
        .where("status", "=", 2),
    )
    .onConflict((oc) => oc.columns(["visit_id", "step"]).doNothing())
    .returning("id")
    .executeTakeFirst();
  if (inserted) return "departed";
  const visit = await db
    .selectFrom("visit_requests")
    .select("status")
    .where("id", "=", departure.visitId)
    .where("branch_id", "=", departure.branchId)
    .executeTakeFirst();
  if (!visit) return "missing";
  return visit.status === 2 ? "alreadyDeparted" : "notEntered";
}

export const HISTORY_STATES = ["all", "pending", "entered", "departed", "overstay", "rejected"] as const;
export type HistoryState = (typeof HISTORY_STATES)[number];

export interface HistoryFilter {
  branchId: number;
  /** Visits on or after this date ("yyyy-MM-dd"), and on or before `untilDate`. */
  fromDate?: string;
  untilDate?: string;
  state: HistoryState;
  /** Entered before this stored time counts as an overstay. */
  overstayBefore: string;
  /** Trimmed text to look for in the visitor's name, the plate or the apartment's name. */
  q?: string;
  before?: number;
  limit: number;
}

const STATUS_OF: Partial<Record<HistoryState, VisitStatus>> = {
  pending: 1,
  entered: 2,
  overstay: 2,
  rejected: 3,
};

/** A branch's visits, newest first, by period, state and text. */
export function historyVisits(db: DbOrTx, filter: HistoryFilter): Promise<VisitRow[]> {
  let query = visitsIn(db, { branchId: filter.branchId });
  if (filter.fromDate !== undefined) query = query.where("vr.request_date", ">=", filter.fromDate);
  if (filter.untilDate !== undefined) query = query.where("vr.request_date", "<=", filter.untilDate);
  const status = STATUS_OF[filter.state];
  if (status !== undefined) query = query.where("vr.status", "=", status);
  const { state, overstayBefore, q } = filter;
  if (state === "departed" || state === "entered" || state === "overstay") {
    query = query.where((eb) => {
      const step = (name: VisitStep) =>
        eb
          .selectFrom("visit_log as log")
          .select("log.id")
          .whereRef("log.visit_id", "=", "vr.id")
          .where("log.step", "=", name);
      if (state === "departed") return eb.exists(step("departed"));
      const inside = eb.not(eb.exists(step("departed")));
      return state === "entered"
        ? inside
        : eb.and([inside, eb.exists(step("entered").where("log.time", "<", overstayBefore))]);
    });
  }
  if (q) {
    const pattern = likePattern(q);
    const holds = (column: string) =>
      sql<boolean>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`;
    query = query.where((eb) =>
      eb.or([
        holds("vr.visitor_name"),
        holds("vr.car_plate"),
        holds("ap.name"),
        eb.exists(
          eb
            .selectFrom("walk_ins as wi")
            .select("wi.visit_id")
            .whereRef("wi.visit_id", "=", "vr.id")
            .where(holds("wi.car_plate")),
        ),
      ]),
    );
  }
  if (filter.before !== undefined) query = query.where("vr.id", "<", filter.before);
  return query.orderBy("vr.id", "desc").limit(filter.limit).execute();
}
