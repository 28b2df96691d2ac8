// The sender's loader: all branches first, then the sender screen with them.
import Box from "@mui/material/Box";
import { useState } from "react";
import type { BranchModel } from "../../models/Admin/BranchModel";
import { DataRepository } from "../../services/DataRepository";
import { RequestView } from "../../tools/RequestView";
import { useRequest } from "../../tools/useRequest";
import { MyNotificationAdminPage } from "./NotificationAdmin";

export function MyNotificationAdminLoadPage() {
  const [repository] = useState(() => new DataRepository());
  const fetchDataBranch = (): Promise<BranchModel[]> => repository.getAllBranches();
  const [xBranchRequest] = useRequest(fetchDataBranch);
  return (
    <RequestView
      snapshot={xBranchRequest}
      failure={(error) => (
        <Box sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <span>{String(error)}</span>
        </Box>
      )}
    >
      {(branches) => <MyNotificationAdminPage branches={branches} />}
    </RequestView>
  );
}
