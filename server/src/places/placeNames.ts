// The names of the places an account lives in, joined onto a query of rows that point at an
// apartment (accounts, the resident owning a visit request, ...): null where there is none.
import type { SelectQueryBuilder } from "kysely";
import type { Database } from "../db/schema.ts";

export interface PlaceNames {
  apartment_name: string | null;
  floor_name: string | null;
  building_name: string | null;
}

/** A reference to a column holding an apartment id, as "<alias>.apartment_id". */
export type ApartmentRef = `${string}.apartment_id`;

/**
 * `query` with the apartment, floor and building of the apartment `apartment` points at, and their
 * names selected. The joins use the aliases ap, fl and bd.
 */
export function withPlaceNames<DB extends Database, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  apartment: ApartmentRef,
): SelectQueryBuilder<DB, TB, O & PlaceNames> {
  // Kysely cannot follow a join on a table set it knows only by its bound; the joins are checked
  // against the tables they name.
  const loose = query as unknown as SelectQueryBuilder<
    Database & { src: { apartment_id: number | null } },
    "src",
    O
  >;
  const joined = loose
    .leftJoin("apartments as ap", "ap.id", apartment as "src.apartment_id")
    .leftJoin("floors as fl", "fl.id", "ap.floor_id")
    .leftJoin("buildings as bd", "bd.id", "fl.building_id")
    .select(["ap.name as apartment_name", "fl.name as floor_name", "bd.name as building_name"]);
  return joined as unknown as SelectQueryBuilder<DB, TB, O & PlaceNames>;
}
