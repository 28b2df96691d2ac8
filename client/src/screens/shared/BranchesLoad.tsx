// The loader that fetches every branch before its screen (branches, staff, notification sender): a
// progress indicator, then the failure's text form centred under a bare title bar, or the screen.
import Box from "@mui/material/Box";
import { type ReactNode, useState } from "react";
import type { BranchModel } from "../../models/Admin/BranchModel";
import { DataRepository } from "../../services/DataRepository";
import { RequestView } from "../../tools/RequestView";
import { useRequest } from "../../tools/useRequest";
import { GradientAppBar } from "./GradientAppBar";

export interface BranchesLoadProps {
  /** The screen, given the list and the refresh: it re-issues the request and completes at once. */
  children: (branches: BranchModel[], refresh: () => Promise<void>) => ReactNode;
}

export function BranchesLoad({ children }: BranchesLoadProps) {
  const [repository] = useState(() => new DataRepository());

  const fetchDataBranch = async (): Promise<BranchModel[]> => await repository.getAllBranches();

  const [xBranchRequest, followNewRequest] = useRequest(fetchDataBranch);

  const refreshRequest = async (): Promise<void> => {
    void followNewRequest();
  };

  return (
    <RequestView
      snapshot={xBranchRequest}
      failure={(error) => (
        <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
          <GradientAppBar title="" />
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <span>{String(error)}</span>
          </Box>
        </Box>
      )}
    >
      {(branches) => children(branches, refreshRequest)}
    </RequestView>
  );
}
