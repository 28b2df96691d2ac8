// The gate log: what the gate recorded and the blocklist's matches, as sections of the staff's card;
// where the visit stands and its timeline, as parts of the resident's.
import type { ClientExtension } from "../extension";
import { BlockedSection } from "./screens/BlockedSection";
import { GateRecord } from "./screens/GateRecord";
import { GateEntryRows, GateStateChip, GateTimelineCover, hasGateRecord } from "./screens/ResidentGateParts";

export const gateLog: ClientExtension = {
  name: "gateLog",
  cardSections: [
    { slot: "staff.underVisitor", draw: BlockedSection },
    { slot: "staff.gate", draw: GateRecord },
  ],
  residentCardParts: [
    { slot: "resident.cover", shows: hasGateRecord, draw: GateTimelineCover },
    { slot: "resident.underType", shows: hasGateRecord, draw: GateStateChip },
    { slot: "resident.details", shows: hasGateRecord, draw: GateEntryRows },
  ],
};
