// What the four kinds of place share: a new place must name an existing parent, and a place that
// still holds places, accounts or visit requests is not deleted, so that nothing is lost.
import { sql } from "kysely";
import type { Db } from "../db/database.ts";
import { badRequest } from "../errors.ts";
import { type Confirmation, confirmed, refused } from "../routes/confirmation.ts";

export type PlaceTable = "branches" | "buildings" | "floors" | "apartments";

/** A table whose rows point at the place, and the refusal shown while any does. */
export interface Holder {
  table: "buildings" | "floors" | "apartments" | "accounts" | "visit_requests";
  column: "branch_id" | "building_id" | "floor_id" | "apartment_id";
  refusal: string;
}

export interface PlaceKind {
  table: PlaceTable;
  holders: readonly Holder[];
  deleted: string;
  missing: string;
}

/** A foreign-key failure on either engine. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "SQLITE_CONSTRAINT_FOREIGNKEY" || code === "23503";
}

/** Runs an insert whose parent may be gone; a missing parent is a 400 with `missingParent`. */
export async function insertUnder<T>(insert: () => Promise<T>, missingParent: string): Promise<T> {
  try {
    return await insert();
  } catch (error) {
    if (isForeignKeyViolation(error)) throw badRequest(missingParent);
    throw error;
  }
}

/** The places of one parent (every branch when `parent` is absent), each with how many places it holds. */
export async function listPlaces<Row>(
  db: Db,
  table: PlaceTable,
  parent: { column: Holder["column"]; id: number } | undefined,
  children: { table: Holder["table"]; column: Holder["column"] } | undefined,
): Promise<(Row & { children: number })[]> {
  const childCount = children
    ? sql`(select cast(count(*) as integer) from ${sql.table(children.table)} c
        where ${sql.ref(`c.${children.column}`)} = p.id)`
    : sql`0`;
  const where = parent ? sql`where ${sql.ref(`p.${parent.column}`)} = ${parent.id}` : sql``;
  const order = table === "buildings" ? sql`p.sort, p.id` : sql`p.id`;
  const result = await sql<Row & { children: number }>`select p.*, ${childCount} as children
    from ${sql.table(table)} p ${where} order by ${order}`.execute(db);
  return result.rows;
}

export async function deletePlace(db: Db, kind: PlaceKind, placeId: number): Promise<Confirmation> {
  try {
    return await db.transaction().execute(async (trx) => {
      for (const holder of kind.holders) {
        const held = await sql<{ one: number }>`select 1 as one from ${sql.table(holder.table)}
          where ${sql.ref(holder.column)} = ${placeId} limit 1`.execute(trx);
        if (held.rows.length > 0) return refused(holder.refusal);
      }
      const result = await trx.deleteFrom(kind.table).where("id", "=", placeId).executeTakeFirst();
      return result.numDeletedRows > 0n ? confirmed(kind.deleted) : refused(kind.missing);
    });
  } catch (error) {
    // Something was added under the place while it was being deleted: the foreign key refuses.
    if (isForeignKeyViolation(error)) return refused(kind.holders[0]?.refusal ?? kind.missing);
    throw error;
  }
}
