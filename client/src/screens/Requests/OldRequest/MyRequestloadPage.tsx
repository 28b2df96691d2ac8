// The visit list: the resident's own requests as cards he may delete, or the staff's grid of
// requests on which a guard confirms or rejects the pending ones. The arguments go unchanged to the
// list call.
import Box from "@mui/material/Box";
import { useState } from "react";
import { type CreateRequestResponse, VisitStatus } from "../../../models/Response/CreateRequestResponse";
import { RequestRepository } from "../../../services/RequestRepository";
import { BuildText } from "../../../tools/BuildText";
import { useNavigator } from "../../../tools/navigation";
import { P } from "../../../tools/P";
import { RequestView } from "../../../tools/RequestView";
import { useSizeConfig } from "../../../tools/SizeConfig";
import { UserType } from "../../../tools/UserType";
import { GradientAppBar } from "../../shared/GradientAppBar";
import { GATE_LOG } from "../../shared/gateLog/gateState";
import { passScreen, VISITOR_PASSES } from "../../shared/passScreens";
import { useCapabilities } from "../../shared/useCapabilities";
import { useGatePushRefresh } from "../../shared/useGatePushRefresh";
import { LIST_ITEM, VirtualRows } from "../../shared/VirtualRows";
import { BuildRequestRow } from "./BuildList";
import { useCarPlateDialog } from "./CarPlateDialog";
import { _carPlateController, requestRepository } from "./Requests";
import { StaffRequestGrid } from "./StaffRequestCard";
import { useGateCard } from "./useGateCard";
import { useVisitPages } from "./useVisitPages";
import { confirmEntry, confirmRejection } from "./visitDecisions";

export interface MyRequestloadPageProps {
  statusTypeId: number;
  isAll: boolean;
}

export function MyRequestloadPage({ statusTypeId, isAll }: MyRequestloadPageProps) {
  const [repository] = useState(() => new RequestRepository());
  const {
    snapshot: xRequests,
    refresh: refreshRequest,
    loadOlder,
  } = useVisitPages(repository, isAll, statusTypeId);
  useGatePushRefresh(refreshRequest);
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", backgroundColor: "#EEEEF0" }}>
      <GradientAppBar title="طلبات الزيارة" />
      <RequestView
        snapshot={xRequests}
        failure={(error) => (
          <Box role="alert" sx={{ padding: "12px 16px" }}>
            <BuildText text={String(error)} color="black" fontSize={16} bold={false} />
          </Box>
        )}
      >
        {(requests) => <MyRequestsPage requests={requests} refresh={refreshRequest} onNearEnd={loadOlder} />}
      </RequestView>
    </Box>
  );
}

export interface MyRequestsPageProps {
  requests: readonly CreateRequestResponse[];
  refresh: () => Promise<void>;
  /** Called as the last cards come into view. */
  onNearEnd?: () => void;
}

export function MyRequestsPage({ requests, refresh, onNearEnd }: MyRequestsPageProps) {
  useSizeConfig();
  return (
    <Box sx={{ paddingTop: "25px", flex: 1 }}>
      {P.publicUserType === UserType.resident ? (
        <ResidentList requests={requests} refresh={refresh} onNearEnd={onNearEnd} />
      ) : (
        <StaffList requests={requests} refresh={refresh} onNearEnd={onNearEnd} />
      )}
    </Box>
  );
}

/** The resident's card as tall as it comes out; a first guess for rows not drawn yet. */
const RESIDENT_ROW_ESTIMATE = 190;

function ResidentList({ requests, refresh, onNearEnd }: MyRequestsPageProps) {
  const capabilities = useCapabilities();
  const passes = capabilities.has(VISITOR_PASSES);
  const gateCard = useGateCard(capabilities.has(GATE_LOG), refresh);
  const navigator = useNavigator();
  const openPass = (request: CreateRequestResponse) =>
    passes && request.statusTypeModelId === VisitStatus.pending
      ? () => void navigator.push(passScreen(request.requestModelId), "MyPassPage")
      : undefined;
  return (
    <VirtualRows
      label="طلباتي"
      rows={requests}
      // The pass button and the gate's status come with the capabilities' answer: the cards drawn
      // before are drawn again.
      redrawWhen={`${passes}/${gateCard !== null}`}
      estimateHeight={RESIDENT_ROW_ESTIMATE}
      onNearEnd={onNearEnd}
      style={{ padding: "0 16px" }}
      rowStyle={{ paddingBottom: "8px" }}
      renderRow={(r) => (
        <div {...LIST_ITEM}>
          <BuildRequestRow
            requestDate={r.requestDate}
            visitorName={r.visitorName ?? ""}
            carType={r.carType ?? ""}
            personNo={r.personNo ?? ""}
            visitorTypeName={r.visitorTypeName}
            firstName={r.firstName}
            notes={r.notes ?? ""}
            requestModelId={r.requestModelId}
            apartmentName={r.apartmentName ?? ""}
            floorName={r.floorName ?? ""}
            buildingName={r.buildingName ?? ""}
            statusTypeModelId={r.statusTypeModelId}
            refresh={refresh}
            onPass={openPass(r)}
            gate={gateCard?.(r)}
          />
        </div>
      )}
    />
  );
}

function StaffList({ requests, refresh, onNearEnd }: MyRequestsPageProps) {
  const [carPlateDialog, openCarPlateDialog] = useCarPlateDialog(_carPlateController);
  return (
    <>
      <StaffRequestGrid
        requests={requests}
        heightDivisor={{ withButtons: 2.2, withoutButtons: 2.6 }}
        onAccept={(request) =>
          confirmEntry(request.requestModelId, requestRepository, openCarPlateDialog, async (reply) => {
            if (reply.isSuccess) await refresh();
          })
        }
        onReject={(request) => confirmRejection(request.requestModelId, requestRepository, refresh)}
        onNearEnd={onNearEnd}
      />
      {carPlateDialog}
    </>
  );
}
