// What the gate's reports read: entries per day of a range, and the visits of a range with every
// step their log holds, page by page so that a year of a busy compound never sits in memory whole.
import { sql } from "kysely";
import { fullNameOf } from "../../accounts/records.ts";
import type { DbOrTx } from "../../db/database.ts";
import type { VisitLogRow, VisitStep } from "../../db/schema.ts";
import { giveTurn } from "../../db/turns.ts";
import { selectVisits } from "../../visits/repository.ts";
import type { ZoneDay } from "./days.ts";

/** One branch's visits, or every branch's when undefined. */
export type ReportBranch = number | undefined;

/** Days counted by one query: a month of a busy branch's entries is a short read of the index. */
const DAYS_PER_QUERY = 31;

/** How many visits were let in on each day (its start included, its end not), zeros included. A
 * long range is counted a month at a time, the event loop getting a turn between months. */
export async function entriesPerDay(
  db: DbOrTx,
  branchId: ReportBranch,
  days: readonly ZoneDay[],
): Promise<{ date: string; entries: number }[]> {
  const counted = new Map<string, number>();
  for (let first = 0; first < days.length; first += DAYS_PER_QUERY) {
    if (first > 0) await giveTurn();
    for (const row of await countEntries(db, branchId, days.slice(first, first + DAYS_PER_QUERY)))
      counted.set(row.date, Number(row.entries ?? 0));
  }
  return days.map((day) => ({ date: day.date, entries: counted.get(day.date) ?? 0 }));
}

/** The days as a table, so that one query counts each day's entries along the log's (branch, step,
 * time) index, or (step, time) for every branch. */
function countEntries(db: DbOrTx, branchId: ReportBranch, days: readonly ZoneDay[]) {
  const dayTable = sql<{ column1: string; column2: string; column3: string }>`(values ${sql.join(
    days.map((day) => sql`(${day.date}, ${day.start}, ${day.end})`),
  )})`.as("d");
  return db
    .selectFrom(dayTable)
    .select((eb) => [
      "d.column1 as date",
      eb
        .selectFrom("visit_log as vl")
        .where("vl.step", "=", "entered")
        .whereRef("vl.time", ">=", "d.column2")
        .whereRef("vl.time", "<", "d.column3")
        .$if(branchId !== undefined, (query) => query.where("vl.branch_id", "=", branchId as number))
        .select((count) => count.fn.countAll().as("n"))
        .as("entries"),
    ])
    .execute();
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

/** Visits of one page: its reads and its CSV take a few milliseconds. */
export const EXPORT_PAGE = 100;
/** Ids one page's query reads at most, whatever share of them is in the range. */
export const EXPORT_WINDOW = 20_000;

/** The visits whose date is in from..to (both included), in id order, one page at a time. The ids
 * are read a window at a time along the primary key, so that no query reads more than a window of
 * rows however few of them are in the range; the event loop gets a turn between pages. */
export async function* visitsForExport(
  db: DbOrTx,
  branchId: ReportBranch,
  from: string,
  to: string,
  pageSize = EXPORT_PAGE,
  window = EXPORT_WINDOW,
): AsyncGenerator<ExportVisit> {
  const bounds = await db
    .selectFrom("visit_requests")
    .select((eb) => [eb.fn.min("id").as("first"), eb.fn.max("id").as("last")])
    .$if(branchId !== undefined, (query) => query.where("branch_id", "=", branchId as number))
    .executeTakeFirst();
  if (bounds?.first == null || bounds.last == null) return;
  const last = Number(bounds.last);
  let after = Number(bounds.first) - 1;
  while (after < last) {
    const until = Math.min(after + window, last);
    const page = await selectVisits(db)
      .where("vr.id", ">", after)
      .where("vr.id", "<=", until)
      // Written so that no index of the branch or the date is taken over the key's range.
      .where(sql<string>`${sql.ref("vr.request_date")} || ''`, ">=", from)
      .where(sql<string>`${sql.ref("vr.request_date")} || ''`, "<=", to)
      .$if(branchId !== undefined, (query) =>
        query.where(sql<number>`${sql.ref("vr.branch_id")} + 0`, "=", branchId as number),
      )
      .orderBy("vr.id")
      .limit(pageSize)
      .execute();
    after = page.length < pageSize ? until : (page.at(-1)?.id ?? until);
    if (page.length > 0) {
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
    }
    await giveTurn();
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
