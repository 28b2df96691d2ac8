// Loads every branch, then shows the staff screen with them.
import Box from "@mui/material/Box";
import { useState } from "react";
import type { BranchModel } from "../../../models/Admin/BranchModel";
import { DataRepository } from "../../../services/DataRepository";
import { RequestView } from "../../../tools/RequestView";
import { useRequest } from "../../../tools/useRequest";
import { FailureText } from "../../UserRequest/AccountsScreen";
import { MySecurityUsersPage } from "./SecurityUsers";

export function MySecurityUsersLoadPage() {
  const [repository] = useState(() => new DataRepository());
  const fetchDataBranch = (): Promise<BranchModel[]> => repository.getAllBranches();
  const [xBranchRequest] = useRequest(fetchDataBranch);
  return (
    <RequestView
      snapshot={xBranchRequest}
      failure={(error) => (
        <Box sx={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <FailureText error={error} />
        </Box>
      )}
    >
      {(branches) => <MySecurityUsersPage branches={branches} />}
    </RequestView>
  );
}
