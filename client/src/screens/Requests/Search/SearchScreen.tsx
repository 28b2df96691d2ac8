// The results of a guard's search of pending visits by name: the staff cards of the visit list, from
// which a guard confirms an entry or rejects a request. The list is the one the search returned; it is
// not loaded again while the screen is open.
import Box from "@mui/material/Box";
import { useCapabilities } from "../../../extensions/capabilities";
import { GATE_LOG, reasonStep, useRejectReasonDialog } from "../../../extensions/gateLog";
import type { CreateRequestResponse } from "../../../models/Response/CreateRequestResponse";
import { RequestRepository } from "../../../services/RequestRepository";
import { BuildText } from "../../../tools/BuildText";
import { Lottie } from "../../../tools/Lottie";
import { useNavigator } from "../../../tools/navigation";
import { useSizeConfig } from "../../../tools/SizeConfig";
import { TextEditingController } from "../../../tools/TextEditingController";
import { GradientAppBar } from "../../shared/GradientAppBar";
import { useCarPlateDialog } from "../OldRequest/CarPlateDialog";
import { StaffRequestGrid } from "../OldRequest/StaffRequestCard";
import { confirmEntry, confirmRejection } from "../OldRequest/visitDecisions";

let repository: RequestRepository | null = null;

/** This module's `requestRepository`, made on first use. */
function requestRepository(): RequestRepository {
  repository ??= new RequestRepository();
  return repository;
}

// Its own plate text, apart from the visit list's; kept for as long as the client runs.
const _carPlateController = new TextEditingController();

export interface MySearchScreenPageProps {
  requests: readonly CreateRequestResponse[];
}

export function MySearchScreenPage({ requests }: MySearchScreenPageProps) {
  useSizeConfig();
  const navigator = useNavigator();
  const [carPlateDialog, openCarPlateDialog] = useCarPlateDialog(_carPlateController);
  const [reasonDialog, askReason] = useRejectReasonDialog();
  const hasGateLog = useCapabilities().has(GATE_LOG);
  return (
    // The height of the window, not of what the on-screen keyboard leaves of it.
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", backgroundColor: "#EEEEF0" }}>
      <GradientAppBar title="نتائج البحث" />
      <Box dir="rtl" sx={{ flex: 1, display: "flex", flexDirection: "column", paddingTop: "12px" }}>
        {requests.length === 0 ? (
          <NoMatch />
        ) : (
          <StaffRequestGrid
            requests={requests}
            heightDivisor={{ withButtons: 2.4, withoutButtons: 2.8 }}
            // The results stay as they were: the card keeps its buttons until the search runs again.
            onAccept={(request) =>
              confirmEntry(request.requestModelId, requestRepository, openCarPlateDialog, async () => {})
            }
            onReject={(request) =>
              confirmRejection(
                request.requestModelId,
                requestRepository,
                () => navigator.pop(),
                reasonStep(hasGateLog, askReason),
              )
            }
          />
        )}
      </Box>
      {carPlateDialog}
      {reasonDialog}
    </Box>
  );
}

function NoMatch() {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Lottie src="assets/pics/notFoundAnimi.json" width={200} height={200} />
      <BuildText text="لا يوجد اي نتائج مطابقة" color="#8379BD" fontSize={18} bold />
    </Box>
  );
}
