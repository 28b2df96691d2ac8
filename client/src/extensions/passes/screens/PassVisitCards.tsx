// The visit a pass opened, for the guard at the gate: the staff card of the visit list with its two
// buttons, or, checked offline, what the token says with the same two buttons.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import { useState } from "react";
import { ChangeStatusRequest } from "../../../models/Requests/ChangeStatusRequest";
import { type CreateRequestResponse, VisitStatus } from "../../../models/Response/CreateRequestResponse";
import { useCarPlateDialog } from "../../../screens/Requests/OldRequest/CarPlateDialog";
import { StaffRequestCard } from "../../../screens/Requests/OldRequest/StaffRequestCard";
import { confirmEntry, confirmRejection } from "../../../screens/Requests/OldRequest/visitDecisions";
import { BuildButtonUser } from "../../../screens/shared/BuildButtonUser";
import { GradientAppBar } from "../../../screens/shared/GradientAppBar";
import { RequestRepository } from "../../../services/RequestRepository";
import { BuildText } from "../../../tools/BuildText";
import { isConnectionTrouble } from "../../../tools/Network_Utils";
import { useNavigator } from "../../../tools/navigation";
import { useSizeConfig } from "../../../tools/SizeConfig";
import { TextEditingController } from "../../../tools/TextEditingController";
import { Tools } from "../../../tools/tools";
import type { BlockMatch } from "../../gateLog";
import { BlockedWarning } from "../../gateLog";
import type { PassClaims } from "../models/PassClaims";
import { passWindowText } from "../models/passWindowText";
import { PendingEntries } from "../services/PendingEntries";

let repository: RequestRepository | null = null;
function requestRepository(): RequestRepository {
  repository ??= new RequestRepository();
  return repository;
}

// The pass cards' own plate text, kept for as long as the client runs like the lists' ones.
const _carPlateController = new TextEditingController();

function CardFrame({ children }: { children: React.ReactNode }) {
  useSizeConfig();
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", backgroundColor: "#EEEEF0" }}>
      <GradientAppBar title="التصريح" />
      <Box
        dir="rtl"
        sx={{ padding: "16px", display: "flex", flexDirection: "column", alignItems: "center", gap: "12px" }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * A pass the backend found valid: the visit's staff card, under the warning when the check found the
 * visitor or his plate blocked; a decision taken closes it.
 */
export function MyPassVisitPage({
  request,
  blocked,
}: {
  request: CreateRequestResponse;
  blocked: readonly BlockMatch[];
}) {
  const navigator = useNavigator();
  const [carPlateDialog, openCarPlateDialog] = useCarPlateDialog(_carPlateController);
  return (
    <CardFrame>
      <Box sx={{ width: "min(100%, 260px)", display: "flex", flexDirection: "column", gap: "12px" }}>
        <BlockedWarning blocked={blocked} />
        <StaffRequestCard
          request={request}
          heightDivisor={{ withButtons: 2.2, withoutButtons: 2.6 }}
          onAccept={() =>
            confirmEntry(request.requestModelId, requestRepository, openCarPlateDialog, async (reply) => {
              if (reply.isSuccess) navigator.pop();
            })
          }
          onReject={() => confirmRejection(request.requestModelId, requestRepository, () => navigator.pop())}
        />
      </Box>
      {carPlateDialog}
    </CardFrame>
  );
}

/**
 * A pass checked on the phone without a network: the token's own details. A confirmed entry that
 * cannot be sent now is kept and sent once the connection is back.
 */
export function MyOfflinePassPage({ claims, timeZone }: { claims: PassClaims; timeZone: string }) {
  const navigator = useNavigator();
  const [carPlateDialog, openCarPlateDialog] = useCarPlateDialog(_carPlateController);
  const [kept, setKept] = useState(false);
  // The page opens on the scan: the entry's time, should it have to wait for the network.
  const [scanTime] = useState(() => new Date().toISOString());
  const hours = passWindowText(claims.validFrom, claims.validUntil, timeZone);
  const accept = () =>
    Tools.showConfirmationDialog("قبول الطلب", "هل انت متاكد من قبول هذا الطلب ؟", () =>
      openCarPlateDialog(async (plate) => {
        const change = new ChangeStatusRequest({
          requestModelId: claims.requestModelId,
          statusTypeModelId: VisitStatus.accepted,
          carPlateNumber: plate,
        });
        try {
          const reply = await requestRepository().changeStatusRequest(change);
          if (reply.isSuccess) navigator.pop();
        } catch (error) {
          if (!isConnectionTrouble(error)) throw error;
          await new PendingEntries().keep(
            new ChangeStatusRequest({ ...change, scanTime }),
            claims.visitorName,
          );
          setKept(true);
        }
      }),
    );
  return (
    <CardFrame>
      <Alert severity="info" role="status">
        تم التحقق دون اتصال
      </Alert>
      <Box
        data-card={claims.visitorName}
        sx={{
          width: "min(100%, 260px)",
          backgroundColor: "white",
          borderRadius: "20px",
          padding: "12px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: "6px",
          textAlign: "center",
        }}
      >
        <BuildText text={claims.visitorName} color="rgb(113, 102, 101)" fontSize={18} bold />
        <BuildText text={claims.visitorTypeName} color="rgb(113, 102, 101)" fontSize={15} bold={false} />
        <BuildText text={hours.date} color="rgb(113, 102, 101)" fontSize={15} bold={false} />
        <Box component="p" sx={{ margin: 0 }}>
          من <span dir="ltr">{hours.from}</span> حتى <span dir="ltr">{hours.until}</span>
        </Box>
        {kept ? (
          <Alert severity="warning" role="status">
            سيتم ارسال تاكيد الدخول عند عودة الاتصال
          </Alert>
        ) : (
          <>
            <BuildButtonUser title="تاكيد الدخول" color="green" onTap={accept} />
            <BuildButtonUser
              title="الغاء الطلب"
              color="red"
              onTap={() => confirmRejection(claims.requestModelId, requestRepository, () => navigator.pop())}
            />
          </>
        )}
      </Box>
      {carPlateDialog}
    </CardFrame>
  );
}
