// The `gateLog` key of visit records: the steps of a page of visits read in one query and turned
// into the record the client reads.
import type { Caller } from "../../auth/authorize.ts";
import type { DbOrTx } from "../../db/database.ts";
import type { VisitLogRow } from "../../db/schema.ts";
import type { Deps } from "../../deps.ts";
import { toWireDateTime } from "../../time.ts";
import type { VisitRow } from "../../visits/repository.ts";
import { type BlockMatch, type GateLogRecord, toVisitRecord } from "../../visits/visitRecords.ts";
import { blockedOfVisits } from "../blocklist/index.ts";
import { stepsOfVisits } from "./repository.ts";

export interface GateLogOptions {
  overstayHours: number;
  /** The blocklist entries matching each visit, for staff callers; none where absent. */
  blocked?: ReadonlyMap<number, BlockMatch[]>;
}

const NO_MATCHES: BlockMatch[] = [];
const NO_STEP = { time: "", by: null };

/** A visit's record of what the gate did, from its recorded steps. */
export function toGateLog(
  visit: VisitRow,
  steps: readonly VisitLogRow[],
  options: GateLogOptions & { now: number },
): GateLogRecord {
  const log: GateLogRecord = {
    created: NO_STEP,
    walkIn: null,
    entered: null,
    rejected: null,
    departed: null,
    overstay: false,
    blocked: options.blocked?.get(visit.id) ?? NO_MATCHES,
  };
  let enteredAt: string | undefined;
  for (const row of steps) {
    const time = toWireDateTime(row.time);
    const by = row.actor_name;
    switch (row.step) {
      case "created":
        log.created = { time, by };
        break;
      case "walkInAllowed":
      case "walkInDenied":
        log.walkIn = { answer: row.step === "walkInAllowed" ? "allowed" : "denied", time, by };
        break;
      case "entered":
        log.entered = { time, by, plate: row.plate ?? "" };
        enteredAt = row.time;
        break;
      case "rejected":
        log.rejected = { time, by, reason: row.reason };
        break;
      case "departed":
        log.departed = { time, by };
        break;
    }
  }
  // A visit always has its creation: the request's own time where the step is missing.
  if (log.created === NO_STEP) log.created = { time: toWireDateTime(visit.created_time), by: null };
  log.overstay =
    enteredAt !== undefined &&
    log.departed === null &&
    options.now - Date.parse(enteredAt) > options.overstayHours * 3_600_000;
  return log;
}

/** The records `caller` is sent: with their `gateLog`, and for staff the blocklist entries each
 * visit matches. The steps and the matches are read side by side. */
export async function visitRecordsFor(
  deps: Pick<Deps, "clock" | "config"> & { db: DbOrTx },
  caller: Caller,
  visits: readonly VisitRow[],
) {
  const [steps, blocked] = await Promise.all([
    stepsOfVisits(
      deps.db,
      visits.map((visit) => visit.id),
    ),
    blockedOfVisits(deps.db, caller, visits),
  ]);
  return recordsFrom(visits, steps, {
    overstayHours: deps.config.overstayHours,
    blocked,
    now: deps.clock.now().getTime(),
  });
}

function recordsFrom(
  visits: readonly VisitRow[],
  steps: ReadonlyMap<number, readonly VisitLogRow[]>,
  options: GateLogOptions & { now: number },
) {
  return visits.map((visit) => toVisitRecord(visit, toGateLog(visit, steps.get(visit.id) ?? [], options)));
}
