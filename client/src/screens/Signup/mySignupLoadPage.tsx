// The sign-up route: loads the branches once, then shows the form with them.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Toolbar from "@mui/material/Toolbar";
import { useEffect, useRef, useState } from "react";
import type { BranchModel } from "../../models/Admin/BranchModel";
import { DataRepository } from "../../services/DataRepository";
import { BuildText } from "../../tools/BuildText";
import { generalFailureMessage } from "../../tools/Network_Utils";
import { MySignupPage } from "./MySignupPage";

type BranchesSnapshot =
  | { readonly state: "waiting" }
  | { readonly state: "done"; readonly branches: BranchModel[] }
  | { readonly state: "failed" };

// The route target of "/mySignupLoadPage"; React components must begin with a capital.
export function MySignupLoadPage() {
  const [dataRepository] = useState(() => new DataRepository());
  const [xBranchRequest, setBranchRequest] = useState<BranchesSnapshot>({ state: "waiting" });
  // Once per screen, also when a development re-run of effects mounts it twice.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    dataRepository.getAllBranches().then(
      (branches) => setBranchRequest({ state: "done", branches }),
      (error: unknown) => {
        console.debug("getAllBranches failed:", error);
        setBranchRequest({ state: "failed" });
      },
    );
  }, [dataRepository]);

  switch (xBranchRequest.state) {
    case "waiting":
      return (
        <Box sx={{ height: "100dvh", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress />
        </Box>
      );
    case "failed":
      return (
        <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
          <AppBar position="static">
            <Toolbar />
          </AppBar>
          <Box
            sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: "16px" }}
          >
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
    case "done":
      return <MySignupPage branches={xBranchRequest.branches} />;
  }
}
