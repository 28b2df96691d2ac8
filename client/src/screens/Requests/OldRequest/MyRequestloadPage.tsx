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
import { useRequest } from "../../../tools/useRequest";
import { GradientAppBar } from "../../shared/GradientAppBar";
import { passScreen, VISITOR_PASSES } from "../../shared/passScreens";
import { useCapabilities } from "../../shared/useCapabilities";
import { BuildRequestRow } from "./BuildList";
import { useCarPlateDialog } from "./CarPlateDialog";
import { _carPlateController, requestRepository } from "./Requests";
import { StaffRequestGrid } from "./StaffRequestCard";
import { confirmEntry, confirmRejection } from "./visitDecisions";

export interface MyRequestloadPageProps {
  statusTypeId: number;
  isAll: boolean;
}

export function MyRequestloadPage({ statusTypeId, isAll }: MyRequestloadPageProps) {
  const [repository] = useState(() => new RequestRepository());
  const fetchDataRequest = (): Promise<CreateRequestResponse[]> =>
    repository.getRequests(isAll, statusTypeId);
  const [xRequests, refreshRequest] = useRequest(fetchDataRequest);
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
        {(requests) => <MyRequestsPage requests={requests} refresh={refreshRequest} />}
      </RequestView>
    </Box>
  );
}

export interface MyRequestsPageProps {
  requests: readonly CreateRequestResponse[];
  refresh: () => Promise<void>;
}

export function MyRequestsPage({ requests, refresh }: MyRequestsPageProps) {
  useSizeConfig();
  return (
    <Box sx={{ paddingTop: "25px", flex: 1 }}>
      {P.publicUserType === UserType.resident ? (
        <ResidentList requests={requests} refresh={refresh} />
      ) : (
        <StaffList requests={requests} refresh={refresh} />
      )}
    </Box>
  );
}

function ResidentList({ requests, refresh }: MyRequestsPageProps) {
  const passes = useCapabilities().has(VISITOR_PASSES);
  const navigator = useNavigator();
  const openPass = (request: CreateRequestResponse) =>
    passes && request.statusTypeModelId === VisitStatus.pending
      ? () => void navigator.push(passScreen(request.requestModelId), "MyPassPage")
      : undefined;
  return (
    <Box component="ul" aria-label="طلباتي" sx={{ listStyle: "none", margin: 0, padding: "0 16px" }}>
      {requests.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an identifier the backend did not send (0) may repeat
        <Box component="li" key={`${r.requestModelId}-${i}`} sx={{ marginBottom: "8px" }}>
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
          />
        </Box>
      ))}
    </Box>
  );
}

function StaffList({ requests, refresh }: MyRequestsPageProps) {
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
      />
      {carPlateDialog}
    </>
  );
}
