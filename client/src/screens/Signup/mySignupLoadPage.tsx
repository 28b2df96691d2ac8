// The sign-up route: loads the branches once, then shows the form with them.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import { useState } from "react";
import type { BranchModel } from "../../models/Admin/BranchModel";
import { DataRepository } from "../../services/DataRepository";
import { BuildText } from "../../tools/BuildText";
import { generalFailureMessage } from "../../tools/Network_Utils";
import { RequestView } from "../../tools/RequestView";
import { useRequest } from "../../tools/useRequest";
import { BackButton } from "../shared/BackButton";
import { MySignupPage } from "./MySignupPage";

// The route target of "/mySignupLoadPage"; React components must begin with a capital.
export function MySignupLoadPage() {
  const [dataRepository] = useState(() => new DataRepository());
  const fetchBranches = (): Promise<BranchModel[]> =>
    dataRepository.getAllBranches().catch((error: unknown) => {
      console.debug("getAllBranches failed:", error);
      throw error;
    });
  const [xBranchRequest] = useRequest(fetchBranches);

  return (
    <RequestView snapshot={xBranchRequest} failure={() => <LoadFailure />}>
      {(branches) => <MySignupPage branches={branches} />}
    </RequestView>
  );
}

/** Whatever went wrong, the general failure message under a title bar with only the back control. */
function LoadFailure() {
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: "16px" }}>
        <BuildText
          text={generalFailureMessage}
          color="black"
          fontSize={16}
          bold={false}
          sx={{ textAlign: "center" }}
        />
      </Box>
    </Box>
  );
}
