// The passes table: functions over a database or a transaction.
import { sql } from "kysely";
import type { DbOrTx } from "../../db/database.ts";
import type { PassRow } from "../../db/schema.ts";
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

export async function insertPass(db: DbOrTx, pass: NewPass): Promise<void> {
  await db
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
    .execute();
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

export async function isLiveCode(db: DbOrTx, branchId: number, code: string): Promise<boolean> {
  const row = await db
    .selectFrom("passes")
    .select("request_id")
    .where("branch_id", "=", branchId)
    .where("code", "=", code)
    .where("status", "=", "live")
    .executeTakeFirst();
  return row !== undefined;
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

export const findPass = (db: DbOrTx, requestId: number): Promise<PassRow | undefined> =>
  db.selectFrom("passes").selectAll().where("request_id", "=", requestId).executeTakeFirst();

/** The branch's pass with this code: the live one, else the newest that had it. */
export const findPassByCode = (db: DbOrTx, branchId: number, code: string): Promise<PassRow | undefined> =>
  db
    .selectFrom("passes")
    .selectAll()
    .where("branch_id", "=", branchId)
    .where("code", "=", code)
    .orderBy((eb) => eb.case().when("status", "=", "live").then(0).else(1).end())
    .orderBy("request_id", "desc")
    .executeTakeFirst();

/** The branch's passes whose day is not over, for a guard's phone to check tokens against offline. */
export const passesOfToday = (
  db: DbOrTx,
  branchId: number,
  now: Date,
): Promise<Pick<PassRow, "request_id" | "status">[]> =>
  db
    .selectFrom("passes")
    .select(["request_id", "status"])
    .where("branch_id", "=", branchId)
    .where("valid_until", ">", now.toISOString())
    .orderBy("request_id")
    .execute();

/** A visit of a resident's household (his own or a family member's), with its branch. */
export const findOwnVisit = (db: DbOrTx, visitId: number, householdId: number) =>
  selectVisits(db)
    .select("vr.branch_id")
    .where("vr.id", "=", visitId)
    .where("vr.owner_id", "in", accountsOfHousehold(db, householdId))
    .executeTakeFirst();

export async function branchNameOf(db: DbOrTx, branchId: number): Promise<string> {
  const row = await db.selectFrom("branches").select("name").where("id", "=", branchId).executeTakeFirst();
  return row?.name ?? "";
}
