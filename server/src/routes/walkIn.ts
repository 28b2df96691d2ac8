// Walk-in visitors (extension "walkIns"): a guard announces a visitor who is at the gate for an
// apartment of his branch; the apartment's residents allow or deny him from the push message or
// the app; the guard's card follows the answer, and after WALKIN_TIMEOUT_SECONDS without one shows
// that the resident did not answer (a late answer still counts).
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { type Static, Type } from "typebox";
import { MSG as ACCOUNT_MSG } from "../accounts/messages.ts";
import { activeResidentsOfApartment } from "../accounts/repository.ts";
import { type Caller, callerOf } from "../auth/authorize.ts";
import { refusingViolations } from "../db/errors.ts";
import { badRequest, notFound } from "../errors.ts";
import { blockMatchesSchema, matcherForCaller } from "../extensions/blocklist/index.ts";
import { actorOf, insertVisitLogged } from "../gateLog/recording.ts";
import { findApartment } from "../places/repository.ts";
import { pushNewVisitRequest, pushWalkIn, pushWalkInAnswer } from "../push/events.ts";
import { nowStored } from "../time.ts";
import { UserType } from "../userTypes.ts";
import { pendingVisit, visitorTypeExists } from "../visits/repository.ts";
import {
  answerWalkIn,
  findWalkIn,
  insertWalkIn,
  resendWalkIn,
  type WalkInRow,
} from "../walkIns/repository.ts";
import { type Confirmation, confirmationReply, confirmed, refused } from "../wire/confirmation.ts";
import {
  anyText,
  flag,
  id,
  idParams,
  integer,
  localDate,
  localDateTime,
  name,
  textOr,
} from "../wire/schemas.ts";

/**
 * The body also fits VisitorFields, so it goes to pendingVisit as it is. The plate does not travel
 * that way: pendingVisit leaves the visit's car_plate null, and the handler stores the announced
 * plate with the walk-in instead.
 */
const createBody = Type.Object({
  visitorName: name(100),
  visitorTypeModelId: id,
  carType: textOr(100),
  personNo: textOr(20),
  notes: textOr(1000),
  carNamePlate: textOr(50),
  apartmentModelId: id,
  requestTime: localDateTime,
  requestDate: localDate,
});

const answerBody = Type.Object({ requestModelId: id, allow: flag });

/** waiting for the resident; allowed (the guard confirms the entry); denied (closed as rejected);
 * noAnswer (the time is up, nobody answered); closed (the guard confirmed or rejected it). */
const WALK_IN_STATES = ["waiting", "allowed", "denied", "noAnswer", "closed"] as const;
/**
 * Derived from the array, so a state added there reaches both this type and the enum of the
 * response schema.
 */
type WalkInState = (typeof WALK_IN_STATES)[number];

const walkInRecord = Type.Object({
  requestModelId: integer,
  visitorName: anyText,
  visitorTypeName: anyText,
  statusTypeModelId: integer,
  walkInState: Type.Unsafe<WalkInState>({ type: "string", enum: [...WALK_IN_STATES] }),
  carNamePlate: anyText,
  residentPhone: anyText,
  /** Seconds until the resident counts as not answering; 0 once that is so or he answered. */
  secondsLeft: integer,
  /** Extension "blocklist", the gate's staff only: the branch's entries the visitor or plate matches. */
  blocked: Type.Optional(blockMatchesSchema),
});

const MSG = {
  noBranch: "حسابك غير مرتبط بفرع",
  apartmentNotInBranch: "الشقة غير موجودة في فرعك",
  noResident: "لا يوجد ساكن مفعل في هذه الشقة",
  unknownVisitorType: "نوع الزائر غير موجود",
  notFound: "طلب الزائر غير موجود",
  alreadyAnswered: "تمت الاجابة على هذا الطلب او اغلاقه مسبقا",
  allowed: "تم السماح للزائر",
  denied: "تم رفض الزائر",
};

export const walkInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once when the routes are registered, in milliseconds to match Date arithmetic.
  const timeoutMs = app.config.walkInTimeoutSeconds * 1000;

  // The state is worked out from the clock at every read; no timer runs here. With a 60-second
  // limit and sent_time 12:00:00, a read at 12:00:45.500 has 14,500 ms left and shows "waiting"
  // with 15 seconds; a read at 12:01:00 has 0 left and shows "noAnswer". Rounding up keeps a
  // waiting record from ever showing 0.
  const recordOf = (row: WalkInRow): Static<typeof walkInRecord> => {
    const leftMs = Date.parse(row.sent_time) + timeoutMs - Date.now();
    let state: WalkInState;
    // The order of the tests matters. A status other than 1 means the visit is decided, so an
    // allowed visitor whose entry the guard has confirmed becomes "closed". The stored answer is
    // tested before the clock, so an "allowed" that came late still replaces "noAnswer".
    if (row.status !== 1) state = row.answer === "denied" ? "denied" : "closed";
    else if (row.answer === "allowed") state = "allowed";
    else state = leftMs <= 0 ? "noAnswer" : "waiting";
    return {
      requestModelId: row.visit_id,
      visitorName: row.visitor_name,
      visitorTypeName: row.visitor_type_name,
      statusTypeModelId: row.status,
      walkInState: state,
      carNamePlate: row.car_plate,
      residentPhone: row.owner_phone,
      secondsLeft: state === "waiting" ? Math.ceil(leftMs / 1000) : 0,
    };
  };

  /** The record as the caller sees it: a guard also sees the blocks the visitor matches. */
  const recordFor = async (caller: Caller, row: WalkInRow): Promise<Static<typeof walkInRecord>> => {
    const record = recordOf(row);
    // Residents get the record without the blocked field, and the blocklist is not loaded for
    // them.
    if (caller.userType !== UserType.guard) return record;
    const matcher = await matcherForCaller(app.db, caller);
    return {
      ...record,
      blocked: matcher.match({ name: row.visitor_name, plates: [row.car_plate, row.entry_plate] }),
    };
  };

  /** The walk-in of a guard's branch, or one of a resident's own apartment. */
  const walkInOf = async (caller: Caller, visitId: number): Promise<WalkInRow> => {
    const row = await findWalkIn(app.db, visitId);
    // The null test on the caller's apartment is needed because a walk-in's apartment_id can be
    // null too: without it, a resident with no apartment would match every such row. Testing the
    // row inside this constant also lets TypeScript treat it as defined after the throw below.
    const mine =
      row !== undefined &&
      (caller.userType === UserType.guard
        ? row.branch_id === caller.branchId
        : caller.apartmentId !== null && row.apartment_id === caller.apartmentId);
    // A walk-in that does not exist and one of another branch or apartment get the same answer, so
    // the reply does not reveal which ids are in use.
    if (!mine) throw notFound(MSG.notFound);
    return row;
  };

  const askResidents = async (row: WalkInRow) => {
    // With no apartment left on the row there is nobody to ask; the calling route still answers
    // normally.
    if (row.apartment_id === null) return;
    pushWalkIn(app, await activeResidentsOfApartment(app.db, row.apartment_id), {
      id: row.visit_id,
      visitorName: row.visitor_name,
      visitorTypeName: row.visitor_type_name,
    });
  };

  // The guard's form lists the buildings of his own branch through the plain place calls.
  app.get(
    "/api/WalkIn/GetGuardBranch",
    {
      schema: { response: { 200: Type.Object({ branchModelId: id }) } },
      preHandler: app.requireRoles(UserType.guard),
    },
    async (request) => {
      const branchId = callerOf(request).branchId;
      if (branchId === null) throw badRequest(MSG.noBranch);
      return { branchModelId: branchId };
    },
  );

  app.post(
    "/api/WalkIn/CreateWalkIn",
    {
      schema: { body: createBody, response: { 200: walkInRecord } },
      preHandler: app.requireRoles(UserType.guard),
    },
    async (request) => {
      const caller = callerOf(request);
      const body = request.body;
      if (caller.branchId === null) throw badRequest(MSG.noBranch);
      const apartment = await findApartment(app.db, body.apartmentModelId);
      // An unknown apartment yields undefined here, which differs from the branch number, so it is
      // refused with the same message as an apartment of another branch.
      if (apartment?.branch_id !== caller.branchId) throw badRequest(MSG.apartmentNotInBranch);
      // The first active resident becomes the owner of the visit; askResidents later reads the
      // whole list, so the others are asked as well. An empty list leaves ownerId undefined.
      const [ownerId] = await activeResidentsOfApartment(app.db, apartment.id);
      if (ownerId === undefined) throw badRequest(MSG.noResident);
      if (!(await visitorTypeExists(app.db, body.visitorTypeModelId)))
        throw badRequest(MSG.unknownVisitorType);
      const at = nowStored();
      // The checks above give precise messages, but the rows they saw can be deleted before the
      // insert. A foreign key violation then becomes null, which ends in the accountGone message
      // below.
      const visitId = await refusingViolations(
        async () => {
          // The cast is needed because TypeScript drops the earlier null check inside this
          // callback. The same time is used for the visit and the walk-in.
          const visit = pendingVisit(ownerId, caller.branchId as number, body, at);
          // The walk-in is inserted through trx, the transaction handed to the callback, and not
          // through app.db, so that it belongs to the same unit of work as its visit.
          const inserted = await insertVisitLogged(app.db, visit, actorOf(caller), (trx, visitId) =>
            insertWalkIn(trx, { visitId, guardId: caller.id, carPlate: body.carNamePlate.trim(), at }),
          );
          return inserted.id;
        },
        // The resident, the visitor type or the guard's account went away meanwhile.
        { foreignKey: () => null },
      );
      // Read back because the reply and the pushes need the joined names and the owner's phone. A
      // row that vanished in between is answered like a failed insert.
      const row = visitId === null ? undefined : await findWalkIn(app.db, visitId);
      if (row === undefined) throw badRequest(ACCOUNT_MSG.accountGone);
      await askResidents(row);
      pushNewVisitRequest(app, {
        id: row.visit_id,
        branchId: row.branch_id,
        visitorName: row.visitor_name,
        requestDate: body.requestDate,
      });
      return recordFor(caller, row);
    },
  );

  app.get(
    "/api/WalkIn/GetWalkIn/:id",
    {
      schema: { params: idParams, response: { 200: walkInRecord } },
      preHandler: app.requireRoles(UserType.guard, UserType.resident),
    },
    async (request) => {
      const caller = callerOf(request);
      return recordFor(caller, await walkInOf(caller, request.params.id));
    },
  );

  app.post(
    "/api/WalkIn/ResendWalkIn/:id",
    {
      schema: { params: idParams, response: { 200: walkInRecord } },
      preHandler: app.requireRoles(UserType.guard),
    },
    async (request) => {
      const caller = callerOf(request);
      const row = await walkInOf(caller, request.params.id);
      if (!(await resendWalkIn(app.db, row.visit_id, nowStored()))) throw badRequest(MSG.alreadyAnswered);
      // The row is read again because the first copy holds the sent_time from before the resend,
      // and its countdown could still show "noAnswer".
      const fresh = await walkInOf(caller, row.visit_id);
      await askResidents(fresh);
      return recordFor(caller, fresh);
    },
  );

  app.post(
    "/api/WalkIn/AnswerWalkIn",
    {
      schema: { body: answerBody, response: { 200: confirmationReply } },
      preHandler: app.requireRoles(UserType.resident),
    },
    async (request): Promise<Confirmation> => {
      const caller = callerOf(request);
      const { requestModelId, allow } = request.body;
      // The time limit is not tested here, so an answer after the countdown is still tried.
      const row = await walkInOf(caller, requestModelId);
      const answer = allow ? "allowed" : "denied";
      const answered = await refusingViolations(
        () => answerWalkIn(app.db, { visitId: row.visit_id, answer, by: actorOf(caller), at: nowStored() }),
        { foreignKey: () => null },
      );
      // Null (a foreign key violation) must be tested before the plain falsy case, which would
      // otherwise swallow it and report an answered request.
      if (answered === null) return refused(ACCOUNT_MSG.accountGone);
      if (!answered) return refused(MSG.alreadyAnswered);
      // Reached only once the answer is stored, so a second resident's late tap sends the guard no
      // contradicting push.
      pushWalkInAnswer(app, {
        id: row.visit_id,
        branchId: row.branch_id,
        visitorName: row.visitor_name,
        answer,
      });
      return confirmed(allow ? MSG.allowed : MSG.denied);
    },
  );
};
