// The branches screen: the loader that follows the branch-list request, the list view with the add
// button, and the add-branch dialog.
import type { BranchModel } from "../../../models/Admin/BranchModel";
import { BranchModelRequest } from "../../../models/Admin/BranchModelRequest";
import { DataRepository } from "../../../services/DataRepository";
import { AddPlaceDialog } from "../../shared/AddPlaceDialog";
import { BranchesLoad } from "../../shared/BranchesLoad";
import { PlaceList, PlaceScreen } from "../../shared/PlaceScreen";
import { confirmAndDelete } from "../../shared/placeActions";
import { branchLevel } from "../../shared/placeLevels";
import { type ScreenDialog, useScreenDialog } from "../../shared/screenDialog";

/** Creating and deleting branches go through this repository, not the loader's. */
export const dataRepo = new DataRepository();

export function MyBranchScreenLoadPage() {
  return (
    <BranchesLoad>
      {(branches, refresh) => <MyBranchPage branches={branches} refresh={refresh} />}
    </BranchesLoad>
  );
}

export interface MyBranchPageProps {
  branches: readonly BranchModel[];
  refresh: () => Promise<void>;
}

export function MyBranchPage({ branches, refresh }: MyBranchPageProps) {
  const dialog = useScreenDialog();

  const addBranch = async () => {
    await _showAddBranchDialog(dialog);
    await refresh();
  };

  const deleteBranch = (branchModelId: number) =>
    confirmAndDelete("هل انت متاكد من حذف هذا الفرع", () => dataRepo.deleteBranch(branchModelId), refresh);

  return (
    <PlaceScreen title="جميع الافرع" onAdd={() => void addBranch()}>
      <PlaceList items={branches} level={branchLevel} onDelete={deleteBranch} />
      {dialog.element}
    </PlaceScreen>
  );
}

/** Opens the add-branch dialog; completes when it has closed, whether or not a branch was added. */
export function _showAddBranchDialog(context: ScreenDialog): Promise<void> {
  return context.open((close) => (
    <AddPlaceDialog
      title="اضافة فرع جديد"
      fieldLabel="اسم الفرع"
      onClose={close}
      onAdd={async (name) => {
        await dataRepo.createBranch(BranchModelRequest.forNew(name));
        return true;
      }}
    />
  ));
}
