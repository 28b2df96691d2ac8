// The `gateLog` key of visit records: the steps of a page of visits read in one query and turned
// into the record the client reads.
import type { DbOrTx } from "../db/database.ts";
import type { VisitLogRow } from "../db/schema.ts";
import { toWireDateTime } from "../time.ts";
import type { VisitRow } from "../visits/repository.ts";
import { type BlockMatch, type GateLogRecord, toVisitRecord } from "../visits/visitRecords.ts";
import { stepsOfVisits } from "./repository.ts";

export interface GateLogOptions {
  overstayHours: number;
  /** The blocklist entries matching each visit, for staff callers; none where absent. */
  blocked?: ReadonlyMap<number, BlockMatch[]>;
  now?: number;
}

const NO_MATCHES: BlockMatch[] = [];

const stepOf = (row: VisitLogRow) => ({ time: toWireDateTime(row.time), by: row.actor_name });

/** A visit's record of what the gate did, from its recorded steps. */
export function toGateLog(
  visit: VisitRow,
  steps: readonly VisitLogRow[],
  options: GateLogOptions & { now: number },
): GateLogRecord {
  const byStep = new Map(steps.map((row) => [row.step, row]));
  const created = byStep.get("created");
  const walkIn = byStep.get("walkInAllowed") ?? byStep.get("walkInDenied");
  const entered = byStep.get("entered");
  const rejected = byStep.get("rejected");
  const departed = byStep.get("departed");
  return {
    // A visit always has its creation: the request's own time where the step is missing.
    created: created ? stepOf(created) : { time: toWireDateTime(visit.created_time), by: null },
    walkIn: walkIn
      ? { answer: walkIn.step === "walkInAllowed" ? "allowed" : "denied", ...stepOf(walkIn) }
      : null,
    entered: entered ? { ...stepOf(entered), plate: entered.plate ?? "" } : null,
    rejected: rejected ? { ...stepOf(rejected), reason: rejected.reason } : null,
    departed: departed ? stepOf(departed) : null,
    overstay:
      entered !== undefined &&
      departed === undefined &&
      options.now - Date.parse(entered.time) > options.overstayHours * 3_600_000,
    blocked: options.blocked?.get(visit.id) ?? NO_MATCHES,
  };
}

/** Visit records with their `gateLog`, the steps of all of them read at once. */
export async function visitRecordsWithLog(db: DbOrTx, visits: readonly VisitRow[], options: GateLogOptions) {
  const steps = await stepsOfVisits(
    db,
    visits.map((visit) => visit.id),
  );
  const now = options.now ?? Date.now();
  return visits.map((visit) =>
    toVisitRecord(visit, toGateLog(visit, steps.get(visit.id) ?? [], { ...options, now })),
  );
}
