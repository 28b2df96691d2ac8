// The gate log: what the gate recorded and the blocklist's matches, as sections of the staff's card.
import type { ClientExtension } from "../extension";
import { BlockedSection } from "./screens/BlockedSection";
import { GateRecord } from "./screens/GateRecord";

export const gateLog: ClientExtension = {
  name: "gateLog",
  cardSections: [
    { slot: "staff.underVisitor", draw: BlockedSection },
    { slot: "staff.gate", draw: GateRecord },
  ],
};
