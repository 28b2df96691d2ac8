// The gate's log (extension "gateLog"): guards stage a reason before they reject a visit through
// ChangeRequestStatus and mark an entered visitor's departure; the branch's staff read the history
// with its filters, and any reader of a visit its record with the log. The steps themselves are
// recorded where the visit changes (see gateLog/recording.ts).
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { MSG as ACCOUNT_MSG } from "../accounts/messages.ts";
import { type Caller, callerOf, residentScope } from "../auth/authorize.ts";
import { refusingViolations } from "../db/errors.ts";
import { notFound } from "../errors.ts";
import { periodDates } from "../gateLog/period.ts";
import { actorOf } from "../gateLog/recording.ts";
import { visitRecordsFor } from "../gateLog/records.ts";
import {
  findVisitIn,
  HISTORY_STATES,
  historyVisits,
  pendingVisitOfBranch,
  recordDeparture,
  stageRejectReason,
} from "../gateLog/repository.ts";
import { nowStored } from "../time.ts";
import { UserType } from "../userTypes.ts";
import type { VisitRow } from "../visits/repository.ts";
import { visitOfBranchExists } from "../visits/repository.ts";
import { visitListSchema, visitRecordSchema } from "../visits/visitRecords.ts";
import { type Confirmation, confirmationReply, confirmed, refused } from "../wire/confirmation.ts";
import { id, idParams, name, text } from "../wire/schemas.ts";

const PREFIX = "/api/Extensions/GateLog";
/**
 * The most visits one history call returns. A reply of exactly 200 may have more behind it; the
 * caller goes on with `before`.
 */
const HISTORY_PAGE = 200;

const reasonBody = Type.Object({ requestModelId: id, reason: name(200) });
const departBody = Type.Object({ requestModelId: id });
/**
 * Fastify fills in the defaults during validation, so a call without a query string reaches the
 * handler with period and state both "all". Only q and before can be undefined there.
 */
const historyQuery = Type.Object({
  period: Type.Unsafe<"all" | "today" | "week">({
    type: "string",
    enum: ["all", "today", "week"],
    default: "all",
  }),
  state: Type.Unsafe<(typeof HISTORY_STATES)[number]>({
    type: "string",
    enum: [...HISTORY_STATES],
    default: "all",
  }),
  q: Type.Optional(text(100)),
  before: Type.Optional(id),
});

const MSG = {
  notFound: "طلب الزيارة غير موجود",
  alreadyHandled: "تمت معالجة هذا الطلب مسبقا",
  reasonStaged: "تم حفظ سبب الرفض",
  notEntered: "لم يتم تسجيل دخول هذا الزائر",
  alreadyDeparted: "تم تسجيل مغادرة هذا الزائر مسبقا",
  departed: "تم تسجيل مغادرة الزائر",
};

export const gateLogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Shared by the history and the single visit, so both build their records with the same overstay
  // limit.
  const recordsOf = (caller: Caller, rows: VisitRow[]) =>
    visitRecordsFor(app.db, caller, rows, app.config.overstayHours);

  app.post(
    `${PREFIX}/RejectReason`,
    {
      schema: { body: reasonBody, response: { 200: confirmationReply } },
      preHandler: app.requireRoles(UserType.guard),
    },
    async (request): Promise<Confirmation> => {
      const caller = callerOf(request);
      const { requestModelId, reason } = request.body;
      if (caller.branchId === null) return refused(MSG.notFound);
      // The second query runs only when no pending visit was found, to tell a visit already
      // handled from one unknown to this branch. A visit of another branch is answered like one
      // that does not exist.
      if (!(await pendingVisitOfBranch(app.db, requestModelId, caller.branchId))) {
        const ofBranch = await visitOfBranchExists(app.db, requestModelId, caller.branchId);
        return refused(ofBranch ? MSG.alreadyHandled : MSG.notFound);
      }
      // The lookup above and this write are separate steps, so the visit can vanish in between.
      // True means the reason was stored; false stands for the broken reference and is answered as
      // not found.
      const staged = await refusingViolations(
        async () => {
          // This stores the reason only; the visit's status is not changed here.
          await stageRejectReason(app.db, {
            visitId: requestModelId,
            guardId: caller.id,
            reason: reason.trim(),
            at: nowStored(),
          });
          return true;
        },
        // The visit was deleted by its resident meanwhile, or the guard's account.
        { foreignKey: () => false },
      );
      return staged ? confirmed(MSG.reasonStaged) : refused(MSG.notFound);
    },
  );

  app.post(
    `${PREFIX}/Depart`,
    {
      schema: { body: departBody, response: { 200: confirmationReply } },
      preHandler: app.requireRoles(UserType.guard),
    },
    async (request): Promise<Confirmation> => {
      const caller = callerOf(request);
      if (caller.branchId === null) return refused(MSG.notFound);
      const guard = actorOf(caller);
      // There is no check before the call: recordDeparture gets the visit and the branch together
      // and names the outcome. The cast is needed because the null check above is not carried into
      // the callback. `as const` keeps the literal type, so the switch below can cover it.
      const outcome = await refusingViolations(
        () =>
          recordDeparture(app.db, {
            visitId: request.body.requestModelId,
            branchId: caller.branchId as number,
            guardId: guard.id,
            guardName: guard.name,
            at: nowStored(),
          }),
        { foreignKey: () => "accountGone" as const },
      );
      // There is no default on purpose of typing: with each outcome returning, a new one added to
      // recordDeparture shows up as a compile error here.
      switch (outcome) {
        case "departed":
          return confirmed(MSG.departed);
        case "notEntered":
          return refused(MSG.notEntered);
        case "alreadyDeparted":
          return refused(MSG.alreadyDeparted);
        case "missing":
          return refused(MSG.notFound);
        case "accountGone":
          return refused(ACCOUNT_MSG.accountGone);
      }
    },
  );

  app.get(
    `${PREFIX}/History`,
    {
      schema: { querystring: historyQuery, response: { 200: visitListSchema } },
      preHandler: app.requireRoles(UserType.guard, UserType.securityManager, UserType.service),
    },
    async (request) => {
      const caller = callerOf(request);
      if (caller.branchId === null) return [];
      const { period, state, q, before } = request.query;
      // Taken once, so the period's dates and the overstay cutoff refer to the same moment.
      const now = new Date();
      // The days are worked out in the configured time zone, not the server's. When no dates come
      // back, the query below gets no date limits.
      const dates = periodDates(period, now, app.config.timeZone);
      // The cutoff is now minus the allowed hours: with overstayHours 8 at 12:00 UTC it is 04:00
      // UTC. The conditional spreads leave a key out entirely when its filter is unused, so a q of
      // only spaces does not filter.
      const rows = await historyVisits(app.db, {
        branchId: caller.branchId,
        ...(dates && { fromDate: dates.from, untilDate: dates.until }),
        state,
        overstayBefore: new Date(now.getTime() - app.config.overstayHours * 3_600_000).toISOString(),
        ...(q?.trim() && { q: q.trim() }),
        ...(before !== undefined && { before }),
        limit: HISTORY_PAGE,
      });
      return recordsOf(caller, rows);
    },
  );

  app.get(
    `${PREFIX}/Visit/:id`,
    {
      schema: { params: idParams, response: { 200: visitRecordSchema } },
      preHandler: app.requireRoles(
        UserType.resident,
        UserType.guard,
        UserType.securityManager,
        UserType.service,
      ),
    },
    async (request) => {
      const caller = callerOf(request);
      // A resident is limited to his household's visits and staff to their branch. Staff without a
      // branch get no scope at all, which must not be taken as "everything".
      const scope =
        caller.userType === UserType.resident
          ? residentScope(caller)
          : caller.branchId === null
            ? undefined
            : { branchId: caller.branchId };
      // Without a scope the query is skipped. That case, an unknown id and a visit outside the
      // scope all end in the same 404, so the reply does not reveal that a visit exists elsewhere.
      const visit = scope && (await findVisitIn(app.db, request.params.id, scope));
      if (!visit) throw notFound(MSG.notFound);
      // recordsOf works on lists, so the one visit is wrapped in an array and its record taken
      // back out.
      const [record] = await recordsOf(caller, [visit]);
      return record;
    },
  );
};
