// Extension "gateReports": the entries per day of a range and the range's visits as a CSV file,
// for the security manager (his branch) and the administrator (every branch, or the one he names).
import type { Transform } from "node:stream";
import type { Deps } from "../../deps.ts";
import { badRequest, forbidden } from "../../errors.ts";
import { csvStream } from "./csv.ts";
import { type DayRange, dayRange } from "./days.ts";
import { EXPORT_HEADER, exportRow } from "./exportRows.ts";
import { MSG } from "./messages.ts";
import { entriesPerDay, type ReportBranch, visitsForExport } from "./repository.ts";

export interface ReportQuery {
  /** The caller's branch; undefined for the administrator, who sees every branch. */
  callerBranch: number | undefined;
  /** The branch asked for, if any. */
  branchId?: number | undefined;
  from: string;
  to: string;
}

/** Whose visits a report covers: the administrator's choice, or the caller's own branch. */
function branchOfReport({ callerBranch, branchId }: ReportQuery): ReportBranch {
  if (callerBranch === undefined) return branchId;
  if (branchId !== undefined && branchId !== callerBranch) throw forbidden(MSG.otherBranch);
  return callerBranch;
}

function rangeOf(deps: Pick<Deps, "config">, query: ReportQuery): DayRange {
  const range = dayRange(query.from.trim(), query.to.trim(), deps.config.timeZone);
  if ("refused" in range) throw badRequest(range.refused);
  return range;
}

export async function entriesReport(deps: Pick<Deps, "db" | "config">, query: ReportQuery) {
  const branchId = branchOfReport(query);
  const range = rangeOf(deps, query);
  return { from: range.from, to: range.to, days: await entriesPerDay(deps.db, branchId, range.days) };
}

/** The range's visits as CSV text, read from the database as the stream is read. */
export function visitsExport(
  deps: Pick<Deps, "db" | "config">,
  query: ReportQuery,
): { from: string; to: string; csv: Transform } {
  const branchId = branchOfReport(query);
  const { from, to } = rangeOf(deps, query);
  async function* rows() {
    for await (const visit of visitsForExport(deps.db, branchId, from, to)) yield exportRow(visit);
  }
  return { from, to, csv: csvStream(EXPORT_HEADER, rows()) };
}
