// Maintenance requests (extension "maintenance"): residents file them for their household, the
// branch's service staff and managers handle them through a fixed set of statuses, and the
// household confirms the fix or reopens it.
import { fullNameOf } from "../../accounts/records.ts";
import { type Caller, residentScope } from "../../auth/authorize.ts";
import { DEFAULT_MAINTENANCE_SETTINGS, type MaintenanceSettings } from "../../config.ts";
import { violationOf } from "../../db/errors.ts";
import type { TicketLocation, TicketStatus } from "../../db/schema.ts";
import type { Deps } from "../../deps.ts";
import { AppError, badRequest, forbidden, notFound } from "../../errors.ts";
import { pushTicketToAssignee, pushTicketToHousehold, pushTicketToManagers } from "../../push/events.ts";
import { UserType } from "../../userTypes.ts";
import { wallClockAt, wallClockToInstant } from "../../wallClock.ts";
import { MSG, STATUS_NAMES } from "./messages.ts";
import {
  apartmentName,
  attachPhotos,
  closeSolvedBefore,
  commentsOf,
  deleteTicketsFiledBefore,
  deleteUnattachedPhotosBefore,
  findPhoto,
  findTicket,
  insertComment,
  insertPhoto,
  insertTicket,
  listTickets,
  nextTicketNumber,
  OPEN_STATUSES,
  photosOfTickets,
  serviceStaffOf,
  type TicketChange,
  type TicketRow,
  type TicketScope,
  ticketsForReport,
  updateTicket,
} from "./repository.ts";

const HOUR_MS = 3_600_000;
/**
 * A fixed 24 hours, not a calendar day, so the cutoffs below do not shift with daylight saving.
 */
const DAY_MS = 24 * HOUR_MS;
const LIST_LIMIT = 100;
const REPORT_MONTHS_MAX = 36;

/**
 * The defaults replace a missing section as a whole; a section that is present is used as it
 * stands, without filling in single fields.
 */
export const settingsOf = (deps: Pick<Deps, "config">): MaintenanceSettings =>
  deps.config.maintenance ?? DEFAULT_MAINTENANCE_SETTINGS;

const conflict = (message: string) => new AppError(409, message);

/** Where a caller sees requests: a resident his household's, staff their branch's, the
 * administrator every branch. */
export function scopeOf(caller: Caller): TicketScope {
  // The caller's type alone decides the kind of scope. The lookups below take the result, so what
  // a caller cannot see behaves as if it did not exist.
  if (caller.userType === UserType.resident) return residentScope(caller);
  if (caller.userType === UserType.administrator) return { everyBranch: true };
  // A staff member without a branch must still get a branch scope: -1 stands for "no branch", so a
  // null cannot turn into a wider view.
  if (caller.branchId === null) return { branchId: -1 };
  return { branchId: caller.branchId };
}

/**
 * The administrator counts as staff here, although mayHandle does not let him move a request.
 */
const isStaff = (caller: Caller) => caller.userType !== UserType.resident;

/** A request as its callers see it. */
export interface TicketView {
  /**
   * late is worked out at reading time and depends on the clock and the SLA setting, so it is not
   * part of the row. photoIds holds the request's own photos; those of a comment are listed with
   * that comment.
   */
  row: TicketRow;
  photoIds: number[];
  late: boolean;
}

export interface CommentView {
  id: number;
  authorName: string;
  byStaff: boolean;
  text: string;
  time: string;
  photoIds: number[];
}

export interface TicketDetail {
  ticket: TicketView;
  comments: CommentView[];
}

/**
 * The limit itself is still in time: with an SLA of 48 hours, a request filed exactly 48 hours ago
 * is not late, and one millisecond more makes it late. Statuses outside OPEN_STATUSES are not
 * late, however old the request.
 */
const isLate = (row: TicketRow, slaHours: number, now: Date) =>
  OPEN_STATUSES.includes(row.status) && now.getTime() - Date.parse(row.created_time) > slaHours * HOUR_MS;

export const categoriesOf = (deps: Pick<Deps, "config">) => settingsOf(deps).categories;

export async function ticketsFor(
  deps: Pick<Deps, "db" | "clock" | "config">,
  caller: Caller,
  query: { status?: TicketStatus; category?: string; late?: "true"; before?: number },
): Promise<TicketView[]> {
  const { slaHours } = settingsOf(deps);
  // One reading of the clock serves both the filter and the late flag, so the two cannot disagree
  // about a request that crosses the limit during the call.
  const now = deps.clock.now();
  // Spreading false adds no key, so a filter that was not asked for is absent from the object and
  // not present as undefined. For late, an SLA of 48 hours at noon on 3 May gives a cutoff of noon
  // on 1 May.
  const rows = await listTickets(deps.db, scopeOf(caller), {
    ...(query.status !== undefined && { status: query.status }),
    ...(query.category !== undefined && { category: query.category }),
    ...(query.late === "true" && { lateBefore: new Date(now.getTime() - slaHours * HOUR_MS).toISOString() }),
    ...(query.before !== undefined && { before: query.before }),
    limit: LIST_LIMIT,
  });
  // One query fetches the photos of the whole page, and they are shared out in memory below;
  // asking per row could mean 100 queries.
  const photos = await photosOfTickets(
    deps.db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    row,
    late: isLate(row, slaHours, now),
    photoIds: photos.filter((p) => p.ticket_id === row.id && p.comment_id === null).map((p) => p.id),
  }));
}

async function ticketOrNotFound(deps: Pick<Deps, "db">, caller: Caller, id: number): Promise<TicketRow> {
  // The scope is part of the lookup, so a request of another household or branch gives the same
  // 404 as an id that does not exist. Every call on a single request starts here, which makes this
  // the visibility check for all of them.
  const row = await findTicket(deps.db, id, scopeOf(caller));
  if (!row) throw notFound(MSG.notFound);
  return row;
}

export async function ticketDetail(
  deps: Pick<Deps, "db" | "clock" | "config">,
  caller: Caller,
  id: number,
): Promise<TicketDetail> {
  const row = await ticketOrNotFound(deps, caller, id);
  return detailOf(deps, row);
}

async function detailOf(deps: Pick<Deps, "db" | "clock" | "config">, row: TicketRow): Promise<TicketDetail> {
  // The two reads do not depend on each other and run together. All photos of the request come in
  // one list, split below: no comment_id means the request's own, otherwise the matching
  // comment's.
  const [comments, photos] = await Promise.all([
    commentsOf(deps.db, row.id),
    photosOfTickets(deps.db, [row.id]),
  ]);
  return {
    ticket: {
      row,
      late: isLate(row, settingsOf(deps).slaHours, deps.clock.now()),
      photoIds: photos.filter((p) => p.comment_id === null).map((p) => p.id),
    },
    comments: comments.map((c) => ({
      id: c.id,
      authorName: c.author_name,
      byStaff: c.by_staff === 1,
      text: c.text,
      time: c.time,
      photoIds: photos.filter((p) => p.comment_id === c.id).map((p) => p.id),
    })),
  };
}

/**
 * Used after a write, so the reply shows what is stored and not what was sent. It goes through the
 * caller's scope again.
 */
const reread = async (deps: Pick<Deps, "db" | "clock" | "config">, caller: Caller, id: number) =>
  detailOf(deps, await ticketOrNotFound(deps, caller, id));

const nameOf = (caller: Caller) => fullNameOf({ first_name: caller.firstName, last_name: caller.lastName });

/** Photos named by a caller must be his own uploads not yet attached, else nothing is written. */
async function attachOrRefuse(
  db: Parameters<typeof attachPhotos>[0],
  caller: Caller,
  photoIds: readonly number[],
  to: { ticketId: number; commentId: number | null },
): Promise<void> {
  // The count of attached photos is compared with the count of ids, so repeats must go first: [4,
  // 4, 9] becomes two ids, and two attachments are a success. An empty list expects zero. Pass a
  // transaction as db: the refusal is an exception, and it is the rollback that undoes the row
  // written before it.
  const unique = [...new Set(photoIds)];
  if ((await attachPhotos(db, caller.id, unique, to)) !== unique.length) throw badRequest(MSG.photosNotYours);
}

export interface NewTicketInput {
  category: string;
  description: string;
  location: TicketLocation;
  photoIds: number[];
}

export async function fileTicket(deps: Deps, caller: Caller, input: NewTicketInput): Promise<TicketDetail> {
  // Categories come from the settings, so the body schema can check just their length and the real
  // check is made here.
  if (!settingsOf(deps).categories.includes(input.category)) throw badRequest(MSG.badCategory);
  if (caller.branchId === null) throw forbidden(MSG.notAllowed);
  const branchId = caller.branchId;
  const at = deps.clock.now().toISOString();
  // The apartment's name and the resident's name are written into the request itself. Both the
  // name and the filing time are taken before the loop, so a retry files with the same values.
  const apartment = await apartmentName(deps.db, caller.apartmentId);
  // Two filings in a branch at once may take the same number: the unique index refuses the second,
  // which takes the next one.
  let id: number | undefined;
  // id is set once a transaction commits, which ends the loop. Attempts run from 0 to 5, so at
  // most six are made.
  for (let attempt = 0; id === undefined; attempt++) {
    try {
      id = await deps.db.transaction().execute(async (tx) => {
        // The request goes in first because the photos need its id. If a photo is refused, the
        // exception rolls the insert back and no request without its pictures remains.
        const ticketId = await insertTicket(tx, {
          branchId,
          number: await nextTicketNumber(tx, branchId),
          householdId: residentScope(caller).householdId,
          createdBy: caller.id,
          apartmentId: caller.apartmentId,
          apartmentName: apartment,
          residentName: nameOf(caller),
          category: input.category,
          description: input.description.trim(),
          location: input.location,
          at,
        });
        await attachOrRefuse(tx, caller, input.photoIds, { ticketId, commentId: null });
        return ticketId;
      });
    } catch (error) {
      // A unique violation starts a fresh transaction, which reads the next number anew. Say two
      // filings both read 17: one commits, the other fails and then finds 18. The sixth such
      // failure, or any other error such as a refused photo, goes to the caller.
      if (attempt < 5 && violationOf(error) === "unique") continue;
      throw error;
    }
  }
  // Done after the commit, so managers are not told of a request that was rolled back. Rereading
  // also yields the number, which was chosen inside the transaction: the push body reads like "18
  // - category".
  const detail = await reread(deps, caller, id);
  pushTicketToManagers(deps, {
    id,
    branchId,
    title: MSG.newTicketTitle,
    body: `${detail.ticket.row.number} - ${input.category}`,
  });
  return detail;
}

export async function addComment(
  deps: Deps,
  caller: Caller,
  id: number,
  input: { text: string; photoIds: number[] },
): Promise<TicketDetail> {
  const row = await ticketOrNotFound(deps, caller, id);
  // row.id is known to be within the caller's scope at this point; writeComment makes no such
  // check and relies on its callers for it.
  await writeComment(deps, caller, row.id, input.text, input.photoIds);
  // The household hears of staff comments; a resident's own comment sends no push from here. The
  // text is trimmed before it is cut to 100 characters, so leading blanks do not use up the space.
  if (isStaff(caller)) {
    pushTicketToHousehold(deps, {
      id: row.id,
      householdId: row.household_id,
      title: MSG.commentTitle,
      body: `${row.number} - ${input.text.trim().slice(0, 100)}`,
    });
  }
  return reread(deps, caller, id);
}

/**
 * The comment and its photos are written together: a refused photo takes the comment with it. The
 * author's name and the staff mark are stored with the comment as they are at this moment.
 */
async function writeComment(deps: Deps, caller: Caller, ticketId: number, text: string, photoIds: number[]) {
  const at = deps.clock.now().toISOString();
  await deps.db.transaction().execute(async (tx) => {
    const commentId = await insertComment(tx, {
      ticketId,
      authorId: caller.id,
      authorName: nameOf(caller),
      byStaff: isStaff(caller),
      text: text.trim(),
      at,
    });
    await attachOrRefuse(tx, caller, photoIds, { ticketId, commentId });
  });
}

/** Where each status may go by the staff's hand. */
const STAFF_MOVES: Record<TicketStatus, readonly TicketStatus[]> = {
  new: ["inProgress", "waitingResident", "solved"],
  inProgress: ["waitingResident", "solved"],
  waitingResident: ["inProgress", "solved"],
  solved: [],
  closed: [],
  cancelled: [],
};

/** A staff member handles his own branch's requests. */
function mayHandle(caller: Caller, row: TicketRow): boolean {
  // The branch is compared again although scopeOf already limits staff to theirs, so the rule
  // holds by itself. Residents and the administrator end at false.
  if (caller.userType === UserType.securityManager || caller.userType === UserType.service)
    return caller.branchId === row.branch_id;
  return false;
}

/**
 * The common way for a change to an existing request. The status read earlier goes along as the
 * expected one, so callers must pass the row on which they made their checks. Because a refused
 * change throws, whatever a caller does after this line happens just for changes that took effect.
 */
async function change(deps: Deps, row: TicketRow, changes: TicketChange): Promise<void> {
  const at = deps.clock.now().toISOString();
  // Decided on the status read: a change made meanwhile by someone else wins, and this one is refused.
  if (!(await updateTicket(deps.db, row.id, row.status, changes, at))) throw conflict(MSG.wrongStatus);
  // An assignment carries no status, so the household is not notified of it.
  if (changes.status !== undefined) {
    pushTicketToHousehold(deps, {
      id: row.id,
      householdId: row.household_id,
      title: STATUS_NAMES[changes.status],
      body: `${row.number} - ${row.category}`,
    });
  }
}

/**
 * Two separate rules share this call: cancelling belongs to the household and works from "new"
 * alone, while the other three statuses belong to the branch's staff and follow STAFF_MOVES.
 * Permission is checked before the status, so a caller without the right gets 403 whatever state
 * the request is in.
 */
export async function setStatus(
  deps: Deps,
  caller: Caller,
  id: number,
  status: "inProgress" | "waitingResident" | "solved" | "cancelled",
): Promise<TicketDetail> {
  const row = await ticketOrNotFound(deps, caller, id);
  if (status === "cancelled") {
    if (caller.userType !== UserType.resident) throw forbidden(MSG.notAllowed);
    if (row.status !== "new") throw conflict(MSG.wrongStatus);
    await change(deps, row, { status, closedTime: deps.clock.now().toISOString() });
  } else {
    if (!mayHandle(caller, row)) throw forbidden(MSG.notAllowed);
    // No list contains its own status, so asking for the present one again is a conflict too. From
    // "solved" staff have no move left: it takes the household's confirmation or reopening, or the
    // automatic closing.
    if (!STAFF_MOVES[row.status].includes(status)) throw conflict(MSG.wrongStatus);
    // solvedTime is sent along with "solved" alone. A request that was reopened and solved again
    // sends a new time, which is why the report speaks of the last solve.
    await change(deps, row, {
      status,
      ...(status === "solved" && { solvedTime: deps.clock.now().toISOString() }),
    });
  }
  return reread(deps, caller, id);
}

/**
 * "solved" is not final: the household can still reopen it, so assigning stays possible.
 */
const isFinal = (status: TicketStatus) => status === "closed" || status === "cancelled";

export async function assignTicket(
  deps: Deps,
  caller: Caller,
  id: number,
  userId: number,
): Promise<TicketDetail> {
  const row = await ticketOrNotFound(deps, caller, id);
  if (isFinal(row.status)) throw conflict(MSG.wrongStatus);
  // The list is taken for the request's branch, not the caller's, since an administrator has no
  // fixed branch. It limits the assignee to that branch's service staff.
  const staff = await serviceStaffOf(deps.db, row.branch_id);
  if (!staff.some((s) => s.id === userId)) throw badRequest(MSG.notServiceStaff);
  await change(deps, row, { assigneeId: userId });
  // Sent after the change, so a refused assignment does not reach the person named.
  pushTicketToAssignee(deps, {
    id: row.id,
    assigneeId: userId,
    title: MSG.assignedTitle,
    body: `${row.number} - ${row.category}`,
  });
  return reread(deps, caller, id);
}

export async function takeTicket(deps: Deps, caller: Caller, id: number): Promise<TicketDetail> {
  const row = await ticketOrNotFound(deps, caller, id);
  if (isFinal(row.status)) throw conflict(MSG.wrongStatus);
  // Needs no staff list as assignTicket does: the route admits service staff alone, and the scoped
  // lookup has already limited them to requests of their branch. No status changes, so no push
  // goes out.
  await change(deps, row, { assigneeId: caller.id });
  return reread(deps, caller, id);
}

export async function confirmTicket(
  deps: Deps,
  caller: Caller,
  id: number,
  input: { rating: number; comment?: string },
): Promise<TicketDetail> {
  const row = await ticketOrNotFound(deps, caller, id);
  if (row.status !== "solved") throw conflict(MSG.wrongStatus);
  // Rating and closing go in one update, so a confirmation that comes second finds the status
  // changed and cannot replace the rating.
  await change(deps, row, {
    status: "closed",
    rating: input.rating,
    closedTime: deps.clock.now().toISOString(),
  });
  // Written after the change, so a refused confirmation leaves no comment behind. A missing or
  // blank comment is skipped and not stored as empty text.
  if (input.comment?.trim()) await writeComment(deps, caller, row.id, input.comment, []);
  return reread(deps, caller, id);
}

export async function reopenTicket(
  deps: Deps,
  caller: Caller,
  id: number,
  input: { comment?: string },
): Promise<TicketDetail> {
  const row = await ticketOrNotFound(deps, caller, id);
  if (row.status !== "solved") throw conflict(MSG.wrongStatus);
  // Goes back to "inProgress" and not to "new", so the household can no longer cancel, and staff
  // may move it on as before.
  await change(deps, row, { status: "inProgress" });
  if (input.comment?.trim()) await writeComment(deps, caller, row.id, input.comment, []);
  // Managers are told separately because change notifies the household alone.
  pushTicketToManagers(deps, {
    id: row.id,
    branchId: row.branch_id,
    title: MSG.reopenedTitle,
    body: `${row.number} - ${row.category}`,
  });
  return reread(deps, caller, id);
}

/** The image type the bytes are, whatever the request called them; undefined for anything else. */
export function imageTypeOf(bytes: Buffer): string | undefined {
  // The length is checked before the bytes are compared, so a body shorter than the signature
  // falls through to undefined.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  // On a shorter body subarray returns what there is, and equals is then false, so no length check
  // is needed.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "image/png";
  // "RIFF" opens other containers too, such as WAV sound, so the name at bytes 8 to 11 has to
  // match as well. Bytes 4 to 7 hold the size and are skipped.
  if (
    bytes.length >= 12 &&
    bytes.toString("latin1", 0, 4) === "RIFF" &&
    bytes.toString("latin1", 8, 12) === "WEBP"
  )
    return "image/webp";
  return undefined;
}

export async function uploadPhoto(deps: Deps, caller: Caller, bytes: unknown): Promise<number> {
  // The body is unknown because a request may arrive as JSON or with no body at all; anything that
  // is not a Buffer ends in the 415 below. The second isBuffer test there narrows the type for the
  // compiler.
  const contentType = Buffer.isBuffer(bytes) ? imageTypeOf(bytes) : undefined;
  if (!Buffer.isBuffer(bytes) || contentType === undefined) throw new AppError(415, MSG.notAnImage);
  // A photo of exactly the limit is accepted. The route's bodyLimit uses the same product, but it
  // was fixed at registration, while this reads the setting on each call and also covers callers
  // other than the route.
  if (bytes.length > settingsOf(deps).photoMaxKb * 1024) throw new AppError(413, MSG.photoTooLarge);
  return insertPhoto(deps.db, {
    uploaderId: caller.id,
    contentType,
    bytes,
    at: deps.clock.now().toISOString(),
  });
}

/** A photo for someone of its request's household, its branch's staff or the administrator; an
 * unattached one for its uploader only. */
export async function photoFor(
  deps: Pick<Deps, "db">,
  caller: Caller,
  id: number,
): Promise<{ contentType: string; bytes: Buffer }> {
  const photo = await findPhoto(deps.db, id);
  if (!photo) throw notFound(MSG.photoNotFound);
  let allowed: boolean;
  // No household or branch means that the photo does not belong to a request yet, so the uploader
  // is the one person it can be matched to. Once attached, the uploader's id no longer counts and
  // the request's scope decides.
  if (photo.household_id === null || photo.branch_id === null) allowed = photo.uploader_id === caller.id;
  else {
    const scope = scopeOf(caller);
    allowed =
      "everyBranch" in scope ||
      ("householdId" in scope && scope.householdId === photo.household_id) ||
      ("branchId" in scope && scope.branchId === photo.branch_id);
  }
  // Not found instead of forbidden, so the answer does not reveal that the id exists.
  if (!allowed) throw notFound(MSG.photoNotFound);
  return { contentType: photo.content_type, bytes: Buffer.from(photo.bytes) };
}

/** The branch a staff call is about: a manager's own, the administrator's choice. */
function branchAskedBy(caller: Caller, branchId: number | undefined): number | undefined {
  // May be undefined, and the callers read that differently: serviceStaff refuses it, ticketReport
  // takes it as every branch. For others the branch they asked for is dropped without an error.
  if (caller.userType === UserType.administrator) return branchId;
  if (caller.branchId === null) throw forbidden(MSG.notAllowed);
  return caller.branchId;
}

export async function serviceStaff(deps: Pick<Deps, "db">, caller: Caller, branchId: number | undefined) {
  const branch = branchAskedBy(caller, branchId);
  if (branch === undefined) throw badRequest(MSG.badBranch);
  const rows = await serviceStaffOf(deps.db, branch);
  return rows.map((row) => ({ id: row.id, name: fullNameOf(row) }));
}

export interface MonthFigures {
  month: string;
  opened: number;
  solved: number;
  medianHoursToSolve: number | null;
  solvedWithinSlaShare: number | null;
  averageRating: number | null;
  byCategory: { category: string; opened: number; solved: number }[];
}

/**
 * Numbers the months in one unbroken row, so spans and steps over a new year are plain arithmetic:
 * "2024-03" is 2024 * 12 + 2 = 24290, and "2024-12" is 24299, followed by 24300 for January 2025.
 */
const monthIndex = (text: string) => Number(text.slice(0, 4)) * 12 + Number(text.slice(5, 7)) - 1;
/**
 * The reverse of monthIndex: 24290 gives the year 2024 and remainder 2, hence "2024-03".
 */
const monthText = (index: number) =>
  `${String(Math.floor(index / 12)).padStart(4, "0")}-${String((index % 12) + 1).padStart(2, "0")}`;

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  // Sorts a copy, leaving the caller's array in order. The comparison is needed because the
  // default sort compares as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An odd count has one middle value: 2, 4, 10 gives 4. An even count averages the two in the
  // middle: 1, 2, 4, 8 gives 3.
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * Two decimals, with null passed through: 2 / 3 becomes 0.67.
 */
const rounded = (value: number | null) => (value === null ? null : Math.round(value * 100) / 100);

/** Per month of the compound's clocks: filed, solved (by the month of the last solve), the hours
 * solving took, the share within the SLA and the rating of those solved. */
export async function ticketReport(
  deps: Pick<Deps, "db" | "config">,
  caller: Caller,
  query: { from: string; to: string; branchId?: number },
): Promise<MonthFigures[]> {
  const first = monthIndex(query.from);
  const last = monthIndex(query.to);
  // Both ends are included, so a difference of 35 is the full 36 months: 2022-01 to 2024-12
  // passes, 2022-01 to 2025-01 does not. The limit matters because the loop below filters all rows
  // once or more per month.
  if (last < first || last - first >= REPORT_MONTHS_MAX) throw badRequest(MSG.badMonths);
  const branch = branchAskedBy(caller, query.branchId);
  const scope: TicketScope = branch === undefined ? { everyBranch: true } : { branchId: branch };
  const { timeZone } = deps.config;
  const { slaHours } = settingsOf(deps);
  // The first instant of a month on the compound's clocks, as UTC text. Date.UTC counts months
  // from 0, which is just what index % 12 gives.
  const startOf = (index: number) =>
    new Date(wallClockToInstant(Date.UTC(Math.floor(index / 12), index % 12, 1), timeZone)).toISOString();
  // The end is the start of the month after the last, so the last month is covered whole.
  const rows = await ticketsForReport(deps.db, scope, startOf(first), startOf(last + 1));
  // The counterpart of startOf, and it must use the same zone. At UTC+3, 22:30Z on 31 March is
  // already 1 April and counts for April.
  const monthOf = (stored: string) => {
    const wall = wallClockAt(new Date(stored), timeZone);
    return Number(wall.year) * 12 + Number(wall.month) - 1;
  };
  const months: MonthFigures[] = [];
  for (let index = first; index <= last; index++) {
    // Filing and solving are counted apart: a request filed in March and solved in April adds to
    // March's opened and to April's solved, and its hours and rating go to April. A month without
    // either still gets an entry, with zeros and nulls.
    const opened = rows.filter((row) => monthOf(row.created_time) === index);
    const solved = rows.filter((row) => row.solved_time !== null && monthOf(row.solved_time) === index);
    const hours = solved.map(
      (row) => (Date.parse(row.solved_time ?? "") - Date.parse(row.created_time)) / HOUR_MS,
    );
    // Unrated requests are left out of the average, not counted as zero.
    const ratings = solved.flatMap((row) => (row.rating === null ? [] : [row.rating]));
    // Taken from the rows and not from the settings, so a category since removed from the settings
    // still shows up, and one without requests that month does not.
    const categories = [...new Set([...opened, ...solved].map((row) => row.category))].sort();
    // A solve at exactly the SLA counts as within it, in line with isLate. With an SLA of 48 and
    // solves after 10, 40 and 50 hours, the share is 2 / 3 = 0.67 and the median 40. The checks
    // for an empty list avoid dividing by zero.
    months.push({
      month: monthText(index),
      opened: opened.length,
      solved: solved.length,
      medianHoursToSolve: rounded(median(hours)),
      solvedWithinSlaShare:
        hours.length === 0 ? null : rounded(hours.filter((h) => h <= slaHours).length / hours.length),
      averageRating:
        ratings.length === 0 ? null : rounded(ratings.reduce((a, b) => a + b, 0) / ratings.length),
      byCategory: categories.map((category) => ({
        category,
        opened: opened.filter((row) => row.category === category).length,
        solved: solved.filter((row) => row.category === category).length,
      })),
    });
  }
  return months;
}

/** Solved requests nobody confirmed within TICKET_AUTOCLOSE_DAYS close. */
export function closeUnconfirmed(deps: Pick<Deps, "db" | "clock" | "config">): Promise<number> {
  const now = deps.clock.now();
  // Counted back from the same reading of the clock that is passed on as the closing time. With
  // autoCloseDays at 7, a run at noon on the 10th has noon on the 3rd as its cutoff.
  const before = new Date(now.getTime() - settingsOf(deps).autoCloseDays * DAY_MS).toISOString();
  return closeSolvedBefore(deps.db, before, now.toISOString());
}

/** Requests past TICKET_RETENTION_DAYS go with their comments and photos. */
export function removeExpiredTickets(deps: Pick<Deps, "db" | "clock" | "config">): Promise<number> {
  const before = new Date(deps.clock.now().getTime() - settingsOf(deps).retentionDays * DAY_MS).toISOString();
  return deleteTicketsFiledBefore(deps.db, before);
}

/** Photos uploaded and never attached within a day. */
export function removeUnattachedPhotos(deps: Pick<Deps, "db" | "clock">): Promise<number> {
  // The day's grace is needed because photos are uploaded before the request or comment that names
  // them; a much shorter one could remove a picture while its text is still being written.
  const before = new Date(deps.clock.now().getTime() - DAY_MS).toISOString();
  return deleteUnattachedPhotosBefore(deps.db, before);
}
