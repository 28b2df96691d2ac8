// The buildings screen: a branch choice, the buildings of the chosen branch, and the add-building
// dialog with a branch choice of its own.
import type { BranchModel } from "../../../models/Admin/BranchModel";
import type { BuildingModel } from "../../../models/Admin/BuildingModel";
import { BuildingModelRequest } from "../../../models/Admin/BuildingModelRequest";
import { DataRepository } from "../../../services/DataRepository";
import { AddPlaceDialog } from "../../shared/AddPlaceDialog";
import { CascadeSelect } from "../../shared/CascadeSelect";
import { PlaceList, PlaceScreen } from "../../shared/PlaceScreen";
import { confirmAndDelete, reportFailure } from "../../shared/placeActions";
import { branchLevel, buildingLevel } from "../../shared/placeLevels";
import { useScreenDialog } from "../../shared/screenDialog";
import { useCascade } from "../../shared/useCascade";

/** Every call of this screen and its dialog goes through this repository. */
export const dataRepo = new DataRepository();

// The buildings of a chosen branch load under the overlay; the old list stays until they arrive.
const buildings = buildingLevel(dataRepo, { loading: "overlay", whileLoading: "keep" });

export function MyBuildingsScreenPage() {
  const dialog = useScreenDialog();
  const cascade = useCascade<[BranchModel, BuildingModel]>({
    first: () => dataRepo.getAllBranches(),
    levels: [branchLevel, buildings],
    onOverlayLoadFailure: reportFailure,
  });
  const [branchesModel, buildingsModelList] = cascade.lists;

  const addBuilding = async () => {
    await dialog.open((close) => <MyAlertDialog branchesModel={branchesModel} onClose={close} />);
    // The buildings of the screen's own branch, which may not be the dialog's.
    await cascade
      .reload(1)
      .catch((error: unknown) => console.debug("Reloading the buildings failed:", error));
  };

  const deleteBuilding = (buildingsModelId: number) =>
    confirmAndDelete(
      "هل انت متاكد من حذف هذه العمارة",
      () => dataRepo.deleteBuilding(buildingsModelId),
      () => cascade.reload(1),
    );

  return (
    <PlaceScreen title="ادارة العمارات" onAdd={() => void addBuilding()}>
      <CascadeSelect {...cascade.select(0)} />
      <PlaceList items={buildingsModelList} level={buildings} onDelete={deleteBuilding} />
      {dialog.element}
    </PlaceScreen>
  );
}

export interface MyAlertDialogProps {
  branchesModel: readonly BranchModel[];
  onClose: () => void;
}

/** The add-building dialog: its own branch choice (none at first) and the building's name. */
export function MyAlertDialog({ branchesModel, onClose }: MyAlertDialogProps) {
  const choice = useCascade<[BranchModel]>({ first: branchesModel, levels: [{ ...branchLevel, label: "" }] });
  const [selectedBranch] = choice.chosen;

  return (
    <AddPlaceDialog
      title="اضافة عمارة"
      fieldLabel="اسم العمارة"
      rightToLeft
      closeOnOutsideTap
      onClose={onClose}
      onAdd={async (name) => {
        if (selectedBranch === null) return false;
        await dataRepo.createBuilding(BuildingModelRequest.forNew(name, selectedBranch.branchModelId));
        return true;
      }}
    >
      <CascadeSelect {...choice.select(0)} />
    </AddPlaceDialog>
  );
}
