// What the sender sends for each target tab: the kind of target and the chosen places' identifiers.
import type { BranchModel } from "../../models/Admin/BranchModel";
import type { BuildingModel } from "../../models/Admin/BuildingModel";
import type { FloorModel } from "../../models/Admin/FloorModel";
import { NotificationAdminParam } from "../../models/Requests/NotificationAdminParam";

/** 0 branches, 1 buildings, 2 floors. */
export type TargetTab = 0 | 1 | 2;

export interface ChosenTargets {
  branches: readonly BranchModel[];
  buildings: readonly BuildingModel[];
  floors: readonly FloorModel[];
}

/**
 * The request for the tab's own list (the other lists are not read), with the texts as they are;
 * null when that list is empty.
 */
export function notificationParam(
  selectedTab: TargetTab,
  chosen: ChosenTargets,
  title: string,
  body: string,
): NotificationAdminParam | null {
  const listUserIds = targetIds(selectedTab, chosen);
  if (listUserIds.length === 0) return null;
  return new NotificationAdminParam({
    isByBranch: selectedTab === 0,
    isByBuilding: selectedTab === 1,
    isByFloor: selectedTab === 2,
    isByApartment: false,
    listUserIds,
    title,
    body,
  });
}

function targetIds(selectedTab: TargetTab, chosen: ChosenTargets): number[] {
  switch (selectedTab) {
    case 0:
      return chosen.branches.map((b) => b.branchModelId);
    case 1:
      return chosen.buildings.map((b) => b.buildingsModelId);
    case 2:
      return chosen.floors.map((f) => f.floorModelId);
  }
}
