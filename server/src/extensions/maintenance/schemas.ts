// The wire shapes of the maintenance calls.
import { Type } from "typebox";
import {
  TICKET_LOCATIONS,
  TICKET_STATUSES,
  type TicketLocation,
  type TicketStatus,
} from "../../db/schema.ts";
import { anyText, flag, id, integer, name, text } from "../../wire/schemas.ts";

/**
 * Type.Unsafe takes its TypeScript type from the parameter and its check from the enum, and the
 * compiler does not compare the two. Building the enum from the shared constant keeps them
 * together.
 */
const status = Type.Unsafe<TicketStatus>({ type: "string", enum: [...TICKET_STATUSES] });
const location = Type.Unsafe<TicketLocation>({ type: "string", enum: [...TICKET_LOCATIONS] });
/**
 * Required wherever it is used, so a caller without pictures sends an empty array. Repeats count
 * towards the three: [7, 7, 7, 8] is refused here, while [7, 7, 8] passes and is reduced to two
 * ids in attachOrRefuse.
 */
const photoIds = Type.Array(id, { maxItems: 3 });
/**
 * The fixed width matters, since monthIndex cuts the text by position: "2024-03" passes, "2024-3"
 * and "2024-13" do not.
 */
const month = Type.String({ pattern: "^\\d{4}-(0[1-9]|1[0-2])$" });

const person = Type.Object({ id: integer, name: anyText });

export const ticket = Type.Object({
  id: integer,
  number: integer,
  branchId: integer,
  category: anyText,
  description: anyText,
  location,
  status,
  createdAt: anyText,
  updatedAt: anyText,
  late: flag,
  assignee: Type.Union([person, Type.Null()]),
  apartment: anyText,
  residentName: anyText,
  rating: Type.Union([integer, Type.Null()]),
  photoIds: Type.Array(integer),
});

const comment = Type.Object({
  id: integer,
  authorName: anyText,
  byStaff: flag,
  text: anyText,
  time: anyText,
  photoIds: Type.Array(integer),
});

export const detailReply = Type.Object({ ticket, comments: Type.Array(comment) });
export const listReply = Type.Object({ tickets: Type.Array(ticket) });
export const categoriesReply = Type.Object({ categories: Type.Array(anyText) });
export const photoReply = Type.Object({ photoId: integer });
export const staffReply = Type.Object({ staff: Type.Array(person) });

/**
 * Query values arrive as text, hence the literal "true"; late=false is refused and not read as
 * absent. before is an id, not a date.
 */
export const listQuery = Type.Object({
  status: Type.Optional(status),
  category: Type.Optional(text(50)),
  late: Type.Optional(Type.Literal("true")),
  before: Type.Optional(id),
});

export const newTicketBody = Type.Object({
  category: name(50),
  description: name(2000),
  location,
  photoIds,
});

export const commentBody = Type.Object({ text: name(2000), photoIds });

/**
 * "new" and "closed" cannot be asked for: a request closes through confirmation or
 * closeUnconfirmed. The same four values are repeated in setStatus's signature and must change
 * together.
 */
export const statusBody = Type.Object({
  status: Type.Unsafe<"inProgress" | "waitingResident" | "solved" | "cancelled">({
    type: "string",
    enum: ["inProgress", "waitingResident", "solved", "cancelled"],
  }),
});

export const assignBody = Type.Object({ userId: id });

export const confirmBody = Type.Object({
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  comment: Type.Optional(text(2000)),
});

export const reopenBody = Type.Object({ comment: Type.Optional(text(2000)) });

export const staffQuery = Type.Object({ branchId: Type.Optional(id) });

export const reportQuery = Type.Object({ from: month, to: month, branchId: Type.Optional(id) });

/**
 * Null means there was nothing to measure in that month, which a zero would hide.
 */
const figure = Type.Union([Type.Number(), Type.Null()]);
export const reportReply = Type.Object({
  months: Type.Array(
    Type.Object({
      month: anyText,
      opened: integer,
      solved: integer,
      medianHoursToSolve: figure,
      solvedWithinSlaShare: figure,
      averageRating: figure,
      byCategory: Type.Array(Type.Object({ category: anyText, opened: integer, solved: integer })),
    }),
  ),
});
