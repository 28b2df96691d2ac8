// The apartments screen: a branch, one of its buildings and one of that building's floors, the
// apartments of that floor, and the add-apartment dialog. It has no route; the administrator's home
// opens it.
import type { ApartmentModel } from "../../../models/Admin/ApartmentModel";
import { ApartmentModelRequest } from "../../../models/Admin/ApartmentModelRequest";
import type { BranchModel } from "../../../models/Admin/BranchModel";
import type { BuildingModel } from "../../../models/Admin/BuildingModel";
import type { FloorModel } from "../../../models/Admin/FloorModel";
import { DataRepository } from "../../../services/DataRepository";
import { Tools } from "../../../tools/tools";
import { AddPlaceDialog } from "../../shared/AddPlaceDialog";
import { CascadeSelect } from "../../shared/CascadeSelect";
import { PlaceList, PlaceScreen } from "../../shared/PlaceScreen";
import { confirmAndDelete, FAILURE_TITLE, reportFailure } from "../../shared/placeActions";
import { apartmentLevel, branchLevel, buildingLevel, floorLevel } from "../../shared/placeLevels";
import { type ScreenDialog, useScreenDialog } from "../../shared/screenDialog";
import { type Cascade, useCascade } from "../../shared/useCascade";

/** Every call of this screen goes through this repository. */
export const dataRepo = new DataRepository();

// Only the buildings of a branch load under the overlay. The apartments of a floor load in the
// background, the old ones shown until they arrive.
const buildings = buildingLevel(dataRepo, { loading: "overlay", whileLoading: "clear" });
const floors = floorLevel(dataRepo, { loading: "background", whileLoading: "clear" });
const apartments = apartmentLevel(dataRepo, { loading: "background", whileLoading: "keep" });

type ApartmentCascade = Cascade<[BranchModel, BuildingModel, FloorModel, ApartmentModel]>;

export function MyApartmentScreenPage() {
  const dialog = useScreenDialog();
  const cascade: ApartmentCascade = useCascade<[BranchModel, BuildingModel, FloorModel, ApartmentModel]>({
    first: () => dataRepo.getAllBranches(),
    levels: [branchLevel, buildings, floors, apartments],
    onOverlayLoadFailure: reportFailure,
  });

  const deleteApartment = (apartmentsModelId: number) =>
    confirmAndDelete(
      "هل انت متاكد من حذف هذه الشقة",
      () => dataRepo.deleteApartment(apartmentsModelId),
      () => cascade.reload(3),
    );

  return (
    <PlaceScreen title="ادارة الشقق" onAdd={() => void _showAddApartmentDialog(dialog, cascade)}>
      <CascadeSelect {...cascade.select(0)} />
      <CascadeSelect {...cascade.select(1)} />
      <CascadeSelect {...cascade.select(2)} />
      <PlaceList items={cascade.lists[3]} level={apartments} onDelete={deleteApartment} />
      {dialog.element}
    </PlaceScreen>
  );
}

/** Opens the add-apartment dialog for the floor chosen on the screen; completes when it has closed. */
export async function _showAddApartmentDialog(
  context: ScreenDialog,
  cascade: ApartmentCascade,
): Promise<void> {
  const selectedFloor = cascade.chosen[2];
  let refused = false;
  await context.open((close) => (
    <AddPlaceDialog
      title="اضافة شقة"
      fieldLabel="اسم الشقة"
      onClose={close}
      onAdd={async (name) => {
        if (selectedFloor === null) {
          refused = true;
          return true;
        }
        await dataRepo.createApartment(ApartmentModelRequest.forNew(name, selectedFloor.floorModelId));
        // The dialog closes at once; the new list shows when it arrives.
        cascade.reload(3).catch((error: unknown) => console.debug("Reloading the apartments failed:", error));
        return true;
      }}
    />
  ));
  // Without a floor nothing is sent; the message follows the closed dialog.
  if (refused) Tools.showSuccessDialog(() => {}, FAILURE_TITLE, "اختر طابق اولا", false);
}
