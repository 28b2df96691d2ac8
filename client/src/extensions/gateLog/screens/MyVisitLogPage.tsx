// A visit's timeline, "سجل الزيارة": who announced it, the resident's answer at the gate, the entry
// with the plate or the rejection with its reason, and the departure, each with its time and name.
// It shows the card's record at once, then the visit as the backend has it now, and again whenever a
// push about this visit arrives or the app comes back to the foreground.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import { useState } from "react";
import type { CreateRequestResponse } from "../../../models/Response/CreateRequestResponse";
import { GradientAppBar } from "../../../screens/shared/GradientAppBar";
import { BuildText } from "../../../tools/BuildText";
import { useRequest } from "../../../tools/useRequest";
import { GateLogRepository } from "../services/GateLogRepository";
import { GateStatusChip } from "./GateStatusChip";
import { DEPARTED_COLOUR, GATE_STATE_COLOUR, gateStateOf } from "./gateState";
import { useVisitFollow } from "./useVisitFollow";
import { type VisitStep, visitSteps } from "./visitSteps";

export function MyVisitLogPage({ visit }: { visit: CreateRequestResponse }) {
  const [repository] = useState(() => new GateLogRepository());
  const id = visit.requestModelId;
  const [xVisit, refreshVisit] = useRequest(() => repository.visit(id));
  useVisitFollow(id, refreshVisit);
  const shown = xVisit.state === "done" ? xVisit.value : visit;
  // The card's log stands in should the reloaded record come without one.
  const log = shown.gateLog ?? visit.gateLog;
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", backgroundColor: "#EEEEF0" }}>
      <GradientAppBar title="سجل الزيارة" />
      <Box dir="rtl" sx={{ padding: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
        {xVisit.state === "failed" ? (
          <Alert severity="error" role="alert">
            {String(xVisit.error)}
          </Alert>
        ) : null}
        <VisitHeading visit={shown} />
        <Timeline steps={log === null ? [] : visitSteps(log)} />
      </Box>
    </Box>
  );
}

const panel = { backgroundColor: "white", borderRadius: "20px", padding: "14px 16px" } as const;

function VisitHeading({ visit }: { visit: CreateRequestResponse }) {
  return (
    <Box sx={{ ...panel, display: "flex", alignItems: "flex-start", justifyContent: "space-between" }}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "2px" }}>
        <BuildText text={visit.visitorName ?? ""} color="#6156AC" fontSize={18} bold />
        <BuildText text={visit.visitorTypeName} color="grey" fontSize={14} bold={false} />
        <BuildText
          text={visit.requestDate}
          color="#FE5B8E"
          fontSize={14}
          bold
          sx={{ direction: "ltr", textAlign: "right" }}
        />
      </Box>
      <GateStatusChip state={gateStateOf(visit)} />
    </Box>
  );
}

const DOT = 14;

function Timeline({ steps }: { steps: VisitStep[] }) {
  return (
    <Box component="ol" aria-label="سجل الزيارة" sx={{ ...panel, margin: 0, listStyle: "none" }}>
      {steps.map((step, index) => (
        <Box
          component="li"
          key={step.kind}
          data-step={step.kind}
          sx={{
            position: "relative",
            paddingInlineStart: "28px",
            paddingBottom: index < steps.length - 1 ? "18px" : 0,
          }}
        >
          {/* The line that joins this step's dot to the next one's. */}
          {index < steps.length - 1 ? (
            <Box
              sx={{
                position: "absolute",
                insetInlineStart: `${DOT / 2 - 1}px`,
                top: `${DOT + 4}px`,
                bottom: 0,
                width: "2px",
                backgroundColor: "grey.300",
              }}
            />
          ) : null}
          <Box
            sx={{
              position: "absolute",
              insetInlineStart: 0,
              top: "4px",
              width: DOT,
              height: DOT,
              borderRadius: "50%",
              backgroundColor: stepColour(step),
            }}
          />
          <BuildText text={step.title} color="black" fontSize={15} bold />
          <BuildText
            text={step.time}
            color="grey"
            fontSize={13}
            bold={false}
            sx={{ direction: "ltr", textAlign: "right" }}
          />
          {step.details.map((line) => (
            <BuildText key={line} text={line} color="#716665" fontSize={14} bold={false} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

function stepColour({ kind }: VisitStep): string {
  switch (kind) {
    case "entered":
    case "walkInAllowed":
      return GATE_STATE_COLOUR.entered;
    case "rejected":
    case "walkInDenied":
      return GATE_STATE_COLOUR.rejected;
    case "departed":
      return DEPARTED_COLOUR;
    case "created":
      return GATE_STATE_COLOUR.pending;
  }
}
