// What the resident's card shows of the gate log: where the visit stands, the entry once made, and a
// tap that opens the visit's timeline, after which the list is loaded again (the timeline may have
// followed the visit further than the card).
import ButtonBase from "@mui/material/ButtonBase";
import type { CreateRequestResponse } from "../../../models/Response/CreateRequestResponse";
import { InfoRow } from "../../../screens/Requests/OldRequest/BuildList";
import { useNavigator } from "../../../tools/navigation";
import { visitLogScreen } from "../visitLogScreen";
import { GateStatusChip } from "./GateStatusChip";
import { entryOf, gateStateOf } from "./gateState";

interface PartProps {
  visit: CreateRequestResponse;
  refresh: () => Promise<void>;
}

/** A card shows the gate only for a visit the backend sent its record with. */
export const hasGateRecord = (visit: CreateRequestResponse): boolean => visit.gateLog !== null;

export function GateTimelineCover({ visit, refresh }: PartProps) {
  const navigator = useNavigator();
  return (
    <ButtonBase
      aria-label={`سجل الزيارة ${visit.visitorName ?? ""}`}
      onClick={() => void navigator.push(visitLogScreen(visit), "MyVisitLogPage").then(refresh)}
      sx={{ position: "absolute", inset: 0, borderRadius: "20px" }}
    />
  );
}

export function GateStateChip({ visit }: PartProps) {
  return <GateStatusChip state={gateStateOf(visit)} />;
}

/** How the gate's values keep their order: a time reads left to right, a plate as its letters go. */
const TIME = { direction: "ltr", unicodeBidi: "isolate", whiteSpace: "nowrap" } as const;
const PLATE = { unicodeBidi: "plaintext", whiteSpace: "nowrap" } as const;
const LABEL = { whiteSpace: "nowrap" } as const;

export function GateEntryRows({ visit }: PartProps) {
  const entry = entryOf(visit);
  return entry === null ? null : (
    <>
      <InfoRow value={entry.time} label="وقت الدخول" valueSx={TIME} labelSx={LABEL} />
      {entry.plate === "" ? null : (
        <InfoRow value={entry.plate} label="رقم السيارة" valueSx={PLATE} labelSx={LABEL} />
      )}
    </>
  );
}
