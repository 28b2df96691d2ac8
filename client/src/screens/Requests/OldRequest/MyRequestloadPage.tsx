// The visit list: the resident's own requests as cards he may delete, or the staff's grid of
// requests on which a guard confirms or rejects the pending ones. The arguments go unchanged to the
// list call. Against our backend's "gateLog" the staff's history ("الزيارات السابقة") has filters and
// a search, a guard records departures, and a rejection asks for its reason.
import Box from "@mui/material/Box";
import { useState } from "react";
import { useCapabilities } from "../../../extensions/capabilities";
import {
  departVisit,
  GATE_LOG,
  GateLogRepository,
  HistoryFilter,
  HistoryFilterBar,
  reasonStep,
  useGateCard,
  useRejectReasonDialog,
} from "../../../extensions/gateLog";
import { passScreen, VISITOR_PASSES } from "../../../extensions/passes";
import { useGatePushRefresh } from "../../../extensions/walkIns";
import { type CreateRequestResponse, VisitStatus } from "../../../models/Response/CreateRequestResponse";
import { RequestRepository } from "../../../services/RequestRepository";
import { BuildText } from "../../../tools/BuildText";
import { useNavigator } from "../../../tools/navigation";
import { P } from "../../../tools/P";
import { RequestView } from "../../../tools/RequestView";
import { useSizeConfig } from "../../../tools/SizeConfig";
import { UserType } from "../../../tools/UserType";
import { GradientAppBar } from "../../shared/GradientAppBar";
import { LIST_ITEM, VirtualRows } from "../../shared/VirtualRows";
import { BuildRequestRow } from "./BuildList";
import { useCarPlateDialog } from "./CarPlateDialog";
import { _carPlateController, requestRepository } from "./Requests";
import { StaffRequestGrid } from "./StaffRequestCard";
import { useVisitPages } from "./useVisitPages";
import { confirmDeparture, confirmEntry, confirmRejection } from "./visitDecisions";

/**
 * With `isAll` true and the pending status, a viewer who isn't a resident gets the history, which
 * can carry filters and departures.
 */
export interface MyRequestloadPageProps {
  statusTypeId: number;
  isAll: boolean;
}

/** The staff's history: the list that the security home's "الزيارات السابقة" opens. */
const isStaffHistory = (statusTypeId: number, isAll: boolean) =>
  isAll && statusTypeId === VisitStatus.pending && P.publicUserType !== UserType.resident;

/**
 * `useVisitPages` supplies the snapshot and `RequestView` hands its list down. An empty list leads
 * to `NoMatch` when a filter is set; without one it goes on to `MyRequestsPage`, which then draws
 * no cards.
 */
export function MyRequestloadPage({ statusTypeId, isAll }: MyRequestloadPageProps) {
  const announced = useCapabilities();
  // The state initialiser keeps one repository for the life of the screen. It holds the
  // capabilities of the first render; a later change in `announced` doesn't reach it.
  const [repository] = useState(() => RequestRepository.announcing(announced));
  const [gateLog] = useState(() => new GateLogRepository());
  // A guard opening pending requests with `isAll` true gets filters if the backend has `GATE_LOG`;
  // a resident with the same arguments doesn't.
  const filters = announced.has(GATE_LOG) && isStaffHistory(statusTypeId, isAll);
  // While this is `none`, `useVisitPages` keeps to the plain list call even though it is given the
  // history repository.
  const [filter, setFilter] = useState(HistoryFilter.none);
  // The history object is new on each render, which starts no reload: the hook compares the
  // filter's query string. When that changes, the shown length goes back to 0 and the newest page
  // is fetched.
  const {
    snapshot: xRequests,
    refresh: refreshRequest,
    loadOlder,
  } = useVisitPages(repository, isAll, statusTypeId, filters ? { repository: gateLog, filter } : null);
  // This is the same reload the cards use, so it keeps the length shown. With 700 plain records on
  // screen, it fetches a first page of 500, then one older page of 200, and stops.
  useGatePushRefresh(refreshRequest);
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", backgroundColor: "#EEEEF0" }}>
      <GradientAppBar title="طلبات الزيارة" />
      {filters ? (
        <Box sx={{ paddingTop: "12px" }}>
          <HistoryFilterBar filter={filter} onChange={setFilter} />
        </Box>
      ) : null}
      <RequestView
        snapshot={xRequests}
        failure={(error) => (
          <Box role="alert" sx={{ padding: "12px 16px" }}>
            <BuildText text={String(error)} color="black" fontSize={16} bold={false} />
          </Box>
        )}
      >
        {(requests) =>
          filter.isSet && requests.length === 0 ? (
            <NoMatch />
          ) : (
            <MyRequestsPage
              requests={requests}
              refresh={refreshRequest}
              onNearEnd={loadOlder}
              history={filters}
            />
          )
        }
      </RequestView>
    </Box>
  );
}

export interface MyRequestsPageProps {
  /**
   * Treat this array as fixed. It can be the very list whose last id `useVisitPages` uses to ask
   * for older pages, and `StaffRequestGrid` pairs its rows again only when it receives a different
   * array.
   */
  requests: readonly CreateRequestResponse[];
  refresh: () => Promise<void>;
  /** Called as the last cards come into view. */
  onNearEnd?: () => void;
  /** The staff's history against our backend: a guard records departures there. */
  history?: boolean;
}

/**
 * Whoever isn't a resident gets the staff's list, even when the user type is null; the cards
 * themselves then keep the decision buttons to a guard.
 */
export function MyRequestsPage({ requests, refresh, onNearEnd, history = false }: MyRequestsPageProps) {
  // Called for its effect, ahead of the children: the staff's grid and cards read `SizeConfig`
  // while they render.
  useSizeConfig();
  return (
    <Box sx={{ paddingTop: history ? 0 : "25px", flex: 1 }}>
      {P.publicUserType === UserType.resident ? (
        <ResidentList requests={requests} refresh={refresh} onNearEnd={onNearEnd} />
      ) : (
        <StaffList requests={requests} refresh={refresh} onNearEnd={onNearEnd} history={history} />
      )}
    </Box>
  );
}

/** The resident's card as tall as it comes out; a first guess for rows not drawn yet. */
const RESIDENT_ROW_ESTIMATE = 190;

function ResidentList({ requests, refresh, onNearEnd }: MyRequestsPageProps) {
  const capabilities = useCapabilities();
  const passes = capabilities.has(VISITOR_PASSES);
  // The hook runs on each render, with the capability as an argument, because hooks can't be
  // called conditionally. The result may be undefined, hence the optional call for each row.
  const gateCard = useGateCard(capabilities.has(GATE_LOG), refresh);
  const navigator = useNavigator();
  // Returns a tap handler or undefined, so a request that is no longer pending gets no pass action
  // even where the backend offers passes.
  const openPass = (request: CreateRequestResponse) =>
    passes && request.statusTypeModelId === VisitStatus.pending
      ? () => void navigator.push(passScreen(request.requestModelId), "MyPassPage")
      : undefined;
  return (
    <VirtualRows
      label="طلباتي"
      rows={requests}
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

/**
 * One pair of dialogs serves the whole grid. Each button passes its request's id to a function of
 * `visitDecisions`, together with the opener or step it needs.
 */
function StaffList({ requests, refresh, onNearEnd, history }: MyRequestsPageProps) {
  const [carPlateDialog, openCarPlateDialog] = useCarPlateDialog(_carPlateController);
  const [reasonDialog, askReason] = useRejectReasonDialog();
  // Wider than `history`: a rejection takes this flag on any staff list, while departures also
  // need the history screen.
  const hasGateLog = useCapabilities().has(GATE_LOG);
  // Card heights are minimums: on a screen 880 high, 880 / 2.2 gives 400 with buttons and 880 /
  // 2.6 about 338 without. An accepted visit reloads the list only if the reply succeeded. Leaving
  // `onDepart` undefined outside the history removes the departure button from each card.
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
        onReject={(request) =>
          confirmRejection(
            request.requestModelId,
            requestRepository,
            refresh,
            reasonStep(hasGateLog, askReason),
          )
        }
        onDepart={
          history ? (request) => confirmDeparture(request.requestModelId, departVisit, refresh) : undefined
        }
        onNearEnd={onNearEnd}
      />
      {carPlateDialog}
      {reasonDialog}
    </>
  );
}

function NoMatch() {
  return (
    <Box sx={{ padding: "24px 16px", textAlign: "center" }}>
      <BuildText text="لا يوجد اي نتائج مطابقة" color="#8379BD" fontSize={16} bold />
    </Box>
  );
}
