// A whole compound written straight into the database (branch, buildings, floors, apartments), for
// the sample data, the tests and the benchmark; the API adds places one at a time through the routes.
import type { DbOrTx } from "../db/database.ts";
import { nowStored } from "../time.ts";

export interface CompoundPlan {
  branch: string;
  buildings: { name: string; floors: { name: string; apartments: string[] }[] }[];
}

export interface CompoundIds {
  branchId: number;
  buildings: { id: number; floors: { id: number; apartmentIds: number[] }[] }[];
}

/** Inserts the plan in order; buildings are sorted as listed. Call inside a transaction to make it whole. */
export async function insertCompound(db: DbOrTx, plan: CompoundPlan): Promise<CompoundIds> {
  const created_time = nowStored();
  const branch = await db
    .insertInto("branches")
    .values({ name: plan.branch, is_active: 1, created_time })
    .returning("id")
    .executeTakeFirstOrThrow();
  const buildings: CompoundIds["buildings"] = [];
  for (const [index, buildingPlan] of plan.buildings.entries()) {
    const building = await db
      .insertInto("buildings")
      .values({ branch_id: branch.id, name: buildingPlan.name, sort: index + 1, is_active: 1, created_time })
      .returning("id")
      .executeTakeFirstOrThrow();
    const floors: CompoundIds["buildings"][number]["floors"] = [];
    for (const floorPlan of buildingPlan.floors) {
      const floor = await db
        .insertInto("floors")
        .values({ building_id: building.id, name: floorPlan.name, is_active: 1, created_time })
        .returning("id")
        .executeTakeFirstOrThrow();
      const apartmentIds: number[] = [];
      for (const name of floorPlan.apartments) {
        const apartment = await db
          .insertInto("apartments")
          .values({ floor_id: floor.id, name, notes: "", is_active: 1, created_time })
          .returning("id")
          .executeTakeFirstOrThrow();
        apartmentIds.push(apartment.id);
      }
      floors.push({ id: floor.id, apartmentIds });
    }
    buildings.push({ id: building.id, floors });
  }
  return { branchId: branch.id, buildings };
}
