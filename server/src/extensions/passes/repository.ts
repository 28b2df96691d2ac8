// The passes table: functions over a database or a transaction.
import { sql } from "kysely";
import { everyColumn } from "../../db/columns.ts";
import type { DbOrTx } from "../../db/database.ts";
import type { PassesTable, PassRow, VisitStatus } from "../../db/schema.ts";
import { accountsOfHousehold, selectVisits } from "../../visits/repository.ts";

export interface NewPass {
  requestId: number;
  branchId: number;
  code: string;
  validFrom: Date;
  validUntil: Date;
  /** When it is issued, in the stored form. */
  at: string;
}

/** Inserts the pass unless its code is taken by a live pass of the branch or the visit has one
 * already; true when it went in. Nothing fails, so that a transaction around it goes on. */
export async function insertPass(db: DbOrTx, pass: NewPass): Promise<boolean> {
  const inserted = await db
    .insertInto("passes")
    .values({
      request_id: pass.requestId,
      branch_id: pass.branchId,
      code: pass.code,
      status: "live",
      valid_from: pass.validFrom.toISOString(),
      valid_until: pass.validUntil.toISOString(),
      created_time: pass.at,
      closed_time: null,
    })
    .onConflict((oc) => oc.doNothing())
    .returning("request_id")
    .executeTakeFirst();
  return inserted !== undefined;
}

/** Live passes whose day is over become expired, which frees their codes. The status is written
 * out, not bound, so that both engines' planners read the index of live passes only. */
export async function expireEndedPasses(db: DbOrTx, branchId: number, now: Date): Promise<void> {
  await db
    .updateTable("passes")
    .set({ status: "expired", closed_time: now.toISOString() })
    .where("branch_id", "=", branchId)
    .where("status", "=", sql.lit("live"))
    .where("valid_until", "<=", now.toISOString())
    .execute();
}

/** Holds a pending visit's row until the transaction ends; false when it is no longer pending. A
 * decision, a delete or the retention then waits for the pass written meanwhile, or has already
 * closed the visit. (A write of a column no trigger follows: on SQLite it takes the write lock.) */
export async function holdPendingVisit(db: DbOrTx, visitId: number): Promise<boolean> {
  const held = await db
    .updateTable("visit_requests")
    .set((eb) => ({ changed_by: eb.ref("changed_by") }))
    .where("id", "=", visitId)
    .where("status", "=", 1)
    .executeTakeFirst();
  return held.numUpdatedRows > 0n;
}

/** Closes a live pass; a pass already closed keeps what closed it. */
export async function closePass(
  db: DbOrTx,
  requestId: number,
  status: "spent" | "revoked",
  at: string,
): Promise<void> {
  await db
    .updateTable("passes")
    .set({ status, closed_time: at })
    .where("request_id", "=", requestId)
    .where("status", "=", "live")
    .execute();
}

const PASS_COLUMNS = everyColumn<PassesTable>()([
  "request_id",
  "branch_id",
  "code",
  "status",
  "valid_from",
  "valid_until",
  "created_time",
  "closed_time",
]);

export const findPass = (db: DbOrTx, requestId: number): Promise<PassRow | undefined> =>
  db.selectFrom("passes").select(PASS_COLUMNS).where("request_id", "=", requestId).executeTakeFirst();

/** The branch's pass with this code: the live one, else the newest that had it. */
export const findPassByCode = (db: DbOrTx, branchId: number, code: string): Promise<PassRow | undefined> =>
  db
    .selectFrom("passes")
    .select(PASS_COLUMNS)
    .where("branch_id", "=", branchId)
    .where("code", "=", code)
    .orderBy((eb) => eb.case().when("status", "=", "live").then(0).else(1).end())
    .orderBy("request_id", "desc")
    .executeTakeFirst();

/** The branch's passes whose day is not over, for a guard's phone to check tokens against offline,
 * with their visit's status (null when the visit is gone). */
export const passesOfToday = (db: DbOrTx, branchId: number, now: Date) =>
  db
    .selectFrom("passes as p")
    .leftJoin("visit_requests as vr", "vr.id", "p.request_id")
    .select(["p.request_id", "p.status", "vr.status as visit_status"])
    .where("p.branch_id", "=", branchId)
    .where("p.valid_until", ">", now.toISOString())
    .orderBy("p.request_id")
    .execute();

/** A visit of a resident's household (his own or a family member's), with its branch. */
export const findOwnVisit = (db: DbOrTx, visitId: number, householdId: number) =>
  selectVisits(db)
    .select("vr.branch_id")
    .where("vr.id", "=", visitId)
    .where("vr.owner_id", "in", accountsOfHousehold(db, householdId))
    .executeTakeFirst();

/** The visit's status; null when the visit is gone. */
export async function visitStatusOf(db: DbOrTx, visitId: number): Promise<VisitStatus | null> {
  const row = await db
    .selectFrom("visit_requests")
    .select("status")
    .where("id", "=", visitId)
    .executeTakeFirst();
  return row?.status ?? null;
}

export async function branchNameOf(db: DbOrTx, branchId: number): Promise<string> {
  const row = await db.selectFrom("branches").select("name").where("id", "=", branchId).executeTakeFirst();
  return row?.name ?? "";
}
