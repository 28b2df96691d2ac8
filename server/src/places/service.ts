// The rules of places, for every kind in kinds.ts: the list, creation under a parent that exists,
// and deletion of a place that holds no places, accounts or visit requests.
import { refusingViolations } from "../db/errors.ts";
import type { Deps } from "../deps.ts";
import { badRequest } from "../errors.ts";
import { done, type Outcome, refusedWith } from "../outcome.ts";
import type { PlaceKind } from "./kinds.ts";
import {
  deletePlaceRow,
  holderOf,
  insertPlace,
  listPlaces,
  type NewPlace,
  type PlaceRow,
} from "./repository.ts";

/** The places of a kind under `parentId` (every branch for branches), each with how many it holds. */
export const placesOf = (deps: Pick<Deps, "db">, kind: PlaceKind, parentId: number | undefined) =>
  listPlaces(deps.db, kind, parentId);

/** Adds a place; a 400 when its parent does not exist. */
export async function createPlace(deps: Deps, kind: PlaceKind, place: NewPlace): Promise<PlaceRow> {
  const row = await refusingViolations(
    () => insertPlace(deps.db, kind, place, deps.clock.now().toISOString()),
    { foreignKey: () => null },
  );
  // The parent does not exist, or was deleted meanwhile.
  if (row === null) throw badRequest(kind.parent?.missing ?? kind.missing);
  return row;
}

export async function deletePlace(
  deps: Pick<Deps, "db">,
  kind: PlaceKind,
  placeId: number,
): Promise<Outcome> {
  const { db } = deps;
  const outcome = await refusingViolations(
    () =>
      db.transaction().execute(async (trx) => {
        const holder = await holderOf(trx, kind, placeId);
        if (holder) return refusedWith(holder.refusal);
        return (await deletePlaceRow(trx, kind, placeId)) ? done(kind.deleted) : refusedWith(kind.missing);
      }),
    { foreignKey: () => null },
  );
  if (outcome) return outcome;
  // Something was added under the place while it was being deleted: the foreign key refused.
  const holder = await holderOf(db, kind, placeId);
  return refusedWith(holder?.refusal ?? kind.holders[0]?.refusal ?? kind.missing);
}
