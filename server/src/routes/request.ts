// Visit requests: a resident announces a visitor (pending), the guards of his branch confirm the
// entry (recording the plate) or reject it; lists, search and deletion. The list filters are
// explained in the README ("Visit lists").
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { MSG as ACCOUNT_MSG } from "../accounts/messages.ts";
import { type Caller, callerOf, residentScope } from "../auth/authorize.ts";
import { refusingViolations } from "../db/errors.ts";
import { badRequest, forbidden } from "../errors.ts";
import {
  actorOf,
  decideVisitLogged,
  insertVisitLogged,
  visitRecordsFor,
} from "../extensions/gateLog/index.ts";
import { issueVisitPass, revokeVisitPass, spendVisitPass } from "../extensions/passes/index.ts";
import { pushNewVisitRequest, pushVisitStatusChanged } from "../push/events.ts";
import { nowStored } from "../time.ts";
import { UserType } from "../userTypes.ts";
import {
  deleteOwnVisit,
  findVisit,
  listVisits,
  pendingVisit,
  searchVisits,
  type VisitRow,
  type VisitScope,
  visitOfBranchExists,
  visitorTypeExists,
} from "../visits/repository.ts";
import { visitListSchema } from "../visits/visitRecords.ts";
import { type Confirmation, confirmationReply, confirmed, refused } from "../wire/confirmation.ts";
import {
  id,
  idParams,
  integer,
  integerOf,
  LIST_CAP,
  localDate,
  localDateTime,
  name,
  nullableText,
  textOr,
} from "../wire/schemas.ts";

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

const listQuery = Type.Object({
  isAll: Type.Boolean(),
  statusTypeId: integerOf([0, 1, 2, 3] as const),
  pageSize: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
  /** Extension "visitPaging": only requests older than this one (keyset paging, newest first). */
  before: Type.Optional(id),
});

const searchQuery = Type.Object({
  visitorName: name(100),
  statusModelId: Type.Unsafe<1 | 2 | 3>({ type: "integer", enum: [1, 2, 3], default: 1 }),
});

const changeStatusBody = Type.Object({
  requestModelId: id,
  statusTypeModelId: integerOf([2, 3] as const),
  carPlateNumber: textOr(50),
});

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

export const requestRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const recordsOf = (caller: Caller, rows: VisitRow[]) => visitRecordsFor(app.deps, caller, rows);

  app.post(
    "/api/Request/CreateNewRequest",
    {
      schema: { body: createBody, response: { 200: visitListSchema } },
      preHandler: app.requireRoles(UserType.resident),
    },
    async (request) => {
      const caller = callerOf(request);
      const branchId = caller.branchId;
      if (branchId === null) throw badRequest(MSG.noApartment);
      const body = request.body;
      const inserted = await refusingViolations(
        () =>
          insertVisitLogged(app.db, pendingVisit(caller.id, branchId, body, nowStored()), actorOf(caller)),
        { foreignKey: () => null },
      );
      if (inserted === null) {
        // The visitor type does not exist, or the resident's account was deleted meanwhile.
        const typeExists = await visitorTypeExists(app.db, body.visitorTypeModelId);
        throw badRequest(typeExists ? ACCOUNT_MSG.accountGone : MSG.unknownVisitorType);
      }
      await issueVisitPass(app.deps, { id: inserted.id, branchId, requestTime: body.requestTime });
      const stored = await findVisit(app.db, inserted.id);
      pushNewVisitRequest(app, {
        id: inserted.id,
        branchId: inserted.branch_id,
        visitorName: inserted.visitor_name,
        requestDate: inserted.request_date,
      });
      // Deleted by its owner in the meantime: nothing to show.
      return stored ? await recordsOf(caller, [stored]) : [];
    },
  );

  app.get(
    "/api/Request/GetAllRequest",
    {
      schema: { querystring: listQuery, response: { 200: visitListSchema } },
      preHandler: app.requireRoles(UserType.resident, UserType.guard, UserType.securityManager),
    },
    async (request) => {
      const caller = callerOf(request);
      const { isAll, statusTypeId, pageSize, before } = request.query;
      let scope: VisitScope;
      switch (caller.userType) {
        case UserType.resident:
          scope = residentScope(caller);
          break;
        case UserType.guard:
        case UserType.securityManager:
          if (caller.branchId === null) return [];
          scope = { branchId: caller.branchId };
          break;
        case UserType.administrator:
        case UserType.service:
          throw forbidden();
        default: {
          const unknownType: never = caller.userType;
          throw new Error(`unknown user type ${unknownType}`);
        }
      }
      const status = isAll || statusTypeId === 0 ? undefined : statusTypeId;
      const limit = pageSize === 0 ? LIST_CAP : Math.min(pageSize, LIST_CAP);
      return recordsOf(caller, await listVisits(app.db, scope, status, limit, before));
    },
  );

  app.get(
    "/api/Request/SearchRequest",
    {
      schema: { querystring: searchQuery, response: { 200: visitListSchema } },
      preHandler: app.requireRoles(UserType.guard, UserType.securityManager, UserType.service),
    },
    async (request) => {
      const caller = callerOf(request);
      if (caller.branchId === null) return [];
      const { visitorName, statusModelId } = request.query;
      const rows = await searchVisits(app.db, caller.branchId, statusModelId, visitorName.trim(), LIST_CAP);
      return recordsOf(caller, rows);
    },
  );

  app.post(
    "/api/Request/ChangeRequestStatus",
    {
      schema: { body: changeStatusBody, response: { 200: confirmationReply } },
      preHandler: app.requireRoles(UserType.guard),
    },
    async (request): Promise<Confirmation> => {
      const caller = callerOf(request);
      const { requestModelId, statusTypeModelId: status, carPlateNumber } = request.body;
      const branchId = caller.branchId;
      if (branchId === null) return refused(MSG.notFound);
      const changed = await refusingViolations(
        () =>
          decideVisitLogged(
            app.db,
            {
              visitId: requestModelId,
              branchId,
              status,
              carPlate: status === 2 ? carPlateNumber.trim() : null,
              at: nowStored(),
            },
            actorOf(caller),
          ),
        // The guard's own account was deleted meanwhile.
        { foreignKey: () => null },
      );
      if (changed === null) return refused(ACCOUNT_MSG.accountGone);
      if (!changed) {
        return refused(
          (await visitOfBranchExists(app.db, requestModelId, branchId)) ? MSG.alreadyHandled : MSG.notFound,
        );
      }
      await (status === 2 ? spendVisitPass : revokeVisitPass)(app.deps, changed.id);
      pushVisitStatusChanged(app, {
        id: changed.id,
        ownerId: changed.owner_id,
        visitorName: changed.visitor_name,
        status,
        reason: changed.reason,
      });
      return confirmed(status === 2 ? MSG.accepted : MSG.rejected);
    },
  );

  app.delete(
    "/api/Request/DeleteRequest/:id",
    {
      schema: { params: idParams, response: { 200: confirmationReply } },
      preHandler: app.requireRoles(UserType.resident),
    },
    async (request): Promise<Confirmation> => {
      switch (await deleteOwnVisit(app.db, request.params.id, residentScope(callerOf(request)).householdId)) {
        case "deleted":
          await revokeVisitPass(app.deps, request.params.id);
          return confirmed(MSG.deleted);
        case "handled":
          return refused(MSG.cannotDeleteHandled);
        case "missing":
          return refused(MSG.notFound);
      }
    },
  );
};
