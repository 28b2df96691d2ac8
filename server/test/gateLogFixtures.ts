// Visits with their gate log written straight into the database, at the times a test chooses
// (the API records steps at the time they happen).
import { insertAccount } from "../src/accounts/repository.ts";
import type { Db } from "../src/db/database.ts";
import type { VisitStatus, VisitStep } from "../src/db/schema.ts";
import type { UserType } from "../src/userTypes.ts";

/** An account with a name of its own; only its row is needed, nobody signs in with it. */
export async function addPerson(
  db: Db,
  accountName: string,
  fullName: string,
  userType: UserType,
  place: { branchId: number; apartmentId?: number },
): Promise<number> {
  const id = await insertAccount(db, {
    account_name: accountName,
    password_hash: "x",
    user_type: userType,
    first_name: fullName,
    last_name: fullName,
    status: "active",
    branch_id: place.branchId,
    apartment_id: place.apartmentId ?? null,
  });
  if (id === undefined) throw new Error(`account ${accountName} not created`);
  return id;
}

export interface LoggedStep {
  step: VisitStep;
  time: string;
  actorId?: number;
  actorName?: string;
  plate?: string;
  reason?: string;
}

export interface LoggedVisit {
  ownerId: number;
  branchId: number;
  visitorTypeId: number;
  visitorName: string;
  requestDate: string;
  /** Stored UTC time the request was made; the "created" step gets it. */
  created: string;
  createdBy: string;
  /** Steps after "created". */
  steps?: LoggedStep[];
  /** A walk-in: the guard who announced it and the plate he noted. */
  walkIn?: { guardId: number; plate: string };
  /** Adds the request's pass, made at this stored time (the route makes it after the request). */
  pass?: { created: string };
}

/** Inserts the request (its status and plate following its steps), its log, walk-in and pass. */
export async function addLoggedVisit(db: Db, visit: LoggedVisit): Promise<number> {
  const steps = visit.steps ?? [];
  const entered = steps.find((s) => s.step === "entered");
  const decided = entered ?? steps.find((s) => s.step === "rejected");
  const status: VisitStatus = entered ? 2 : decided ? 3 : 1;
  const { id } = await db
    .insertInto("visit_requests")
    .values({
      owner_id: visit.ownerId,
      branch_id: visit.branchId,
      visitor_name: visit.visitorName,
      visitor_type_id: visit.visitorTypeId,
      car_type: "",
      car_plate: entered?.plate ?? null,
      person_no: "1",
      request_time: `${visit.requestDate}T10:00:00.000`,
      request_date: visit.requestDate,
      notes: "",
      status,
      confirm_time: decided?.time ?? null,
      changed_by: decided?.actorId ?? null,
      created_time: visit.created,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  const log: LoggedStep[] = [{ step: "created", time: visit.created, actorName: visit.createdBy }, ...steps];
  await db
    .insertInto("visit_log")
    .values(
      log.map((s) => ({
        visit_id: id,
        step: s.step,
        time: s.time,
        actor_id: s.actorId ?? null,
        actor_name: s.actorName ?? null,
        plate: s.plate ?? null,
        reason: s.reason ?? null,
      })),
    )
    .execute();
  if (visit.walkIn) {
    const answer = steps.find((s) => s.step === "walkInAllowed" || s.step === "walkInDenied");
    await db
      .insertInto("walk_ins")
      .values({
        visit_id: id,
        guard_id: visit.walkIn.guardId,
        car_plate: visit.walkIn.plate,
        sent_time: visit.created,
        answer: answer ? (answer.step === "walkInAllowed" ? "allowed" : "denied") : null,
        answered_by: answer?.actorId ?? null,
        answered_time: answer?.time ?? null,
      })
      .execute();
  }
  if (visit.pass) {
    await db
      .insertInto("passes")
      .values({
        request_id: id,
        branch_id: visit.branchId,
        code: String(100_000 + id),
        status: "live",
        valid_from: visit.pass.created,
        valid_until: visit.pass.created,
        created_time: visit.pass.created,
        closed_time: null,
      })
      .execute();
  }
  return id;
}
