// The maintenance calls under /api/Extensions/Maintenance.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyError } from "fastify";
import { fullNameOf } from "../../accounts/records.ts";
import { callerOf } from "../../auth/authorize.ts";
import { AppError } from "../../errors.ts";
import { UserType } from "../../userTypes.ts";
import { fieldMessages } from "../../wire/fieldMessages.ts";
import { idParams } from "../../wire/schemas.ts";
import { MSG } from "./messages.ts";
import {
  assignBody,
  categoriesReply,
  commentBody,
  confirmBody,
  detailReply,
  listQuery,
  listReply,
  newTicketBody,
  photoReply,
  reopenBody,
  reportQuery,
  reportReply,
  staffQuery,
  staffReply,
  statusBody,
} from "./schemas.ts";
import {
  addComment,
  assignTicket,
  categoriesOf,
  confirmTicket,
  fileTicket,
  photoFor,
  reopenTicket,
  serviceStaff,
  setStatus,
  settingsOf,
  type TicketDetail,
  type TicketView,
  takeTicket,
  ticketDetail,
  ticketReport,
  ticketsFor,
  uploadPhoto,
} from "./service.ts";

const PATH = "/api/Extensions/Maintenance";
/**
 * A declared type from this list merely lets the body through to the parser below; the type that
 * is stored comes from the bytes themselves, in imageTypeOf. A new format has to be added in both
 * places.
 */
const IMAGE_TYPES = ["image/jpeg", "image/png", "image/webp"];

/**
 * The sign is dropped here because wireTime writes it separately, so -30 becomes "30".
 */
const two = (n: number) => String(Math.abs(n)).padStart(2, "0");

/** A stored UTC time as the server's local ISO-8601 text, with its offset. */
export function wireTime(stored: string): string {
  const d = new Date(stored);
  // getTimezoneOffset counts minutes from local time to UTC, so a zone ahead of UTC gives a
  // negative number; negating it gives the usual sign, +180 for UTC+3.
  const offset = -d.getTimezoneOffset();
  // Shifting the instant by the offset makes toISOString print the local clock's digits, and
  // cutting at 23 characters drops the "Z", which would be false for them. With +180, 21:30Z
  // becomes 00:30 of the next day.
  const local = new Date(d.getTime() + offset * 60_000).toISOString().slice(0, 23);
  // Truncation rounds towards zero, so hours and minutes stay right west of UTC: -210 gives -3 and
  // -30, written "-03:30". Math.floor would give -4.
  return `${local}${offset < 0 ? "-" : "+"}${two(Math.trunc(offset / 60))}:${two(offset % 60)}`;
}

/**
 * Picks the reply's fields one by one, so row columns such as household_id stay on the server. A
 * field added here must also be added to the ticket schema, which shapes the reply.
 */
const ticketOf = ({ row, late, photoIds }: TicketView) => ({
  id: row.id,
  number: row.number,
  branchId: row.branch_id,
  category: row.category,
  description: row.description,
  location: row.location,
  status: row.status,
  createdAt: wireTime(row.created_time),
  updatedAt: wireTime(row.updated_time),
  late,
  assignee:
    row.assignee_id === null
      ? null
      : {
          id: row.assignee_id,
          name: fullNameOf({
            first_name: row.assignee_first_name ?? "",
            last_name: row.assignee_last_name ?? "",
          }),
        },
  apartment: row.apartment_name,
  residentName: row.resident_name,
  rating: row.rating,
  photoIds,
});

/**
 * Comments already carry the wire's field names, so just their time is converted. Both the request
 * and its comments must go through here, or the reply would mix UTC and local times.
 */
const detailOf = (detail: TicketDetail) => ({
  ticket: ticketOf(detail.ticket),
  comments: detail.comments.map((c) => ({ ...c, time: wireTime(c.time) })),
});

const RESIDENT = UserType.resident;
const MANAGER = UserType.securityManager;
const SERVICE = UserType.service;
const ADMIN = UserType.administrator;

/**
 * Each route states its schema and its roles and leaves the rest to service.ts, passing the caller
 * along. The role check says who may use a call at all; whether this caller may touch this
 * particular request is decided in the service through his scope. Fastify runs preHandler after
 * parsing and validation, so a malformed request is refused before the role is looked at.
 */
export const maintenanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const everyone = app.requireRoles(RESIDENT, MANAGER, SERVICE, ADMIN);
  const detail = { 200: detailReply };

  // Refusals of the photo body come before any handler: they get an Arabic reason too.
  app.setErrorHandler((error: FastifyError) => {
    // Raised by Fastify when a body exceeds the route's bodyLimit, before uploadPhoto can make its
    // own size check; both give the same 413 and message.
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") throw new AppError(413, MSG.photoTooLarge);
    // Raised when no parser is registered for the declared content type.
    if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") throw new AppError(415, MSG.notAnImage);
    throw error;
  });
  // The parser hands the raw bytes on unchanged, so request.body is a Buffer in the photo route.
  // Without it Fastify would refuse these content types.
  app.addContentTypeParser(IMAGE_TYPES, { parseAs: "buffer" }, (_request, body, done) => done(null, body));

  app.get(
    `${PATH}/Categories`,
    { schema: { response: { 200: categoriesReply } }, preHandler: everyone },
    async () => ({ categories: categoriesOf(app.deps) }),
  );

  app.get(
    `${PATH}/Tickets`,
    {
      schema: { querystring: listQuery, response: { 200: listReply } },
      schemaErrorFormatter: fieldMessages({}, MSG.badQuery),
      preHandler: everyone,
    },
    async (request) => ({
      tickets: (await ticketsFor(app.deps, callerOf(request), request.query)).map(ticketOf),
    }),
  );

  app.get(
    `${PATH}/Tickets/:id`,
    {
      schema: { params: idParams, response: detail },
      schemaErrorFormatter: fieldMessages({}, MSG.badId),
      preHandler: everyone,
    },
    async (request) => detailOf(await ticketDetail(app.deps, callerOf(request), request.params.id)),
  );

  // First step of sending a picture: the bytes are the whole body, and the returned photoId is
  // then named in photoIds when filing or commenting. A photo left unnamed for a day is open to
  // removeUnattachedPhotos. The limit is read once, when the route is registered, and turns
  // kilobytes into bytes.
  app.post(
    `${PATH}/Photos`,
    {
      bodyLimit: settingsOf(app.deps).photoMaxKb * 1024,
      schema: { response: { 200: photoReply } },
      preHandler: app.requireRoles(RESIDENT, MANAGER, SERVICE, ADMIN),
    },
    async (request) => ({ photoId: await uploadPhoto(app.deps, callerOf(request), request.body) }),
  );

  app.get(
    `${PATH}/Photos/:id`,
    {
      schema: { params: idParams },
      schemaErrorFormatter: fieldMessages({}, MSG.photoNotFound),
      preHandler: everyone,
    },
    async (request, reply) => {
      // Throws the same not-found error for a missing photo and for one outside the caller's
      // reach, so the reply does not tell them apart.
      const photo = await photoFor(app.deps, callerOf(request), request.params.id);
      // The content type is the one recognised from the bytes at upload. "private" keeps shared
      // caches from storing the picture, while the caller's own browser may reuse it for an hour
      // without asking again.
      return reply
        .header("content-type", photo.contentType)
        .header("cache-control", "private, max-age=3600")
        .send(photo.bytes);
    },
  );

  // Residents alone may file, because the request takes its household, apartment and branch from
  // the caller and not from the body.
  app.post(
    `${PATH}/Tickets`,
    {
      schema: { body: newTicketBody, response: detail },
      schemaErrorFormatter: fieldMessages(
        {
          category: MSG.badCategory,
          description: MSG.badDescription,
          location: MSG.badLocation,
          photoIds: MSG.badPhotos,
        },
        MSG.badRequest,
      ),
      preHandler: app.requireRoles(RESIDENT),
    },
    async (request) => detailOf(await fileTicket(app.deps, callerOf(request), request.body)),
  );

  app.post(
    `${PATH}/Tickets/:id/Comments`,
    {
      schema: { params: idParams, body: commentBody, response: detail },
      schemaErrorFormatter: fieldMessages(
        { text: MSG.badText, photoIds: MSG.badPhotos, id: MSG.badId },
        MSG.badRequest,
      ),
      preHandler: everyone,
    },
    async (request) =>
      detailOf(await addComment(app.deps, callerOf(request), request.params.id, request.body)),
  );

  // Residents are let in for "cancelled" alone; setStatus refuses them the other three statuses.
  // The administrator is left out here, and mayHandle would refuse him as well.
  app.post(
    `${PATH}/Tickets/:id/Status`,
    {
      schema: { params: idParams, body: statusBody, response: detail },
      schemaErrorFormatter: fieldMessages({ status: MSG.badStatus, id: MSG.badId }, MSG.badRequest),
      preHandler: app.requireRoles(RESIDENT, MANAGER, SERVICE),
    },
    async (request) =>
      detailOf(await setStatus(app.deps, callerOf(request), request.params.id, request.body.status)),
  );

  app.post(
    `${PATH}/Tickets/:id/Assign`,
    {
      schema: { params: idParams, body: assignBody, response: detail },
      schemaErrorFormatter: fieldMessages({ userId: MSG.badUser, id: MSG.badId }, MSG.badRequest),
      preHandler: app.requireRoles(MANAGER, ADMIN),
    },
    async (request) =>
      detailOf(await assignTicket(app.deps, callerOf(request), request.params.id, request.body.userId)),
  );

  // Takes no body: the assignee is the caller himself, which is why just service staff are
  // admitted.
  app.post(
    `${PATH}/Tickets/:id/Take`,
    {
      schema: { params: idParams, response: detail },
      schemaErrorFormatter: fieldMessages({}, MSG.badId),
      preHandler: app.requireRoles(SERVICE),
    },
    async (request) => detailOf(await takeTicket(app.deps, callerOf(request), request.params.id)),
  );

  // Supplies the people that Assign accepts: both calls read serviceStaffOf. The administrator has
  // to name a branch, while a manager's branchId is ignored in favour of his own.
  app.get(
    `${PATH}/ServiceStaff`,
    {
      schema: { querystring: staffQuery, response: { 200: staffReply } },
      schemaErrorFormatter: fieldMessages({}, MSG.badBranch),
      preHandler: app.requireRoles(MANAGER, ADMIN),
    },
    async (request) => ({ staff: await serviceStaff(app.deps, callerOf(request), request.query.branchId) }),
  );

  app.post(
    `${PATH}/Tickets/:id/Confirm`,
    {
      schema: { params: idParams, body: confirmBody, response: detail },
      schemaErrorFormatter: fieldMessages(
        { rating: MSG.badRating, comment: MSG.badText, id: MSG.badId },
        MSG.badRequest,
      ),
      preHandler: app.requireRoles(RESIDENT),
    },
    async (request) =>
      detailOf(await confirmTicket(app.deps, callerOf(request), request.params.id, request.body)),
  );

  app.post(
    `${PATH}/Tickets/:id/Reopen`,
    {
      schema: { params: idParams, body: reopenBody, response: detail },
      schemaErrorFormatter: fieldMessages({ comment: MSG.badText, id: MSG.badId }, MSG.badRequest),
      preHandler: app.requireRoles(RESIDENT),
    },
    async (request) =>
      detailOf(await reopenTicket(app.deps, callerOf(request), request.params.id, request.body)),
  );

  // The schema checks the form of each month; their order and the length of the span are checked
  // in ticketReport. An administrator who names no branch gets the figures of all branches
  // together.
  app.get(
    `${PATH}/Report`,
    {
      schema: { querystring: reportQuery, response: { 200: reportReply } },
      schemaErrorFormatter: fieldMessages({}, MSG.badMonths),
      preHandler: app.requireRoles(MANAGER, ADMIN),
    },
    async (request) => ({ months: await ticketReport(app.deps, callerOf(request), request.query) }),
  );
};
