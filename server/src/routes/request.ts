// Visit requests: a resident announces a visitor (pending), the guards of his branch confirm the
// entry (recording the plate) or reject it; lists, search and deletion. The list filters are
// explained in the README ("Visit lists").
import type { FastifyPluginAsync } from "fastify";
import { sql } from "kysely";
import { callerOf } from "../auth/authorize.ts";
import type { VisitStatus } from "../db/schema.ts";
import { badRequest, forbidden } from "../errors.ts";
import { insertUnder } from "../places/placeStore.ts";
import { pushNewVisitRequest, pushVisitStatusChanged } from "../push/events.ts";
import { nowStored } from "../time.ts";
import { deleteOwnPendingRequest } from "../visits/ownRequests.ts";
import { selectVisits, toVisitRecord, visitListSchema } from "../visits/visitRecords.ts";
import { type Confirmation, confirmationReply, confirmed, refused } from "./confirmation.ts";
import { id, idParams, LIST_CAP, name, text } from "./wireSchemas.ts";

const DATE = "\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])";
/** The local date-time the client sends: "2025-03-04T15:30:00.000", seconds and fraction optional. */
const LOCAL_DATE_TIME = `^${DATE}T([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d(\\.\\d{1,6})?)?$`;
const nullableText = (maxLength: number) => ({ type: ["string", "null"], maxLength }) as const;

interface CreateBody {
  visitorName: string;
  carType: string;
  personNo: string;
  visitorTypeModelId: number;
  requestTime: string;
  requestDate: string;
  notes: string;
}

const createBody = {
  type: "object",
  required: ["visitorName", "visitorTypeModelId", "requestTime", "requestDate"],
  properties: {
    requestModelId: id,
    visitorName: name(100),
    carType: { ...text(100), default: "" },
    carNamePlate: nullableText(50),
    personNo: { ...text(20), default: "" },
    visitorTypeModelId: id,
    requestTime: { type: "string", pattern: LOCAL_DATE_TIME },
    requestDate: { type: "string", pattern: `^${DATE}$` },
    confirmTime: nullableText(40),
    confirmDate: nullableText(40),
    notes: { ...text(1000), default: "" },
    statusTypeModelId: { type: "integer" },
    userId: nullableText(40),
  },
} as const;

interface ListQuery {
  isAll: boolean;
  statusTypeId: 0 | VisitStatus;
  pageSize: number;
}

const listQuery = {
  type: "object",
  required: ["isAll", "statusTypeId"],
  properties: {
    isAll: { type: "boolean" },
    statusTypeId: { type: "integer", enum: [0, 1, 2, 3] },
    pageSize: { type: "integer", minimum: 0, maximum: 1_000_000, default: 0 },
  },
} as const;

interface SearchQuery {
  visitorName: string;
  statusModelId: VisitStatus;
}

const searchQuery = {
  type: "object",
  required: ["visitorName"],
  properties: {
    visitorName: name(100),
    statusModelId: { type: "integer", enum: [1, 2, 3], default: 1 },
  },
} as const;

interface ChangeStatusBody {
  requestModelId: number;
  statusTypeModelId: 2 | 3;
  carPlateNumber: string;
}

const changeStatusBody = {
  type: "object",
  required: ["requestModelId", "statusTypeModelId"],
  properties: {
    requestModelId: id,
    statusTypeModelId: { type: "integer", enum: [2, 3] },
    carPlateNumber: { ...text(50), default: "" },
  },
} as const;

const MSG = {
  notFound: "طلب الزيارة غير موجود",
  alreadyHandled: "تمت معالجة هذا الطلب مسبقا",
  accepted: "تم تأكيد دخول الزائر",
  rejected: "تم رفض طلب الزيارة",
  deleted: "تم حذف الطلب",
  cannotDeleteHandled: "لا يمكن حذف طلب تمت معالجته",
  unknownVisitorType: "نوع الزائر غير موجود",
  noApartment: "حسابك غير مرتبط بشقة",
};

/** "%" and "_" typed by the user are matched literally. */
const likePattern = (typed: string) => `%${typed.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export const requestRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: CreateBody }>(
    "/api/Request/CreateNewRequest",
    { schema: { body: createBody, response: { 200: visitListSchema } }, preHandler: app.requireRoles(0) },
    async (request) => {
      const caller = callerOf(request);
      const branchId = caller.branchId;
      if (branchId === null) throw badRequest(MSG.noApartment);
      const body = request.body;
      const inserted = await insertUnder(
        () =>
          app.db
            .insertInto("visit_requests")
            .values({
              owner_id: caller.id,
              branch_id: branchId,
              visitor_name: body.visitorName.trim(),
              visitor_type_id: body.visitorTypeModelId,
              car_type: body.carType.trim(),
              car_plate: null,
              person_no: body.personNo.trim(),
              request_time: body.requestTime,
              request_date: body.requestDate,
              notes: body.notes,
              status: 1,
              confirm_time: null,
              changed_by: null,
              created_time: nowStored(),
            })
            .returning(["id", "branch_id", "visitor_name", "request_date"])
            .executeTakeFirstOrThrow(),
        MSG.unknownVisitorType,
      );
      const stored = await selectVisits(app.db).where("vr.id", "=", inserted.id).executeTakeFirstOrThrow();
      pushNewVisitRequest(app, {
        id: inserted.id,
        branchId: inserted.branch_id,
        visitorName: inserted.visitor_name,
        requestDate: inserted.request_date,
      });
      return [toVisitRecord(stored)];
    },
  );

  app.get<{ Querystring: ListQuery }>(
    "/api/Request/GetAllRequest",
    {
      schema: { querystring: listQuery, response: { 200: visitListSchema } },
      preHandler: app.requireRoles(0, 1, 2),
    },
    async (request) => {
      const caller = callerOf(request);
      const { isAll, statusTypeId, pageSize } = request.query;
      let query = selectVisits(app.db);
      switch (caller.userType) {
        case 0:
          query = query.where("vr.owner_id", "=", caller.id);
          break;
        case 1:
        case 2:
          if (caller.branchId === null) return [];
          query = query.where("vr.branch_id", "=", caller.branchId);
          break;
        case 3:
        case 4:
          throw forbidden();
        default: {
          const unknownType: never = caller.userType;
          throw new Error(`unknown user type ${unknownType}`);
        }
      }
      if (!isAll && statusTypeId !== 0) query = query.where("vr.status", "=", statusTypeId);
      const limit = pageSize === 0 ? LIST_CAP : Math.min(pageSize, LIST_CAP);
      const rows = await query.orderBy("vr.id", "desc").limit(limit).execute();
      return rows.map(toVisitRecord);
    },
  );

  app.get<{ Querystring: SearchQuery }>(
    "/api/Request/SearchRequest",
    {
      schema: { querystring: searchQuery, response: { 200: visitListSchema } },
      preHandler: app.requireRoles(1, 2, 4),
    },
    async (request) => {
      const caller = callerOf(request);
      if (caller.branchId === null) return [];
      const pattern = likePattern(request.query.visitorName.trim());
      const rows = await selectVisits(app.db)
        .where("vr.branch_id", "=", caller.branchId)
        .where("vr.status", "=", request.query.statusModelId)
        .where(sql<boolean>`lower(${sql.ref("vr.visitor_name")}) like lower(${pattern}) escape '\\'`)
        .orderBy("vr.id", "desc")
        .limit(LIST_CAP)
        .execute();
      return rows.map(toVisitRecord);
    },
  );

  app.post<{ Body: ChangeStatusBody }>(
    "/api/Request/ChangeRequestStatus",
    {
      schema: { body: changeStatusBody, response: { 200: confirmationReply } },
      preHandler: app.requireRoles(1),
    },
    async (request): Promise<Confirmation> => {
      const caller = callerOf(request);
      const { requestModelId, statusTypeModelId: status, carPlateNumber } = request.body;
      if (caller.branchId === null) return refused(MSG.notFound);
      // Conditional on the request still being pending: of two guards at once, one changes it.
      const changed = await app.db
        .updateTable("visit_requests")
        .set({
          status,
          car_plate: status === 2 ? carPlateNumber.trim() : null,
          confirm_time: nowStored(),
          changed_by: caller.id,
        })
        .where("id", "=", requestModelId)
        .where("branch_id", "=", caller.branchId)
        .where("status", "=", 1)
        .returning(["id", "owner_id", "visitor_name"])
        .executeTakeFirst();
      if (!changed) {
        const current = await app.db
          .selectFrom("visit_requests")
          .select("status")
          .where("id", "=", requestModelId)
          .where("branch_id", "=", caller.branchId)
          .executeTakeFirst();
        return refused(current ? MSG.alreadyHandled : MSG.notFound);
      }
      pushVisitStatusChanged(app, {
        id: changed.id,
        ownerId: changed.owner_id,
        visitorName: changed.visitor_name,
        status,
      });
      return confirmed(status === 2 ? MSG.accepted : MSG.rejected);
    },
  );

  app.delete<{ Params: { id: number } }>(
    "/api/Request/DeleteRequest/:id",
    { schema: { params: idParams, response: { 200: confirmationReply } }, preHandler: app.requireRoles(0) },
    async (request): Promise<Confirmation> => {
      switch (await deleteOwnPendingRequest(app.db, callerOf(request).id, request.params.id)) {
        case "deleted":
          return confirmed(MSG.deleted);
        case "handled":
          return refused(MSG.cannotDeleteHandled);
        case "missing":
          return refused(MSG.notFound);
      }
    },
  );
};
