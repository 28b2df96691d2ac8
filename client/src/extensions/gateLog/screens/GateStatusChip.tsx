// The status chip of a visit at the gate: a pill in the state's colour.
import Box from "@mui/material/Box";
import { BuildText } from "../../../tools/BuildText";
import { GATE_STATE_COLOUR, GATE_STATE_TEXT, type GateState } from "./gateState";

export function GateStatusChip({ state }: { state: GateState }) {
  return (
    <Box
      sx={{
        minWidth: 60,
        height: 26,
        paddingX: "10px",
        boxSizing: "border-box",
        whiteSpace: "nowrap",
        borderRadius: "13px",
        border: `1.5px solid ${GATE_STATE_COLOUR[state]}`,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <BuildText text={GATE_STATE_TEXT[state]} color={GATE_STATE_COLOUR[state]} fontSize={12} bold />
    </Box>
  );
}
