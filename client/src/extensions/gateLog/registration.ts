// The gate log: what the gate recorded and the blocklist's matches, as sections of the staff's card;
// where the visit stands and its timeline, as parts of the resident's; the guard's departures in the
// history, and the reason of a rejection.
import { UserType } from "../../tools/UserType";
import type { ClientExtension } from "../extension";
import { BlockedSection } from "./screens/BlockedSection";
import { GateRecord } from "./screens/GateRecord";
import { departVisit } from "./screens/gateLogActions";
import { mayDepart } from "./screens/gateStatus";
import { RejectReasonStep } from "./screens/RejectReasonStep";
import { GateEntryRows, GateStateChip, GateTimelineCover, hasGateRecord } from "./screens/ResidentGateParts";

export const gateLog: ClientExtension = {
  name: "gateLog",
  cardSections: [
    { slot: "staff.underVisitor", draw: BlockedSection },
    { slot: "staff.gate", draw: GateRecord },
  ],
  historyCardActions: [
    {
      users: [UserType.guard],
      shows: mayDepart,
      title: "تسجيل مغادرة",
      question: "هل انت متاكد من تسجيل مغادرة هذا الزائر ؟",
      color: "#6156AC",
      run: departVisit,
    },
  ],
  rejectionSteps: [RejectReasonStep],
  residentCardParts: [
    { slot: "resident.cover", shows: hasGateRecord, draw: GateTimelineCover },
    { slot: "resident.underType", shows: hasGateRecord, draw: GateStateChip },
    { slot: "resident.details", shows: hasGateRecord, draw: GateEntryRows },
  ],
};
