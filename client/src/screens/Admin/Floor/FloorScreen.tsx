// The floors screen: a branch, then one of its buildings, the floors of that building, and the
// add-floor dialog.
import type { BranchModel } from "../../../models/Admin/BranchModel";
import type { BuildingModel } from "../../../models/Admin/BuildingModel";
import type { FloorModel } from "../../../models/Admin/FloorModel";
import { FloorModelRequest } from "../../../models/Admin/FloorModelRequest";
import { DataRepository } from "../../../services/DataRepository";
import { AddPlaceDialog } from "../../shared/AddPlaceDialog";
import { CascadeSelect } from "../../shared/CascadeSelect";
import { PlaceList, PlaceScreen } from "../../shared/PlaceScreen";
import { confirmAndDelete, reportFailure } from "../../shared/placeActions";
import { branchLevel, buildingLevel, floorLevel } from "../../shared/placeLevels";
import { type ScreenDialog, useScreenDialog } from "../../shared/screenDialog";
import { type Cascade, useCascade } from "../../shared/useCascade";

/** Every call of this screen goes through this repository. */
export const dataRepo = new DataRepository();

// The buildings of a branch load in the background; the floors of a building under the overlay,
// with the old floors shown until they arrive.
const buildings = buildingLevel(dataRepo, { loading: "background", whileLoading: "clear" });
const floors = floorLevel(dataRepo, { loading: "overlay", whileLoading: "keep" });

type FloorCascade = Cascade<[BranchModel, BuildingModel, FloorModel]>;

export function MyFloorScreenPage() {
  const dialog = useScreenDialog();
  const cascade: FloorCascade = useCascade<[BranchModel, BuildingModel, FloorModel]>({
    first: () => dataRepo.getAllBranches(),
    levels: [branchLevel, buildings, floors],
    onOverlayLoadFailure: reportFailure,
  });

  const deleteFloor = (floorModelId: number) =>
    confirmAndDelete(
      "هل انت متاكد من حذف هذاالطابق",
      () => dataRepo.deleteFloor(floorModelId),
      () => cascade.reload(2),
    );

  return (
    <PlaceScreen title="ادارة الطوابق" onAdd={() => void _showAddFloorDialog(dialog, cascade)}>
      <CascadeSelect {...cascade.select(0)} />
      <CascadeSelect {...cascade.select(1)} />
      <PlaceList items={cascade.lists[2]} level={floors} onDelete={deleteFloor} />
      {dialog.element}
    </PlaceScreen>
  );
}

/** Opens the add-floor dialog for the building chosen on the screen; completes when it has closed. */
export function _showAddFloorDialog(context: ScreenDialog, cascade: FloorCascade): Promise<void> {
  const selectedBuilding = cascade.chosen[1];
  return context.open((close) => (
    <AddPlaceDialog
      title="اضافة طابق"
      fieldLabel="اسم الطابق"
      onClose={close}
      onAdd={async (name) => {
        if (selectedBuilding === null) return false;
        await dataRepo.createFloor(FloorModelRequest.forNew(name, selectedBuilding.buildingsModelId));
        // The dialog closes at once; the new list shows when it arrives.
        cascade.reload(2).catch((error: unknown) => console.debug("Reloading the floors failed:", error));
        return true;
      }}
    />
  ));
}
