// Visit-request queries over the database or a transaction.
import { sql } from "kysely";
import { type DbOrTx, exists } from "../db/database.ts";
import type { NewVisitRequest, VisitStatus } from "../db/schema.ts";
import { withPlaceNames } from "../places/placeNames.ts";

/**
 * Visit requests joined with their visitor type and the places of the apartment they were made for,
 * with the owner's name as it was then. Those whose owner's account is gone are here too (the gate's
 * record keeps them); the plain lists leave them out.
 */
export function selectVisits(db: DbOrTx) {
  return withPlaceNames(
    db
      .selectFrom("visit_requests as vr")
      .innerJoin("visitor_types as vt", "vt.id", "vr.visitor_type_id")
      .select([
        "vr.id",
        "vr.owner_id",
        "vr.visitor_name",
        "vr.car_type",
        "vr.car_plate",
        "vr.person_no",
        "vr.visitor_type_id",
        "vr.request_time",
        "vr.request_date",
        "vr.notes",
        "vr.status",
        "vr.confirm_time",
        "vr.created_time",
        "vt.name as visitor_type_name",
        // Null only where no owner was found at insert, which his foreign key refuses.
        sql<string>`coalesce(${sql.ref("vr.owner_first_name")}, '')`.as("first_name"),
        sql<string>`coalesce(${sql.ref("vr.owner_last_name")}, '')`.as("last_name"),
      ]),
    "vr.apartment_id",
  );
}

export type VisitRow = Awaited<ReturnType<ReturnType<typeof selectVisits>["executeTakeFirstOrThrow"]>>;

/** Whose requests a list holds: a household's (its holder's and his family members'), or a branch's. */
export type VisitScope = { householdId: number } | { branchId: number };

/** The accounts of a household: the holder and his members, whose requests they all share. */
export const accountsOfHousehold = (db: DbOrTx, holderId: number) =>
  db
    .selectFrom("accounts")
    .select("id")
    .where((eb) => eb.or([eb("id", "=", holderId), eb("holder_id", "=", holderId)]));

/** The visitor's fields as a visit request takes them: pending, trimmed, no plate or decision yet. */
export interface VisitorFields {
  visitorName: string;
  visitorTypeModelId: number;
  carType: string;
  personNo: string;
  requestTime: string;
  requestDate: string;
  notes: string;
}

export const pendingVisit = (
  ownerId: number,
  branchId: number,
  fields: VisitorFields,
  createdTime: string,
): NewVisitRequest => ({
  owner_id: ownerId,
  branch_id: branchId,
  visitor_name: fields.visitorName.trim(),
  visitor_type_id: fields.visitorTypeModelId,
  car_type: fields.carType.trim(),
  car_plate: null,
  person_no: fields.personNo.trim(),
  request_time: fields.requestTime,
  request_date: fields.requestDate,
  notes: fields.notes,
  status: 1,
  confirm_time: null,
  changed_by: null,
  created_time: createdTime,
});

export function insertVisit(db: DbOrTx, visit: NewVisitRequest) {
  return db
    .insertInto("visit_requests")
    .values(visit)
    .returning(["id", "branch_id", "visitor_name", "request_date"])
    .executeTakeFirstOrThrow();
}

export const findVisit = (db: DbOrTx, visitId: number) =>
  selectVisits(db).where("vr.id", "=", visitId).executeTakeFirst();

/** The requests of `scope`, with their records' fields. */
export function visitsIn(db: DbOrTx, scope: VisitScope) {
  const query = selectVisits(db);
  return "householdId" in scope
    ? query.where("vr.owner_id", "in", accountsOfHousehold(db, scope.householdId))
    : query.where("vr.branch_id", "=", scope.branchId);
}

/** The newest requests of `scope`, of one status or of all; with `before`, those older than it. Only
 * those of accounts that still exist, as every plain list. */
export function listVisits(
  db: DbOrTx,
  scope: VisitScope,
  status: VisitStatus | undefined,
  limit: number,
  before?: number,
) {
  let query = visitsIn(db, scope).where("vr.owner_id", "is not", null);
  if (status !== undefined) query = query.where("vr.status", "=", status);
  if (before !== undefined) query = query.where("vr.id", "<", before);
  return query.orderBy("vr.id", "desc").limit(limit).execute();
}

/** "%" and "_" typed by the user are matched literally. */
export const likePattern = (typed: string) => `%${typed.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The newest requests of a branch and status whose visitor's name holds `typed`, in any case. */
export function searchVisits(
  db: DbOrTx,
  branchId: number,
  status: VisitStatus,
  typed: string,
  limit: number,
) {
  return selectVisits(db)
    .where("vr.branch_id", "=", branchId)
    .where("vr.owner_id", "is not", null)
    .where("vr.status", "=", status)
    .where(sql<boolean>`lower(${sql.ref("vr.visitor_name")}) like lower(${likePattern(typed)}) escape '\\'`)
    .orderBy("vr.id", "desc")
    .limit(limit)
    .execute();
}

/** Decides a pending request (of the branch, when given): the one write of a visit's move from
 * pending to entered or rejected, whoever decides. Undefined when it is not (or no longer)
 * pending. The condition is in the update, so that of two deciders at once one changes it. */
export function decideVisit(
  db: DbOrTx,
  decision: {
    visitId: number;
    branchId?: number;
    status: 2 | 3;
    carPlate: string | null;
    by: number;
    at: string;
  },
) {
  let query = db
    .updateTable("visit_requests")
    .set({
      status: decision.status,
      car_plate: decision.carPlate,
      confirm_time: decision.at,
      changed_by: decision.by,
    })
    .where("id", "=", decision.visitId)
    .where("status", "=", 1)
    // A pending visit goes with its owner's account; one caught in the middle is decided by nobody.
    .where("owner_id", "is not", null);
  if (decision.branchId !== undefined) query = query.where("branch_id", "=", decision.branchId);
  return query
    .returning(["id", "owner_id", "visitor_name"])
    .$narrowType<{ owner_id: number }>()
    .executeTakeFirst();
}

export const visitOfBranchExists = (db: DbOrTx, visitId: number, branchId: number) =>
  exists(
    db.selectFrom("visit_requests").select("id").where("id", "=", visitId).where("branch_id", "=", branchId),
  );

export type OwnDeleteOutcome = "deleted" | "handled" | "missing";

/**
 * Deletes a request of a resident's household while it is still pending. Once the gate has
 * confirmed or rejected it, the record of that decision stays.
 */
export async function deleteOwnVisit(
  db: DbOrTx,
  visitId: number,
  householdId: number,
): Promise<OwnDeleteOutcome> {
  const result = await db
    .deleteFrom("visit_requests")
    .where("id", "=", visitId)
    .where("owner_id", "in", accountsOfHousehold(db, householdId))
    .where("status", "=", 1)
    .executeTakeFirst();
  if (result.numDeletedRows > 0n) return "deleted";
  const kept = await exists(
    db
      .selectFrom("visit_requests")
      .select("id")
      .where("id", "=", visitId)
      .where("owner_id", "in", accountsOfHousehold(db, householdId)),
  );
  return kept ? "handled" : "missing";
}

/** Deletes the pending requests of an account and of the family members it holds; answers their ids. */
export async function deletePendingVisitsOf(db: DbOrTx, accountId: number): Promise<number[]> {
  const rows = await db
    .deleteFrom("visit_requests")
    .where("status", "=", 1)
    .where("owner_id", "in", accountsOfHousehold(db, accountId))
    .returning("id")
    .execute();
  return rows.map((row) => row.id);
}

export const visitorTypeExists = (db: DbOrTx, visitorTypeId: number) =>
  exists(db.selectFrom("visitor_types").select("id").where("id", "=", visitorTypeId));

export async function insertVisitorTypes(db: DbOrTx, names: readonly string[], now: string): Promise<void> {
  await db
    .insertInto("visitor_types")
    .values(names.map((name) => ({ name, created_time: now })))
    .execute();
}

export const listVisitorTypes = (db: DbOrTx) =>
  db.selectFrom("visitor_types").select(["id", "name"]).orderBy("id").execute();
