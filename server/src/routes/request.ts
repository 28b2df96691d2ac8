// Visit requests: a resident announces a visitor (pending), the guards of his branch confirm the
// entry (recording the plate) or reject it; lists, search and deletion. The list filters are
// explained in the README ("Visit lists").
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { callerOf } from "../auth/authorize.ts";
import { UserType } from "../userTypes.ts";
import { createVisit, decideVisit, deleteVisit, visitList, visitSearch } from "../visits/service.ts";
import { visitListSchema } from "../visits/visitRecords.ts";
import { confirmationOf, confirmationReply } from "../wire/confirmation.ts";
import {
  id,
  idParams,
  integer,
  integerOf,
  localDate,
  localDateTime,
  name,
  nullableText,
  textOr,
} from "../wire/schemas.ts";

/**
 * Bodies are checked without coercion, so a number sent as text is refused. pendingVisit in the
 * visits repository reads none of the optional fields: it writes status 1, no plate and no confirm
 * time itself, so a status sent here does not decide a visit built through it.
 */
const createBody = Type.Object({
  requestModelId: Type.Optional(id),
  visitorName: name(100),
  carType: textOr(100),
  carNamePlate: Type.Optional(nullableText(50)),
  personNo: textOr(20),
  visitorTypeModelId: id,
  requestTime: localDateTime,
  requestDate: localDate,
  confirmTime: Type.Optional(nullableText(40)),
  confirmDate: Type.Optional(nullableText(40)),
  notes: textOr(1000),
  statusTypeModelId: Type.Optional(integer),
  userId: Type.Optional(nullableText(40)),
});

/**
 * Values arrive as text and are coerced before these ranges apply. Paging goes by id, not by
 * offset: listVisits sorts by id descending and takes ids strictly below its bound. After a page
 * holding ids 90 down to 71, before=71 continues at 70, even if newer requests came in meanwhile.
 */
const listQuery = Type.Object({
  isAll: Type.Boolean(),
  statusTypeId: integerOf([0, 1, 2, 3] as const),
  pageSize: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
  /** Extension "visitPaging": only requests older than this one (keyset paging, newest first). */
  before: Type.Optional(id),
});

/**
 * Without a statusModelId the search covers pending requests (1); unlike the list, 0 is not
 * accepted. Type.Unsafe takes its TypeScript type on trust, so the union and the enum must be
 * changed together.
 */
const searchQuery = Type.Object({
  visitorName: name(100),
  statusModelId: Type.Unsafe<1 | 2 | 3>({ type: "integer", enum: [1, 2, 3], default: 1 }),
});

/** An instant with its offset, as a phone's clock gives it: "2025-03-04T12:30:00.000Z". */
const INSTANT = "^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,6})?)?(Z|[+-]\\d{2}:\\d{2})$";

/**
 * Only the two decisions are accepted, 2 for a confirmed entry and 3 for a rejection; no request
 * can be set back to 1 through here.
 */
const changeStatusBody = Type.Object({
  requestModelId: id,
  statusTypeModelId: integerOf([2, 3] as const),
  carPlateNumber: textOr(50),
  /** Extension "visitorPasses": when a guard's phone scanned the pass of an entry it kept offline. */
  scanTime: Type.Optional(Type.String({ pattern: INSTANT, maxLength: 40 })),
});

export const requestRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    "/api/Request/CreateNewRequest",
    {
      schema: { body: createBody, response: { 200: visitListSchema } },
      preHandler: app.requireRoles(UserType.resident),
    },
    async (request) => createVisit(app.deps, callerOf(request), request.body),
  );

  app.get(
    "/api/Request/GetAllRequest",
    {
      schema: { querystring: listQuery, response: { 200: visitListSchema } },
      preHandler: app.requireRoles(UserType.resident, UserType.guard, UserType.securityManager),
    },
    async (request) => visitList(app.deps, callerOf(request), request.query),
  );

  // Residents have no access to the search, while the service role may search but not call the
  // full list.
  app.get(
    "/api/Request/SearchRequest",
    {
      schema: { querystring: searchQuery, response: { 200: visitListSchema } },
      preHandler: app.requireRoles(UserType.guard, UserType.securityManager, UserType.service),
    },
    async (request) =>
      visitSearch(app.deps, callerOf(request), {
        visitorName: request.query.visitorName,
        status: request.query.statusModelId,
      }),
  );

  app.post(
    "/api/Request/ChangeRequestStatus",
    {
      schema: { body: changeStatusBody, response: { 200: confirmationReply } },
      preHandler: app.requireRoles(UserType.guard),
    },
    async (request) => {
      const { requestModelId, statusTypeModelId, carPlateNumber, scanTime } = request.body;
      // The repository's decideVisit updates a row only while its status is 1, so a repeated or
      // simultaneous decision finds nothing left to change.
      return confirmationOf(
        await decideVisit(app.deps, callerOf(request), {
          visitId: requestModelId,
          status: statusTypeModelId,
          carPlate: carPlateNumber,
          scanTime,
        }),
      );
    },
  );

  // The repository's deleteOwnVisit removes pending requests only and tells "handled" from
  // "missing" by a second look at the row.
  app.delete(
    "/api/Request/DeleteRequest/:id",
    {
      schema: { params: idParams, response: { 200: confirmationReply } },
      preHandler: app.requireRoles(UserType.resident),
    },
    async (request) => confirmationOf(await deleteVisit(app.deps, callerOf(request), request.params.id)),
  );
};
