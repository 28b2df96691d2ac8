// Place queries over the database or a transaction, for every kind of place in kinds.ts. A kind's
// optional columns (sort, notes) are read as 0 and "" where its table has none, so that every kind
// has the one row shape.
import { type RawBuilder, sql } from "kysely";
import { type DbOrTx, exists } from "../db/database.ts";
import type { Flag } from "../db/schema.ts";
import type { Field, Holder, PlaceKind } from "./kinds.ts";

export interface PlaceRow {
  id: number;
  name: string;
  sort: number;
  notes: string;
  created_time: string;
  is_active: Flag;
  /** The place one level up; null for a branch. */
  parent_id: number | null;
  /** The places (or accounts) it holds; 0 where not counted. */
  children: number;
}

export interface NewPlace {
  name: string;
  sort: number;
  notes: string;
  isActive: boolean;
  parentId: number;
}

const has = (kind: PlaceKind, field: Exclude<Field, "count">) => Object.values(kind.created).includes(field);

/** The select list of a PlaceRow, of the place table under `alias` (or unaliased). */
function rowColumns(kind: PlaceKind, alias: string | undefined): RawBuilder<unknown> {
  const ref = (column: string) => sql.ref(alias ? `${alias}.${column}` : column);
  return sql.join([
    ref("id"),
    ref("name"),
    has(kind, "sort") ? ref("sort") : sql`0 as sort`,
    has(kind, "notes") ? ref("notes") : sql`'' as notes`,
    ref("created_time"),
    ref("is_active"),
    kind.parent ? sql`${ref(kind.parent.column)} as parent_id` : sql`null as parent_id`,
  ]);
}

/** The places under `parentId` (every branch for branches), each with how many it holds. */
export async function listPlaces(
  db: DbOrTx,
  kind: PlaceKind,
  parentId: number | undefined,
): Promise<PlaceRow[]> {
  const { table, column } = kind.children;
  const where =
    kind.parent && parentId !== undefined
      ? sql`where ${sql.ref(`p.${kind.parent.column}`)} = ${parentId}`
      : sql``;
  const order = has(kind, "sort") ? sql`p.sort, p.id` : sql`p.id`;
  const result = await sql<PlaceRow>`select ${rowColumns(kind, "p")},
      (select cast(count(*) as integer) from ${sql.table(table)} c where ${sql.ref(`c.${column}`)} = p.id) as children
    from ${sql.table(kind.table)} p ${where} order by ${order}`.execute(db);
  return result.rows;
}

/** Adds a place; a parent that is gone fails with the engine's foreign-key error. */
export async function insertPlace(
  db: DbOrTx,
  kind: PlaceKind,
  place: NewPlace,
  createdTime: string,
): Promise<PlaceRow> {
  const values: [string, unknown][] = [
    ["name", place.name],
    ["is_active", place.isActive ? 1 : 0],
    ["created_time", createdTime],
  ];
  if (kind.parent) values.push([kind.parent.column, place.parentId]);
  if (has(kind, "sort")) values.push(["sort", place.sort]);
  if (has(kind, "notes")) values.push(["notes", place.notes]);
  const result = await sql<PlaceRow>`insert into ${sql.table(kind.table)}
      (${sql.join(values.map(([column]) => sql.ref(column)))}) values (${sql.join(values.map(([, value]) => value))})
    returning ${rowColumns(kind, undefined)}, 0 as children`.execute(db);
  const row = result.rows[0];
  if (!row) throw new Error(`insert into ${kind.table} returned no row`);
  return row;
}

/** The first of the kind's holders that still points at the place. */
export async function holderOf(db: DbOrTx, kind: PlaceKind, placeId: number): Promise<Holder | undefined> {
  for (const holder of kind.holders) {
    const held = await sql<{ one: number }>`select 1 as one from ${sql.table(holder.table)}
      where ${sql.ref(holder.column)} = ${placeId} limit 1`.execute(db);
    if (held.rows.length > 0) return holder;
  }
  return undefined;
}

/** Deletes the place; false when there was none. */
export async function deletePlaceRow(db: DbOrTx, kind: PlaceKind, placeId: number): Promise<boolean> {
  const result = await sql`delete from ${sql.table(kind.table)} where id = ${placeId}`.execute(db);
  return (result.numAffectedRows ?? 0n) > 0n;
}

/** An apartment with the branch of its building. */
export function findApartment(db: DbOrTx, apartmentId: number) {
  return db
    .selectFrom("apartments as ap")
    .innerJoin("floors as f", "f.id", "ap.floor_id")
    .innerJoin("buildings as bu", "bu.id", "f.building_id")
    .select(["ap.id", "ap.name", "bu.branch_id"])
    .where("ap.id", "=", apartmentId)
    .executeTakeFirst();
}

export const branchExists = (db: DbOrTx, branchId: number) =>
  exists(db.selectFrom("branches").select("id").where("id", "=", branchId));
