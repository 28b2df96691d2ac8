// The records of the maintenance extension: a resident's request for a repair (a ticket), its
// comments, and the managers' monthly figures.
import { DecodeException, type Fields, JsonRecord, listItem } from "../../../models/decode";
import type { DateTime } from "../../../tools/DateTime";

/**
 * The single list of statuses: the type is derived from it and the decoder accepts nothing else. A
 * status added here does not compile until `STATUS_LABELS` and `STAFF_MOVES` have an entry for it.
 */
export const TICKET_STATUSES = [
  "new",
  "inProgress",
  "waitingResident",
  "solved",
  "closed",
  "cancelled",
] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

export const STATUS_LABELS: Record<TicketStatus, string> = {
  new: "جديد",
  inProgress: "قيد التنفيذ",
  waitingResident: "بانتظار الساكن",
  solved: "تم الحل",
  closed: "مغلق",
  cancelled: "ملغي",
};

/**
 * Works as the statuses do: the list gives the type and the accepted values, and the labels must
 * cover each one.
 */
export const LOCATIONS = ["inside", "common"] as const;
export type TicketLocation = (typeof LOCATIONS)[number];

export const LOCATION_LABELS: Record<TicketLocation, string> = {
  inside: "داخل الشقة",
  common: "مرافق عامة",
};

/** The statuses staff set by hand, each by a control of its own. */
export const STAFF_STATUSES = ["inProgress", "waitingResident", "solved"] as const;
/**
 * Narrower than `TicketStatus`, so a table of moves cannot offer staff "new", "closed" or
 * "cancelled" as a target.
 */
export type StaffStatus = (typeof STAFF_STATUSES)[number];

/** Where staff may move a ticket from each status; the backend refuses the rest. */
const STAFF_MOVES: Record<TicketStatus, readonly StaffStatus[]> = {
  new: ["inProgress", "waitingResident", "solved"],
  inProgress: ["waitingResident", "solved"],
  waitingResident: ["inProgress", "solved"],
  solved: [],
  closed: [],
  cancelled: [],
};

/**
 * An empty list means staff have no move left, as from "solved". A ticket waiting for the resident
 * can go back to "inProgress", but no status offers itself.
 */
export const staffMovesFrom = (status: TicketStatus): readonly StaffStatus[] => STAFF_MOVES[status];

/**
 * Used both for a ticket's assignee and for the list of staff.
 */
export class Person {
  declare readonly id: number;
  declare readonly name: string;

  constructor(fields: Fields<Person>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "Person"): Person {
    const r = new JsonRecord(json, path);
    return new Person({ id: r.integer("id"), name: r.text("name") });
  }
}

/**
 * Null is a ticket without a rating and must be looked for before `integer`, which demands a
 * number. A given rating is a whole number from 1 to 5, so 0 is refused, not read as unrated.
 */
function rating(r: JsonRecord, key: string, path: string): number | null {
  const value = r.any(key);
  if (value === null) return null;
  const n = r.integer(key);
  if (n < 1 || n > 5) throw new DecodeException(`${path}.${key}: expected 1 to 5, got ${n}`);
  return n;
}

/**
 * A ticket as the backend sent it, in lists and in its detail alike. The fields are only declared;
 * the constructor copies the values in, and they are not meant to change afterwards.
 */
export class Ticket {
  declare readonly id: number;
  declare readonly number: number;
  /** The branch of the household that filed it: its staff are the ones to assign. */
  declare readonly branchId: number;
  declare readonly category: string;
  declare readonly description: string;
  declare readonly location: TicketLocation;
  declare readonly status: TicketStatus;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime;
  /**
   * Taken from the reply as it is; nothing here works it out from the dates.
   */
  declare readonly late: boolean;
  /**
   * Null while nobody is assigned.
   */
  declare readonly assignee: Person | null;
  declare readonly apartment: string;
  declare readonly residentName: string;
  declare readonly rating: number | null;
  /**
   * Ids only, not the pictures themselves.
   */
  declare readonly photoIds: number[];

  constructor(fields: Fields<Ticket>) {
    Object.assign(this, fields);
  }

  /**
   * The first key that does not fit throws, so there is no half-read ticket. An unknown status
   * such as "open" is refused too, which means a new status at the backend must be added to
   * `TICKET_STATUSES` before such tickets can be read.
   */
  static fromJson(json: unknown, path = "Ticket"): Ticket {
    const r = new JsonRecord(json, path);
    return new Ticket({
      id: r.integer("id"),
      number: r.integer("number"),
      branchId: r.integer("branchId"),
      category: r.text("category"),
      description: r.text("description"),
      location: r.oneOf("location", LOCATIONS),
      status: r.oneOf("status", TICKET_STATUSES),
      createdAt: r.dateTime("createdAt"),
      updatedAt: r.dateTime("updatedAt"),
      late: r.boolean("late"),
      assignee: r.optionalRecord("assignee", Person.fromJson),
      apartment: r.text("apartment"),
      residentName: r.text("residentName"),
      rating: rating(r, "rating", path),
      photoIds: r.list("photoIds", listItem.integer),
    });
  }
}

/**
 * One entry of a ticket's thread. `byStaff` tells the two sides apart, since the author is given
 * by name alone.
 */
export class TicketComment {
  declare readonly id: number;
  declare readonly authorName: string;
  declare readonly byStaff: boolean;
  declare readonly text: string;
  declare readonly time: DateTime;
  declare readonly photoIds: number[];

  constructor(fields: Fields<TicketComment>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "TicketComment"): TicketComment {
    const r = new JsonRecord(json, path);
    return new TicketComment({
      id: r.integer("id"),
      authorName: r.text("authorName"),
      byStaff: r.boolean("byStaff"),
      text: r.text("text"),
      time: r.dateTime("time"),
      photoIds: r.list("photoIds", listItem.integer),
    });
  }
}

/**
 * The ticket together with its thread. Readers of nested records extend the path, so a fault
 * inside reads like `TicketDetail.ticket.status`.
 */
export class TicketDetail {
  declare readonly ticket: Ticket;
  declare readonly comments: TicketComment[];

  constructor(fields: Fields<TicketDetail>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "TicketDetail"): TicketDetail {
    const r = new JsonRecord(json, path);
    return new TicketDetail({
      ticket: r.record("ticket", Ticket.fromJson),
      comments: r.list("comments", TicketComment.fromJson),
    });
  }
}

/**
 * One unreadable ticket fails the whole list, and the message names it by its index, as in
 * `tickets[1].number`.
 */
export class TicketList {
  declare readonly tickets: Ticket[];

  constructor(fields: Fields<TicketList>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "TicketList"): TicketList {
    return new TicketList({ tickets: new JsonRecord(json, path).list("tickets", Ticket.fromJson) });
  }
}

/**
 * These replies are plain enough to need no class: the wrapping record is opened, its one key is
 * read, and the fixed name given here opens the error messages.
 */
export const decodeCategories = (json: unknown): string[] =>
  new JsonRecord(json, "Categories").list("categories", listItem.text);

export const decodeStaff = (json: unknown): Person[] =>
  new JsonRecord(json, "ServiceStaff").list("staff", Person.fromJson);

export const decodePhotoId = (json: unknown): number => new JsonRecord(json, "Photo").integer("photoId");

/** The filters of a ticket list; absent ones are not sent. */
export interface TicketFilter {
  status?: TicketStatus;
  category?: string;
  late?: boolean;
  before?: number;
}

/**
 * Builds the end of the address, with its "?" included, so a caller can append it as it is; no
 * filters give an empty text. URLSearchParams does the escaping, which Arabic category names need.
 */
export function ticketQuery(filter: TicketFilter): string {
  const query = new URLSearchParams();
  if (filter.status) query.set("status", filter.status);
  if (filter.category) query.set("category", filter.category);
  // False counts as no filter: the query can ask for late tickets but not for those on time.
  if (filter.late) query.set("late", "true");
  // Compared with undefined, not tested for truth, so a 0 would still be sent.
  if (filter.before !== undefined) query.set("before", String(filter.before));
  const text = query.toString();
  return text === "" ? "" : `?${text}`;
}
