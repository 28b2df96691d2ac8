// What the gate's reports read: entries per day of a range, and the visits of a range with every
// step their log holds, page by page so that a year of a busy compound never sits in memory whole.
import { sql } from "kysely";
import { fullNameOf } from "../../accounts/records.ts";
import type { DbOrTx } from "../../db/database.ts";
import type { VisitLogRow, VisitStep } from "../../db/schema.ts";
import { selectVisits } from "../../visits/repository.ts";
import type { ZoneDay } from "./days.ts";

/** One branch's visits, or every branch's when undefined. */
export type ReportBranch = number | undefined;

/** How many visits were let in on each day (its start included, its end not), zeros included. */
export async function entriesPerDay(
  db: DbOrTx,
  branchId: ReportBranch,
  days: readonly ZoneDay[],
): Promise<{ date: string; entries: number }[]> {
  // The days as a table, so that one query counts each day's entries along the log's (step, time) index.
  const dayTable = sql<{ column1: string; column2: string; column3: string }>`(values ${sql.join(
    days.map((day) => sql`(${day.date}, ${day.start}, ${day.end})`),
  )})`.as("d");
  const rows = await db
    .selectFrom(dayTable)
    .select((eb) => [
      "d.column1 as date",
      eb
        .selectFrom("visit_log as vl")
        .innerJoin("visit_requests as vr", "vr.id", "vl.visit_id")
        .where("vl.step", "=", "entered")
        .whereRef("vl.time", ">=", "d.column2")
        .whereRef("vl.time", "<", "d.column3")
        .$if(branchId !== undefined, (query) => query.where("vr.branch_id", "=", branchId as number))
        .select((count) => count.fn.countAll().as("n"))
        .as("entries"),
    ])
    .execute();
  const counted = new Map(rows.map((row) => [row.date, Number(row.entries ?? 0)]));
  return days.map((day) => ({ date: day.date, entries: counted.get(day.date) ?? 0 }));
}

/** A visit as the export writes it: the request, its places and people, and its recorded steps. */
export interface ExportVisit {
  id: number;
  visitorName: string;
  visitorType: string;
  building: string;
  floor: string;
  apartment: string;
  resident: string;
  requestDate: string;
  steps: Partial<Record<VisitStep, Pick<VisitLogRow, "time" | "actor_name" | "plate" | "reason">>>;
}

export const EXPORT_PAGE = 500;

/** The visits whose date is in from..to (both included), in id order, one page at a time. */
export async function* visitsForExport(
  db: DbOrTx,
  branchId: ReportBranch,
  from: string,
  to: string,
  pageSize = EXPORT_PAGE,
): AsyncGenerator<ExportVisit> {
  let after = 0;
  for (;;) {
    const page = await selectVisits(db)
      .where("vr.request_date", ">=", from)
      .where("vr.request_date", "<=", to)
      .where("vr.id", ">", after)
      .$if(branchId !== undefined, (query) => query.where("vr.branch_id", "=", branchId as number))
      .orderBy("vr.id")
      .limit(pageSize)
      .execute();
    const last = page.at(-1);
    if (last === undefined) return;
    const steps = await stepsOf(
      db,
      page.map((visit) => visit.id),
    );
    for (const visit of page) {
      yield {
        id: visit.id,
        visitorName: visit.visitor_name,
        visitorType: visit.visitor_type_name,
        building: visit.building_name ?? "",
        floor: visit.floor_name ?? "",
        apartment: visit.apartment_name ?? "",
        resident: fullNameOf(visit),
        requestDate: visit.request_date,
        steps: steps.get(visit.id) ?? {},
      };
    }
    if (page.length < pageSize) return;
    after = last.id;
  }
}

async function stepsOf(db: DbOrTx, visitIds: number[]) {
  const rows = await db
    .selectFrom("visit_log")
    .select(["visit_id", "step", "time", "actor_name", "plate", "reason"])
    .where("visit_id", "in", visitIds)
    .execute();
  const byVisit = new Map<number, ExportVisit["steps"]>();
  for (const { visit_id, step, ...recorded } of rows) {
    const steps = byVisit.get(visit_id) ?? {};
    steps[step] = recorded;
    byVisit.set(visit_id, steps);
  }
  return byVisit;
}
