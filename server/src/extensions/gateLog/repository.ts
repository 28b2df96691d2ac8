// The gate's log of visits over the database or a transaction: recording steps, the reasons guards
// stage before a rejection, the steps of a page of visits, and the guard's history with its filters.
import { PostgresAdapter, sql } from "kysely";
import { everyColumn } from "../../db/columns.ts";
import type { DbOrTx } from "../../db/database.ts";
import type { VisitLogRow, VisitLogTable, VisitStatus, VisitStep } from "../../db/schema.ts";
import { giveTurn } from "../../db/turns.ts";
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
  "branch_id",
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

/** The branch's visits of the period and state, without the text. */
function filteredVisits(db: DbOrTx, filter: HistoryFilter) {
  let query = visitsIn(db, { branchId: filter.branchId });
  if (filter.fromDate !== undefined) query = query.where("vr.request_date", ">=", filter.fromDate);
  if (filter.untilDate !== undefined) query = query.where("vr.request_date", "<=", filter.untilDate);
  const status = STATUS_OF[filter.state];
  if (status !== undefined) query = query.where("vr.status", "=", status);
  const { state, overstayBefore } = filter;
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
  if (filter.before !== undefined) query = query.where("vr.id", "<", filter.before);
  return query;
}

const holds = (column: string, pattern: string) =>
  sql<boolean>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`;

/** A branch's visits, newest first, by period, state and text (in the visitor's name, the plate, the
 * walk-in's plate or the apartment's name, in any case). */
export function historyVisits(db: DbOrTx, filter: HistoryFilter): Promise<VisitRow[]> {
  const { q } = filter;
  if (!q) return filteredVisits(db, filter).orderBy("vr.id", "desc").limit(filter.limit).execute();
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? searchOnPostgres(db, filter, q)
    : searchOnSqlite(db, filter, q);
}

/** The text's matches as a set of ids, each part along its pg_trgm index (a scan without pg_trgm).
 * The apartments named so are read first (a compound has few): without any, the planner is not
 * left to guess how many visits they might hold. */
async function searchOnPostgres(db: DbOrTx, filter: HistoryFilter, q: string): Promise<VisitRow[]> {
  const pattern = likePattern(q);
  const apartments = (await apartmentsNamed(db, filter.branchId, pattern).execute()).map((row) => row.id);
  return filteredVisits(db, filter)
    .where("vr.id", "in", (eb) => {
      const texts = eb
        .selectFrom("visit_requests as byName")
        .select("byName.id")
        .where(holds("byName.visitor_name", pattern))
        .union(
          eb
            .selectFrom("visit_requests as byPlate")
            .select("byPlate.id")
            .where(holds("byPlate.car_plate", pattern)),
        )
        .union(
          eb.selectFrom("walk_ins as wi").select("wi.visit_id as id").where(holds("wi.car_plate", pattern)),
        );
      return apartments.length === 0
        ? texts
        : texts.union(
            eb
              .selectFrom("visit_requests as byPlace")
              .select("byPlace.id")
              .where("byPlace.apartment_id", "in", padded(apartments)),
          );
    })
    .orderBy("vr.id", "desc")
    .limit(filter.limit)
    .execute();
}

const apartmentsNamed = (db: DbOrTx, branchId: number, pattern: string) =>
  db
    .selectFrom("apartments as named")
    .innerJoin("floors as nf", "nf.id", "named.floor_id")
    .innerJoin("buildings as nb", "nb.id", "nf.building_id")
    .select("named.id")
    .where("nb.branch_id", "=", branchId)
    .where(holds("named.name", pattern));

/** Trigram matches are read this many at a time, newest first. */
const MATCHES_PER_READ = 1000;
/** Ids read by one query of a scan, where no index holds the text. */
const SCAN_WINDOW = 20_000;

/**
 * On SQLite every query holds the database (and the event loop) while it runs, so the search is
 * done in short reads with a turn between them until the page is full: the trigram table's matches
 * a thousand at a time, and what it cannot answer (the apartment's name, a text shorter than a
 * trigram) over windows of ids along the branch's index.
 */
async function searchOnSqlite(db: DbOrTx, filter: HistoryFilter, q: string): Promise<VisitRow[]> {
  const pattern = likePattern(q);
  const found = new Map<number, VisitRow>();
  const add = (rows: VisitRow[]) => {
    for (const row of rows) found.set(row.id, row);
  };
  if ([...q].length >= 3) {
    add(await trigramMatches(db, filter, q));
    const apartments = await apartmentsNamed(db, filter.branchId, pattern).execute();
    if (apartments.length > 0) {
      const ids = apartments.map((apartment) => apartment.id);
      add(await scanWindows(db, filter, (query) => query.where("vr.apartment_id", "in", ids)));
    }
  } else {
    add(
      await scanWindows(db, filter, (query) =>
        query.where((eb) =>
          eb.or([
            holds("vr.visitor_name", pattern),
            holds("vr.car_plate", pattern),
            holds("ap.name", pattern),
            eb.exists(
              eb
                .selectFrom("walk_ins as wi")
                .select("wi.visit_id")
                .whereRef("wi.visit_id", "=", "vr.id")
                .where(holds("wi.car_plate", pattern)),
            ),
          ]),
        ),
      ),
    );
  }
  return [...found.values()].sort((a, b) => b.id - a.id).slice(0, filter.limit);
}

/** The newest visits of the filter whose name, plate or walk-in plate holds `q`, through the
 * trigram table (rowid = the visit's id), newest first, a thousand matches at a time. */
async function trigramMatches(db: DbOrTx, filter: HistoryFilter, q: string): Promise<VisitRow[]> {
  const phrase = `"${q.replaceAll('"', '""')}"`;
  let below = filter.before ?? Number.MAX_SAFE_INTEGER;
  const found: VisitRow[] = [];
  for (let read = 0; ; read += 1) {
    if (read > 0) await giveTurn();
    // Newest first: the retention's deletes are at the oldest end, which this order reaches last.
    const matches = await sql<{ id: number }>`select rowid as id from visit_search
      where visit_search match ${phrase} and rowid < ${below} order by rowid desc limit ${MATCHES_PER_READ}`.execute(
      db,
    );
    const first = matches.rows[0]?.id;
    const last = matches.rows.at(-1)?.id;
    if (first === undefined || last === undefined) return found;
    found.push(
      ...(await filteredVisits(db, filter)
        .where("vr.id", "in", padded(matches.rows.map((row) => row.id)))
        .orderBy("vr.id", "desc")
        .limit(filter.limit - found.length)
        .execute()),
    );
    if (found.length >= filter.limit || matches.rows.length < MATCHES_PER_READ) return found;
    below = last;
  }
}

/** The newest visits of the filter that `narrow` keeps, read a window of ids at a time. */
async function scanWindows(
  db: DbOrTx,
  filter: HistoryFilter,
  narrow: (query: ReturnType<typeof filteredVisits>) => ReturnType<typeof filteredVisits>,
): Promise<VisitRow[]> {
  const bounds = await db
    .selectFrom("visit_requests")
    .select((eb) => [eb.fn.min("id").as("first"), eb.fn.max("id").as("last")])
    .where("branch_id", "=", filter.branchId)
    .executeTakeFirst();
  if (bounds?.first == null || bounds.last == null) return [];
  const first = Number(bounds.first);
  const found: VisitRow[] = [];
  let below = Math.min(filter.before ?? Number.MAX_SAFE_INTEGER, Number(bounds.last) + 1);
  while (below > first && found.length < filter.limit) {
    const from = Math.max(first, below - SCAN_WINDOW);
    found.push(
      ...(await narrow(filteredVisits(db, filter))
        .where("vr.id", "<", below)
        .where("vr.id", ">=", from)
        .orderBy("vr.id", "desc")
        .limit(filter.limit - found.length)
        .execute()),
    );
    below = from;
    if (below > first) await giveTurn();
  }
  return found;
}

/** Whether the history's text search has its trigram index on this database (always on SQLite). */
export async function hasTrigramIndex(db: DbOrTx): Promise<boolean> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return true;
  const found = await sql<{ n: number }>`select count(*)::int as n from pg_indexes
    where indexname = 'visit_requests_name_trgm'`.execute(db);
  return (found.rows[0]?.n ?? 0) > 0;
}

/** Pages merged after each batch of a long run of deletes: small enough to stay a short step. */
const STEP_PAGES = 3;

const searchSetting = (db: DbOrTx, name: string, value: number) =>
  sql`insert into visit_search (visit_search, rank) values (${name}, ${sql.lit(value)})`.execute(db);

/** On SQLite, runs `work` (many batches of deletes) with the trigram table's own merges held: left
 * to itself, FTS5 merges a level's segments whole inside a batch's commit (up to ~80 ms at a
 * million visits, the database held all the while). Meanwhile `step` merges a few pages in its own
 * short statement, to be called between batches. The defaults come back even if the work fails. */
export async function withSearchMergesHeld<T>(
  db: DbOrTx,
  work: (step: () => Promise<void>) => Promise<T>,
): Promise<T> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return work(async () => {});
  await searchSetting(db, "automerge", 0);
  await searchSetting(db, "crisismerge", 1000);
  try {
    return await work(async () => {
      await searchSetting(db, "merge", STEP_PAGES);
    });
  } finally {
    // FTS5's defaults.
    await searchSetting(db, "automerge", 4);
    await searchSetting(db, "crisismerge", 16);
  }
}

/** On SQLite, merges the trigram table's segments after many deletes (each leaves a mark that
 * searches read past until merged), a short step at a time with a turn between steps. */
export async function mergeSearchIndex(db: DbOrTx): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  const changes = async () =>
    Number((await sql<{ n: number }>`select total_changes() as n`.execute(db)).rows[0]?.n ?? 0);
  for (let step = 0; step < 10_000; step += 1) {
    const before = await changes();
    await searchSetting(db, "merge", STEP_PAGES);
    // Less than two changes: nothing was left to merge.
    if ((await changes()) - before < 2) return;
    await giveTurn();
  }
}
