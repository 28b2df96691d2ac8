// The four kinds of place as levels of a cascade: how an item is named and identified, the texts of its
// drop-down, and its list call. Each screen says how its own loads run.
import type { ApartmentModel } from "../../models/Admin/ApartmentModel";
import type { BranchModel } from "../../models/Admin/BranchModel";
import type { BuildingModel } from "../../models/Admin/BuildingModel";
import type { FloorModel } from "../../models/Admin/FloorModel";
import type { DataRepository } from "../../services/DataRepository";
import type { CascadeLevel } from "./cascadeMachine";

/** How a choice one level up loads the level's list. */
export type LoadPolicy = Required<Pick<CascadeLevel<unknown>, "loading" | "whileLoading">>;

export const branchLevel: CascadeLevel<BranchModel> = {
  getId: (b) => b.branchModelId,
  getName: (b) => b.branchName,
  label: "اختيار الفرع",
  placeholder: "رجاءا اختر فرع",
};

export function buildingLevel(repository: DataRepository, policy: LoadPolicy): CascadeLevel<BuildingModel> {
  return {
    getId: (b) => b.buildingsModelId,
    getName: (b) => b.buildingName,
    label: "اختيار العمارة",
    placeholder: "رجاءا اختر عمارة",
    load: (branchId) => repository.GetAllBuidlings(branchId),
    ...policy,
  };
}

export function floorLevel(repository: DataRepository, policy: LoadPolicy): CascadeLevel<FloorModel> {
  return {
    getId: (f) => f.floorModelId,
    getName: (f) => f.floorName,
    label: "اختيار الطابق",
    placeholder: "رجاءا اختر طابق",
    load: (buildingId) => repository.GetAllFloorByBuildingId(buildingId),
    ...policy,
  };
}

export function apartmentLevel(repository: DataRepository, policy: LoadPolicy): CascadeLevel<ApartmentModel> {
  return {
    getId: (a) => a.apartmentsModelId,
    getName: (a) => a.apartmentName,
    label: "اختيار الشقة",
    placeholder: "رجاءا اختر شقة",
    load: (floorId) => repository.GetAllApartmentById(floorId),
    ...policy,
  };
}
