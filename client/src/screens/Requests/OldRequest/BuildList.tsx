// The resident's card of one of his visit requests: the date read bottom to top, the visitor type,
// the visitor's details, and a delete button in the lower left corner. Against a backend with the
// gate log, also where the visit stands at the gate, and a tap opens its timeline.
import DeleteIcon from "@mui/icons-material/Delete";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import type { GateCard } from "../../../extensions/gateLog";
import { GateStatusChip } from "../../../extensions/gateLog";
import { BuildText } from "../../../tools/BuildText";
import { P } from "../../../tools/P";
import { SizeConfig } from "../../../tools/SizeConfig";
import { Tools } from "../../../tools/tools";
import { reportRefusal, underOverlay } from "../../shared/placeActions";
import { requestRepository } from "./Requests";

export interface BuildRequestRowProps {
  requestDate: string;
  visitorName: string;
  carType: string;
  personNo: string;
  visitorTypeName: string;
  firstName: string;
  notes: string;
  requestModelId: number;
  apartmentName: string;
  floorName: string;
  buildingName: string;
  statusTypeModelId: number;
  refresh: () => Promise<void>;
  /** Opens the visit's pass; the card has no pass button without it. */
  onPass?: (() => void) | undefined;
  /** What the gate recorded; without it the card shows no status and is not tappable. */
  gate?: GateCard | undefined;
}

/** One row of the resident's list; it shows the place nowhere, the status only with the gate log. */
export function BuildRequestRow(props: BuildRequestRowProps) {
  const {
    requestDate,
    visitorName,
    carType,
    personNo,
    visitorTypeName,
    notes,
    requestModelId,
    refresh,
    onPass,
    gate,
  } = props;
  return (
    <BuildList
      requestDate={requestDate}
      visitorName={visitorName}
      carType={carType}
      personNo={personNo}
      visitorTypeName={visitorTypeName}
      notes={notes}
      requestModelId={requestModelId}
      refresh={refresh}
      onPass={onPass}
      gate={gate}
    />
  );
}

export type BuildListProps = Pick<
  BuildRequestRowProps,
  | "requestDate"
  | "visitorName"
  | "carType"
  | "personNo"
  | "visitorTypeName"
  | "notes"
  | "requestModelId"
  | "refresh"
  | "onPass"
  | "gate"
>;

/** A thin grey vertical line in a slot 10 wide, 12 short of the top and the bottom. */
export function BuildVerticalDivider() {
  return (
    <Box
      sx={{
        width: "10px",
        alignSelf: "stretch",
        display: "flex",
        justifyContent: "center",
        paddingY: "12px",
      }}
    >
      <Box sx={{ width: "1px", backgroundColor: "grey.400" }} />
    </Box>
  );
}

function deleteRequest(requestModelId: number, refresh: () => Promise<void>): void {
  Tools.showConfirmationDialog("حذف الطلب", "هل انت متاكد من حذف هذا الطلب ؟", async () => {
    console.log(String(requestModelId));
    const reply = await underOverlay(() => requestRepository().deleteRequests(requestModelId));
    if (reply === null) return;
    if (reply.value.isSuccess) await refresh();
    else reportRefusal(reply.value);
  });
}

/** How the gate's values keep their order: a time reads left to right, a plate as its letters go. */
const GATE_VALUE = {
  time: { direction: "ltr", unicodeBidi: "isolate", whiteSpace: "nowrap" },
  plate: { unicodeBidi: "plaintext", whiteSpace: "nowrap" },
} as const;

function InfoRow({ value, label, gate }: { value: string; label: string; gate?: keyof typeof GATE_VALUE }) {
  const size = Math.max(12, SizeConfig.safeBlockVertical * 1.7);
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: "8px" }}>
      <BuildText
        text={value}
        color={P.thirdColor}
        fontSize={size}
        bold={false}
        sx={gate === undefined ? undefined : GATE_VALUE[gate]}
      />
      <BuildText
        text={label}
        color="grey"
        fontSize={size}
        bold={false}
        sx={gate === undefined ? undefined : { whiteSpace: "nowrap" }}
      />
    </Box>
  );
}

function VisitorTypeChip({ name }: { name: string }) {
  return (
    <Box
      sx={{
        // Grows past 60 for a two-word type rather than wrap it.
        minWidth: 60,
        height: 30,
        paddingX: "8px",
        boxSizing: "border-box",
        whiteSpace: "nowrap",
        flex: "none",
        borderRadius: "15px",
        backgroundColor: P.thirdColor,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      <BuildText text={name} color="white" fontSize={12} bold={false} />
    </Box>
  );
}

export function BuildList(props: BuildListProps) {
  const {
    requestDate,
    visitorName,
    carType,
    personNo,
    visitorTypeName,
    notes,
    requestModelId,
    refresh,
    onPass,
    gate,
  } = props;
  return (
    <Box
      data-card={visitorName}
      sx={{
        position: "relative",
        backgroundColor: "white",
        borderRadius: "20px",
        padding: "10px 12px 44px",
        display: "flex",
        justifyContent: "space-between",
        alignItems: "flex-start",
        gap: "6px",
      }}
    >
      {gate === undefined ? null : (
        // Over the whole card, below its buttons: a tap anywhere else opens the timeline.
        <ButtonBase
          aria-label={`سجل الزيارة ${visitorName}`}
          onClick={gate.open}
          sx={{ position: "absolute", inset: 0, borderRadius: "20px" }}
        />
      )}
      <Box sx={{ display: "flex", alignSelf: "stretch" }}>
        {/* Turned a quarter counter-clockwise: it reads from the bottom up. */}
        <Box sx={{ writingMode: "vertical-rl", transform: "rotate(180deg)", textAlign: "center" }}>
          <BuildText
            text={requestDate}
            color="#FE5B8E"
            fontSize={Math.max(12, SizeConfig.safeBlockVertical * 1.7)}
            bold
          />
        </Box>
        <BuildVerticalDivider />
      </Box>
      {gate === undefined ? (
        <VisitorTypeChip name={visitorTypeName} />
      ) : (
        <Box
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "8px", flex: "none" }}
        >
          <VisitorTypeChip name={visitorTypeName} />
          <GateStatusChip state={gate.state} />
        </Box>
      )}
      <Box
        sx={{
          width: SizeConfig.screenWidth / 2,
          textAlign: "right",
          display: "flex",
          flexDirection: "column",
          gap: "2px",
        }}
      >
        <BuildText
          text="معلومات الزائر"
          color="black"
          fontSize={Math.max(14, SizeConfig.safeBlockVertical * 2)}
          bold
        />
        <BuildText
          text={visitorName}
          color="#6156AC"
          fontSize={Math.max(13, SizeConfig.safeBlockVertical * 1.9)}
          bold
        />
        <InfoRow value={carType} label="نوع السيارة" />
        <InfoRow value={personNo} label="عدد الاشخاص المرافقين" />
        <InfoRow value={notes} label="ملاحظات" />
        {gate?.entry == null ? null : (
          <>
            <InfoRow value={gate.entry.time} label="وقت الدخول" gate="time" />
            {gate.entry.plate === "" ? null : (
              <InfoRow value={gate.entry.plate} label="رقم السيارة" gate="plate" />
            )}
          </>
        )}
      </Box>
      <IconButton
        aria-label="حذف الطلب"
        onClick={() => deleteRequest(requestModelId, refresh)}
        sx={{ position: "absolute", left: 30, bottom: 5, color: "red" }}
      >
        <DeleteIcon />
      </IconButton>
      {onPass === undefined ? null : (
        <Button
          size="small"
          variant="outlined"
          startIcon={<QrCode2Icon />}
          onClick={onPass}
          sx={{
            position: "absolute",
            right: 16,
            bottom: 8,
            borderRadius: "16px",
            color: "#6156AC",
            borderColor: "#6156AC",
          }}
        >
          التصريح
        </Button>
      )}
    </Box>
  );
}
