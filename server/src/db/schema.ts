// Row types of every table, as Kysely sees them. The same columns exist on SQLite and PostgreSQL:
// - identifiers are 32-bit integers assigned by the database (`Generated`);
// - flags are integers 0/1 (SQLite has no boolean type, so both engines store the same values);
// - times are ISO-8601 texts: creation and change times in UTC with "Z" (see time.ts), the
//   visit's own `request_time` as the local text the resident's client sent.
import type { Generated, Insertable, Selectable, Updateable } from "kysely";
import type { UserType } from "../userTypes.ts";

/** waiting: a sign-up not yet approved; rejected: a sign-up refused with a note. */
export type AccountStatus = "waiting" | "active" | "disabled" | "rejected";

/** 1 pending, 2 accepted (entry confirmed, plate recorded), 3 rejected. */
export type VisitStatus = 1 | 2 | 3;

export type Flag = 0 | 1;

export interface AccountsTable {
  id: Generated<number>;
  /** The account name as typed at sign-up ("email" on the wire). */
  account_name: string;
  /**
   * account_name trimmed and lower-cased; unique, used for login and the uniqueness check. A rejected
   * sign-up's is freed to "REJECTED:" and its id, which no name gives.
   */
  account_key: string;
  /** Staff only: a second name to sign in with, as typed at creation. */
  login_name: string | null;
  /** login_name trimmed and lower-cased; unique, and no account's account_key. */
  login_key: string | null;
  /** "scrypt$N$r$p$salt$hash", see auth/passwords.ts. */
  password_hash: string;
  user_type: UserType;
  first_name: string;
  last_name: string;
  phone: string;
  birthday: string;
  gender: string;
  id_card_no: string;
  no_of_family: string;
  /** Residents only. */
  apartment_id: number | null;
  /** Residents (the branch of their apartment) and staff of types 1, 2, 4; null for the administrator. */
  branch_id: number | null;
  status: AccountStatus;
  reject_note: string | null;
  rejected_time: string | null;
  created_time: string;
  modified_time: string;
  /** The push registration token sent at login, sign-up or creation. */
  device_token: string | null;
  /** A family member's holder: the resident who signed up for the apartment; null for everyone else. */
  holder_id: Generated<number | null>;
  /** The holder's last member number (member names are "<holder's name>-<n>"). */
  member_seq: Generated<number>;
  /** Tokens signed in another generation are refused; a password change or reset moves it on. */
  token_generation: Generated<number>;
  /** 1 after a staff reset, until the account sets a password of its own. */
  must_change_password: Generated<Flag>;
  /** When the temporary password was set; it signs in for TEMP_PASSWORD_HOURS from then. */
  temporary_password_time: Generated<string | null>;
  /** SHA-256 (hex) of the one-time link given with the temporary password; null once used. */
  password_link_hash: Generated<string | null>;
}

export interface BranchesTable {
  id: Generated<number>;
  name: string;
  is_active: Flag;
  created_time: string;
}

export interface BuildingsTable {
  id: Generated<number>;
  branch_id: number;
  name: string;
  sort: number;
  is_active: Flag;
  created_time: string;
}

export interface FloorsTable {
  id: Generated<number>;
  building_id: number;
  name: string;
  is_active: Flag;
  created_time: string;
}

export interface ApartmentsTable {
  id: Generated<number>;
  floor_id: number;
  name: string;
  notes: string;
  is_active: Flag;
  created_time: string;
}

export interface VisitorTypesTable {
  id: Generated<number>;
  name: string;
  created_time: string;
}

export interface VisitRequestsTable {
  id: Generated<number>;
  /** The resident who announced the visit; null once his account is deleted (the gate's record stays). */
  owner_id: number | null;
  /** The owner's branch when the request was made; the guards of this branch handle it. */
  branch_id: number;
  visitor_name: string;
  visitor_type_id: number;
  car_type: string;
  /** Recorded by the guard on acceptance. */
  car_plate: string | null;
  person_no: string;
  /** The visit's local date-time as the resident's client sent it. */
  request_time: string;
  /** "yyyy-MM-dd" */
  request_date: string;
  notes: string;
  status: VisitStatus;
  /** When a guard changed the status, and who. */
  confirm_time: string | null;
  changed_by: number | null;
  created_time: string;
  /** The owner's apartment and name when the visit was made, stored by the database at insert. */
  apartment_id: Generated<number | null>;
  owner_first_name: Generated<string | null>;
  owner_last_name: Generated<string | null>;
}

export interface NotificationsTable {
  id: Generated<number>;
  recipient_id: number;
  sender_id: number | null;
  title: string;
  body: string;
  /** 1 until the recipient opens it. */
  is_new: Generated<Flag>;
  created_time: string;
}

/** allowed: the resident let the visitor in (the guard still confirms the entry); denied: the
 * request was closed as rejected by the resident. */
export type WalkInAnswer = "allowed" | "denied";

/** A visit request made by a guard for a visitor at the gate, waiting for the resident. */
export interface WalkInsTable {
  visit_id: number;
  guard_id: number | null;
  /** The plate the guard noted at the gate; offered again when he confirms the entry. */
  car_plate: string;
  /** When the resident was last asked (the answer is due WALKIN_TIMEOUT_SECONDS later). */
  sent_time: string;
  answer: WalkInAnswer | null;
  answered_by: number | null;
  answered_time: string | null;
}

/** Device tokens issued by the built-in push relay. */
export interface PushRelayTokensTable {
  token: string;
  created_time: string;
  last_seen_time: string;
}

/** A push message for relay tokens, written once; its id is the event id of every stream carrying it. */
export interface PushMessagesTable {
  /** A bigint on PostgreSQL, read as text there: the repository turns it into a number. */
  id: Generated<number | string>;
  /** JSON of the notification and data. */
  payload: string;
  created_time: string;
}

/** A relay token a push message is for. */
export interface PushMessageRecipientsTable {
  message_id: number | string;
  token: string;
}

/** The older release's outbox, one copy of a message per token: still written by its instances
 * during a rolling upgrade, only pruned by this one. */
export interface PushOutboxTable {
  /** A bigint on PostgreSQL, read as text there: the repository turns it into a number. */
  id: Generated<number | string>;
  token: string;
  /** JSON of the notification and data. */
  payload: string;
  created_time: string;
}

/** A counter of one rate limit and key, until `window_ends` (milliseconds since the epoch). */
export interface RateLimitsTable {
  key: string;
  hits: number;
  window_ends: number | string;
}

/** Keys generated once and shared by every instance (the token secret, the pass signing key). */
export interface ServerKeysTable {
  name: string;
  value: string;
  created_time: string;
}

/** Counts kept by triggers in the same transaction as the rows they count (migration 0004). */
export interface RowCountsTable {
  counter: "visits_by_owner" | "visits_by_branch" | "waiting_by_branch" | "unread_by_user";
  scope_id: number;
  /** The visit status, 0 for the counters that have none. */
  status: number;
  n: number;
}

/** live until spent (entry confirmed), revoked (request rejected or deleted) or expired (window over). */
export const PASS_STATUSES = ["live", "spent", "revoked", "expired"] as const;
export type PassStatus = (typeof PASS_STATUSES)[number];

export interface PassesTable {
  /** The visit request's id; one pass per request, kept when the request is deleted. */
  request_id: number;
  branch_id: number;
  /** Six digits, unique among the branch's live passes. */
  code: string;
  status: PassStatus;
  valid_from: string;
  valid_until: string;
  created_time: string;
  closed_time: string | null;
}

/** The steps of a visit the gate's log records, each at most once per visit. */
export const VISIT_STEPS = [
  "created",
  "walkInAllowed",
  "walkInDenied",
  "entered",
  "rejected",
  "departed",
] as const;
export type VisitStep = (typeof VISIT_STEPS)[number];

/** One recorded step of a visit; the actor's name is kept as it was when his account goes. */
export interface VisitLogTable {
  id: Generated<number>;
  visit_id: number;
  step: VisitStep;
  time: string;
  actor_id: number | null;
  actor_name: string | null;
  /** entered: the plate recorded at entry ("" when none). */
  plate: string | null;
  /** rejected: the reason the guard gave, if any. */
  reason: string | null;
  /** The visit's branch, set by the database when a step is recorded. */
  branch_id: Generated<number | null>;
}

/** A reason a guard gave before rejecting a visit; his next rejection of it takes it. */
export interface StagedRejectReasonsTable {
  visit_id: number;
  guard_id: number;
  reason: string;
  staged_time: string;
}

/** What a blocklist entry blocks: a visitor name, or a car plate. */
export const BLOCK_KINDS = ["name", "plate"] as const;
export type BlockKind = (typeof BLOCK_KINDS)[number];

/** A visitor name or plate a security manager blocked for his branch. */
export interface BlockedVisitorsTable {
  id: Generated<number>;
  branch_id: number;
  kind: BlockKind;
  /** As the manager typed it, trimmed. */
  value: string;
  /** The value as matching compares it: lower-cased, without blanks. */
  value_key: string;
  reason: string;
  created_by: number | null;
  /** The manager's name when he added it; kept when his account goes. */
  created_by_name: string;
  created_time: string;
}

/** Where a maintenance request's fault is: in the apartment, or in the common parts. */
export const TICKET_LOCATIONS = ["inside", "common"] as const;
export type TicketLocation = (typeof TICKET_LOCATIONS)[number];

export const TICKET_STATUSES = [
  "new",
  "inProgress",
  "waitingResident",
  "solved",
  "closed",
  "cancelled",
] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

/** A maintenance request of a household, handled by its branch's staff. */
export interface TicketsTable {
  id: Generated<number>;
  branch_id: number;
  /** Shown to people; per branch from 1. */
  number: number;
  /** The household's holder (the account itself for a holder). */
  household_id: number;
  created_by: number | null;
  apartment_id: number | null;
  /** The apartment's and resident's names when it was filed. */
  apartment_name: string;
  resident_name: string;
  category: string;
  description: string;
  location: TicketLocation;
  status: TicketStatus;
  assignee_id: number | null;
  rating: number | null;
  created_time: string;
  updated_time: string;
  /** The last time it reached solved; null until then. */
  solved_time: string | null;
  closed_time: string | null;
}

export interface TicketCommentsTable {
  id: Generated<number>;
  ticket_id: number;
  author_id: number | null;
  /** The author's name as it was. */
  author_name: string;
  by_staff: Flag;
  text: string;
  time: string;
}

/** An uploaded photo: its uploader's until a request (and maybe a comment of it) refers to it. */
export interface TicketPhotosTable {
  id: Generated<number>;
  /** Null once the uploader's account is gone. */
  uploader_id: number | null;
  ticket_id: number | null;
  comment_id: number | null;
  content_type: string;
  bytes: Buffer;
  created_time: string;
}

export interface Database {
  accounts: AccountsTable;
  branches: BranchesTable;
  buildings: BuildingsTable;
  floors: FloorsTable;
  apartments: ApartmentsTable;
  visitor_types: VisitorTypesTable;
  visit_requests: VisitRequestsTable;
  notifications: NotificationsTable;
  push_relay_tokens: PushRelayTokensTable;
  push_outbox: PushOutboxTable;
  push_messages: PushMessagesTable;
  push_message_recipients: PushMessageRecipientsTable;
  rate_limits: RateLimitsTable;
  server_keys: ServerKeysTable;
  row_counts: RowCountsTable;
  passes: PassesTable;
  walk_ins: WalkInsTable;
  visit_log: VisitLogTable;
  staged_reject_reasons: StagedRejectReasonsTable;
  blocked_visitors: BlockedVisitorsTable;
  tickets: TicketsTable;
  ticket_comments: TicketCommentsTable;
  ticket_photos: TicketPhotosTable;
}

export type AccountRow = Selectable<AccountsTable>;
export type NewAccount = Insertable<AccountsTable>;
export type AccountUpdate = Updateable<AccountsTable>;
export type BranchRow = Selectable<BranchesTable>;
export type BuildingRow = Selectable<BuildingsTable>;
export type FloorRow = Selectable<FloorsTable>;
export type ApartmentRow = Selectable<ApartmentsTable>;
export type VisitorTypeRow = Selectable<VisitorTypesTable>;
export type VisitRequestRow = Selectable<VisitRequestsTable>;
export type NewVisitRequest = Insertable<VisitRequestsTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type NewNotification = Insertable<NotificationsTable>;
export type PassRow = Selectable<PassesTable>;
export type VisitLogRow = Selectable<VisitLogTable>;
export type BlockedVisitorRow = Selectable<BlockedVisitorsTable>;
