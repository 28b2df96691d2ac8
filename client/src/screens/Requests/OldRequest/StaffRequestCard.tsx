// The staff's card of one visit request (a cell of the two-column grids of the visit list and the
// search results): who comes, when, where to, and for a guard on a pending request his two buttons.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import { type CreateRequestResponse, VisitStatus } from "../../../models/Response/CreateRequestResponse";
import { assetUrl } from "../../../tools/assetUrl";
import { BuildText } from "../../../tools/BuildText";
import { P } from "../../../tools/P";
import { SizeConfig } from "../../../tools/SizeConfig";
import { UserType } from "../../../tools/UserType";
import { BuildButtonUser } from "../../shared/BuildButtonUser";

const TEXT_COLOUR = "rgb(113, 102, 101)";

/** Only a guard decides, and only on a pending request. */
const offersDecision = (userType: number | null, request: CreateRequestResponse): boolean =>
  userType === UserType.guard && request.statusTypeModelId === VisitStatus.pending;

export interface StaffRequestCardProps {
  request: CreateRequestResponse;
  /** The card is the screen height divided by these, with and without the guard's buttons. */
  heightDivisor: { withButtons: number; withoutButtons: number };
  onAccept: () => void;
  onReject: () => void;
}

function CardText({ text, small = false }: { text: string | null; small?: boolean }) {
  const size = SizeConfig.safeBlockVertical * (small ? 1.5 : 1.8);
  return (
    <BuildText
      text={text ?? ""}
      color={TEXT_COLOUR}
      fontSize={Math.max(small ? 11 : 13, size)}
      bold={false}
    />
  );
}

function LabelledRow({ label, value }: { label: string; value: string | null }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", width: "100%", gap: "6px" }}>
      <CardText text={label} />
      <CardText text={value} />
    </Box>
  );
}

export function StaffRequestCard({ request, heightDivisor, onAccept, onReject }: StaffRequestCardProps) {
  const decides = offersDecision(P.publicUserType, request);
  const divisor = decides ? heightDivisor.withButtons : heightDivisor.withoutButtons;
  return (
    <Box
      data-card={request.visitorName ?? ""}
      sx={{
        minHeight: SizeConfig.screenHeight / divisor,
        height: "100%",
        boxSizing: "border-box",
        backgroundColor: "white",
        borderRadius: "20px",
        padding: "10px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "4px",
        textAlign: "center",
      }}
    >
      <img src={assetUrl("assets/pics/MaleUser2.png")} alt="" width={70} height={70} />
      <CardText text={request.visitorName} />
      <CardText text={request.visitorTypeName} />
      <Divider flexItem />
      <CardText text={request.requestDate} />
      {request.personNo === "" ? null : <LabelledRow label="عدد الافراد" value={request.personNo} />}
      <LabelledRow label="نوع السيارة" value={request.carType} />
      <Divider flexItem />
      <Box
        sx={{
          display: "flex",
          justifyContent: "space-evenly",
          width: "100%",
          flexWrap: "wrap",
          columnGap: "6px",
        }}
      >
        {["العمارة", request.buildingName, "الطابق", request.floorName, "الشقة", request.apartmentName].map(
          (text, i) => (
            // Six fixed places.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <CardText key={i} text={text} />
          ),
        )}
      </Box>
      <Divider flexItem />
      {request.notes === "" ? null : <CardText text={request.notes} small />}
      <Box sx={{ flex: 1 }} />
      {decides ? <BuildButtonUser title="تاكيد الدخول" color="green" onTap={onAccept} /> : null}
      <Box sx={{ height: "4px", flex: "none" }} />
      {decides ? <BuildButtonUser title="الغاء الطلب" color="red" onTap={onReject} /> : null}
    </Box>
  );
}

export interface StaffRequestGridProps extends Pick<StaffRequestCardProps, "heightDivisor"> {
  requests: readonly CreateRequestResponse[];
  onAccept: (request: CreateRequestResponse) => void;
  onReject: (request: CreateRequestResponse) => void;
}

/** Two columns read right to left, the first request at the top right; the cards of a row align. */
export function StaffRequestGrid({ requests, heightDivisor, onAccept, onReject }: StaffRequestGridProps) {
  return (
    <Box
      component="ul"
      dir="rtl"
      aria-label="طلبات الزيارة"
      sx={{
        listStyle: "none",
        margin: 0,
        padding: "0 8px 8px",
        display: "grid",
        gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
        gap: "8px",
      }}
    >
      {requests.map((request, i) => (
        // The backend's identifiers are unique, but an empty one (0) may repeat.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={`${request.requestModelId}-${i}`}>
          <StaffRequestCard
            request={request}
            heightDivisor={heightDivisor}
            onAccept={() => onAccept(request)}
            onReject={() => onReject(request)}
          />
        </li>
      ))}
    </Box>
  );
}
