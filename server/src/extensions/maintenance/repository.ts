// Maintenance request queries over the database or a transaction.
import type { DbOrTx } from "../../db/database.ts";
import type { TicketLocation, TicketStatus } from "../../db/schema.ts";
import { UserType } from "../../userTypes.ts";

/** Who a list or a look-up is for: a household, a branch, or every branch. */
export type TicketScope = { householdId: number } | { branchId: number } | { everyBranch: true };

/** The statuses in which a request still waits for the staff. */
export const OPEN_STATUSES: readonly TicketStatus[] = ["new", "inProgress", "waitingResident"];

/**
 * The prefix is needed because the joined accounts table has columns of the same names, such as
 * id, branch_id and status. "as const" keeps the literal names, from which Kysely derives the row
 * type.
 */
const TICKET_COLUMNS = [
  "t.id",
  "t.branch_id",
  "t.number",
  "t.household_id",
  "t.apartment_name",
  "t.resident_name",
  "t.category",
  "t.description",
  "t.location",
  "t.status",
  "t.assignee_id",
  "t.rating",
  "t.created_time",
  "t.updated_time",
  "t.solved_time",
] as const;

/**
 * A left join, so that a request without an assignee is still returned, with both assignee names
 * null.
 */
const ticketsSeen = (db: DbOrTx) =>
  db
    .selectFrom("tickets as t")
    .leftJoin("accounts as s", "s.id", "t.assignee_id")
    .select(TICKET_COLUMNS)
    .select(["s.first_name as assignee_first_name", "s.last_name as assignee_last_name"]);

/**
 * The row type follows the query itself; "& {}" takes away the undefined that findTicket gives
 * when nothing matches.
 */
export type TicketRow = Awaited<ReturnType<typeof findTicket>> & {};

/**
 * Adds the scope's condition and hands back the same builder type, so callers can go on chaining.
 * The query must name the tickets table "t", as the conditions refer to that alias.
 */
function scoped<Q extends { where: (...args: never[]) => unknown }>(query: Q, scope: TicketScope): Q {
  // biome-ignore lint/suspicious/noExplicitAny: the one condition of each scope
  const q = query as any;
  if ("householdId" in scope) return q.where("t.household_id", "=", scope.householdId);
  if ("branchId" in scope) return q.where("t.branch_id", "=", scope.branchId);
  // Only the everyBranch scope is meant to get here, and it leaves the query unrestricted. A new
  // kind of scope needs its own condition above, or it would see every branch.
  return query;
}

/**
 * A request outside the scope gives undefined, just like an id that does not exist, so the caller
 * cannot tell the two apart.
 */
export const findTicket = (db: DbOrTx, id: number, scope: TicketScope) =>
  scoped(ticketsSeen(db).where("t.id", "=", id), scope).executeTakeFirst();

/**
 * The filters given are combined with "and"; one left undefined adds no condition.
 */
export interface TicketFilter {
  status?: TicketStatus;
  category?: string;
  /** Open requests filed before this time (the late ones). */
  lateBefore?: string;
  /**
   * The paging cursor, itself excluded: if a page ended at id 21, passing 21 continues from the
   * next lower id.
   */
  before?: number;
  limit: number;
}

export function listTickets(db: DbOrTx, scope: TicketScope, filter: TicketFilter) {
  // Kysely builders are immutable, so each added condition must be assigned back or it is lost.
  let query = scoped(ticketsSeen(db), scope);
  if (filter.status !== undefined) query = query.where("t.status", "=", filter.status);
  if (filter.category !== undefined) query = query.where("t.category", "=", filter.category);
  // This adds a status condition of its own, so together with a status filter of "solved" it
  // matches nothing.
  if (filter.lateBefore !== undefined)
    query = query.where("t.status", "in", OPEN_STATUSES).where("t.created_time", "<", filter.lateBefore);
  if (filter.before !== undefined) query = query.where("t.id", "<", filter.before);
  // Newest first by id, the same column the cursor compares, so requests filed between two page
  // loads do not shift the later pages.
  return query.orderBy("t.id", "desc").limit(filter.limit).execute();
}

/**
 * Takes no scope: the caller must first have found the request within his own.
 */
export const commentsOf = (db: DbOrTx, ticketId: number) =>
  db
    .selectFrom("ticket_comments")
    .select(["id", "author_name", "by_staff", "text", "time"])
    .where("ticket_id", "=", ticketId)
    .orderBy("id")
    .execute();

/** The photos of some requests, with the comment each belongs to (null: the request's own). */
export const photosOfTickets = (db: DbOrTx, ticketIds: readonly number[]) =>
  ticketIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom("ticket_photos")
        .select(["id", "ticket_id", "comment_id"])
        .where("ticket_id", "in", ticketIds)
        .orderBy("id")
        .execute();

/**
 * The highest number in the branch plus one: 41 gives 42, and a branch with no requests gives max
 * null, hence 0 + 1 = 1.
 */
export async function nextTicketNumber(db: DbOrTx, branchId: number): Promise<number> {
  // Nothing is reserved by this read. Two filings at once can get the same number; the unique
  // index on branch and number then refuses the second insert, and the caller has to try again
  // with a fresh number.
  const row = await db
    .selectFrom("tickets")
    .select((eb) => eb.fn.max("number").as("last"))
    .where("branch_id", "=", branchId)
    .executeTakeFirst();
  return Number(row?.last ?? 0) + 1;
}

/**
 * The names are copies taken at filing, so a later renaming does not alter the request.
 */
export interface NewTicket {
  branchId: number;
  number: number;
  householdId: number;
  createdBy: number;
  apartmentId: number | null;
  apartmentName: string;
  residentName: string;
  category: string;
  description: string;
  location: TicketLocation;
  at: string;
}

/**
 * Each request starts as "new", unassigned and unrated, with the same created and updated time. A
 * number already used in the branch makes the insert throw.
 */
export async function insertTicket(db: DbOrTx, ticket: NewTicket): Promise<number> {
  const row = await db
    .insertInto("tickets")
    .values({
      branch_id: ticket.branchId,
      number: ticket.number,
      household_id: ticket.householdId,
      created_by: ticket.createdBy,
      apartment_id: ticket.apartmentId,
      apartment_name: ticket.apartmentName,
      resident_name: ticket.residentName,
      category: ticket.category,
      description: ticket.description,
      location: ticket.location,
      status: "new",
      assignee_id: null,
      rating: null,
      created_time: ticket.at,
      updated_time: ticket.at,
      solved_time: null,
      closed_time: null,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A field left out keeps its stored value. The types have no null, so a change can replace an
 * assignee or a solved time but not clear it.
 */
export interface TicketChange {
  status?: TicketStatus;
  assigneeId?: number;
  rating?: number;
  solvedTime?: string;
  closedTime?: string;
}

/** Changes a request if it is still in the status the change was decided on; false otherwise. */
export async function updateTicket(
  db: DbOrTx,
  id: number,
  from: TicketStatus,
  change: TicketChange,
  at: string,
): Promise<boolean> {
  // The check and the write are one statement. If two people both act on a "new" request and the
  // first moves it to "inProgress", the second matches no row and gets false, so his decision does
  // not overwrite the first. A change that keeps the status gets no such protection from a second
  // one like it. Spreading false adds no column, and updated_time is always set.
  const result = await db
    .updateTable("tickets")
    .set({
      updated_time: at,
      ...(change.status !== undefined && { status: change.status }),
      ...(change.assigneeId !== undefined && { assignee_id: change.assigneeId }),
      ...(change.rating !== undefined && { rating: change.rating }),
      ...(change.solvedTime !== undefined && { solved_time: change.solvedTime }),
      ...(change.closedTime !== undefined && { closed_time: change.closedTime }),
    })
    .where("id", "=", id)
    .where("status", "=", from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Writes the comment alone: the request's updated_time stays as it was. The id returned is what
 * attachPhotos needs to link the comment's photos.
 */
export async function insertComment(
  db: DbOrTx,
  comment: {
    ticketId: number;
    authorId: number;
    authorName: string;
    byStaff: boolean;
    text: string;
    at: string;
  },
): Promise<number> {
  const row = await db
    .insertInto("ticket_comments")
    .values({
      ticket_id: comment.ticketId,
      author_id: comment.authorId,
      author_name: comment.authorName,
      by_staff: comment.byStaff ? 1 : 0,
      text: comment.text,
      time: comment.at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The photo starts unattached, owned only by its uploader, until attachPhotos links it or
 * deleteUnattachedPhotosBefore removes it.
 */
export async function insertPhoto(
  db: DbOrTx,
  photo: { uploaderId: number; contentType: string; bytes: Buffer; at: string },
): Promise<number> {
  const row = await db
    .insertInto("ticket_photos")
    .values({
      uploader_id: photo.uploaderId,
      ticket_id: null,
      comment_id: null,
      content_type: photo.contentType,
      bytes: photo.bytes,
      created_time: photo.at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Attaches the uploader's unattached photos; answers how many it attached. */
export async function attachPhotos(
  db: DbOrTx,
  uploaderId: number,
  photoIds: readonly number[],
  to: { ticketId: number; commentId: number | null },
): Promise<number> {
  // An empty "in" list is not valid SQL in Postgres, so the query is skipped.
  if (photoIds.length === 0) return 0;
  // Ids of other uploaders, of attached photos or of no photo are passed over without an error, so
  // the caller must compare the count with what he asked for. A repeated id counts once: [7, 7]
  // attaches one photo and gives 1.
  const result = await db
    .updateTable("ticket_photos")
    .set({ ticket_id: to.ticketId, comment_id: to.commentId })
    .where("id", "in", photoIds)
    .where("uploader_id", "=", uploaderId)
    .where("ticket_id", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * The left join also finds a photo not yet attached, with household_id and branch_id null. No
 * access is checked here: the uploader, household and branch are returned for the caller to decide
 * by.
 */
export const findPhoto = (db: DbOrTx, id: number) =>
  db
    .selectFrom("ticket_photos as p")
    .leftJoin("tickets as t", "t.id", "p.ticket_id")
    .select(["p.id", "p.uploader_id", "p.content_type", "p.bytes", "t.household_id", "t.branch_id"])
    .where("p.id", "=", id)
    .executeTakeFirst();

/** The active service staff of a branch, by name. */
export const serviceStaffOf = (db: DbOrTx, branchId: number) =>
  db
    .selectFrom("accounts")
    .select(["id", "first_name", "last_name"])
    .where("branch_id", "=", branchId)
    .where("user_type", "=", UserType.service)
    .where("status", "=", "active")
    .orderBy("first_name")
    .orderBy("id")
    .execute();

/**
 * No apartment and an apartment that is gone both give an empty string, which fits the request's
 * required apartment_name column.
 */
export const apartmentName = async (db: DbOrTx, apartmentId: number | null): Promise<string> => {
  if (apartmentId === null) return "";
  const row = await db
    .selectFrom("apartments")
    .select("name")
    .where("id", "=", apartmentId)
    .executeTakeFirst();
  return row?.name ?? "";
};

/** Closes the requests solved before `before` that nobody confirmed; answers how many. */
export async function closeSolvedBefore(db: DbOrTx, before: string, at: string): Promise<number> {
  // The status condition matters even with a time given: a request moved out of "solved" may still
  // carry its old solved_time and must not be closed.
  const result = await db
    .updateTable("tickets")
    .set({ status: "closed", closed_time: at, updated_time: at })
    .where("status", "=", "solved")
    .where("solved_time", "<", before)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * Goes by filing time alone, so requests still open are removed too. Comments and photos follow by
 * cascade and are not in the count.
 */
export async function deleteTicketsFiledBefore(db: DbOrTx, before: string): Promise<number> {
  const result = await db.deleteFrom("tickets").where("created_time", "<", before).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * The age limit spares recent uploads whose request or comment has yet to be sent.
 */
export async function deleteUnattachedPhotosBefore(db: DbOrTx, before: string): Promise<number> {
  const result = await db
    .deleteFrom("ticket_photos")
    .where("ticket_id", "is", null)
    .where("created_time", "<", before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** What the report counts: the requests of a scope filed before `to` and filed or solved from `from`. */
export function ticketsForReport(db: DbOrTx, scope: TicketScope, from: string, to: string) {
  // For March, a request filed in February and solved in March is included, while one filed and
  // solved in February is not. solved_time has no upper bound here, so one filed in February and
  // solved in May comes back as well; the caller must check each time against the period before
  // counting it.
  const query = db
    .selectFrom("tickets as t")
    .select(["t.category", "t.created_time", "t.solved_time", "t.rating", "t.status"])
    .where("t.created_time", "<", to)
    .where((eb) => eb.or([eb("t.created_time", ">=", from), eb("t.solved_time", ">=", from)]));
  return scoped(query, scope).execute();
}
