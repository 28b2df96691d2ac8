// The branches screen: the loader that follows the branch-list request, the list view with the add
// button, and the add-branch dialog.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useState } from "react";
import type { BranchModel } from "../../../models/Admin/BranchModel";
import { BranchModelRequest } from "../../../models/Admin/BranchModelRequest";
import { DataRepository } from "../../../services/DataRepository";
import { AddPlaceDialog, type ScreenDialog, useScreenDialog } from "../../shared/AddPlaceDialog";
import { PlaceList, PlaceScreen } from "../../shared/PlaceScreen";
import { confirmAndDelete } from "../../shared/placeActions";
import { branchLevel } from "../../shared/placeLevels";

/** Creating and deleting branches go through this repository, not the loader's. */
export const dataRepo = new DataRepository();

type Snapshot<T> = { value: T } | { error: unknown } | null;

/**
 * What a pending request has given so far. A new request keeps the previous result shown until it
 * settles; a request that was replaced meanwhile is ignored.
 */
function useRequestSnapshot<T>(request: Promise<T> | null): Snapshot<T> {
  const [snapshot, setSnapshot] = useState<{ request: Promise<T>; result: Snapshot<T> } | null>(null);
  useEffect(() => {
    if (request === null) return;
    let current = true;
    request.then(
      (value) => current && setSnapshot({ request, result: { value } }),
      (error: unknown) => current && setSnapshot({ request, result: { error } }),
    );
    return () => {
      current = false;
    };
  }, [request]);
  return snapshot?.result ?? null;
}

export function MyBranchScreenLoadPage() {
  const [repository] = useState(() => new DataRepository());
  const [xBranchRequest, setXBranchRequest] = useState<Promise<BranchModel[]> | null>(null);

  const fetchDataBranch = async (): Promise<BranchModel[]> => await repository.getAllBranches();

  /** Re-issues the list request; completes at once, the screen follows the new request. */
  const refreshRequest = async (): Promise<void> => {
    setXBranchRequest(fetchDataBranch());
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is requested once, when the screen opens.
  useEffect(() => {
    void refreshRequest();
  }, []);

  const snapshot = useRequestSnapshot(xBranchRequest);
  if (snapshot !== null && "value" in snapshot) {
    return <MyBranchPage branches={snapshot.value} refresh={refreshRequest} />;
  }
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center" }}>
      {snapshot === null ? <CircularProgress /> : <span>{String(snapshot.error)}</span>}
    </Box>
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
