// Where a visit stands at the gate, and the texts the resident reads of it: a status chip, the time
// of each recorded step. Read from the record's status and, for the departure, its gate log.
import { type CreateRequestResponse, VisitStatus } from "../../../models/Response/CreateRequestResponse";
import { type DateTime, format } from "../../../tools/DateTime";

/** The name of our backend's extension that the chips and the timeline depend on. */
export const GATE_LOG = "gateLog";

export type GateState = "pending" | "entered" | "rejected";

/** The resident's three states: a visitor who has left was let in, and the timeline says he left. */
export function gateStateOf(visit: CreateRequestResponse): GateState {
  switch (visit.statusTypeModelId) {
    case VisitStatus.accepted:
      return "entered";
    case VisitStatus.rejected:
      return "rejected";
    default:
      // A record without a status (0) has not been decided either.
      return "pending";
  }
}

export const GATE_STATE_TEXT: Record<GateState, string> = {
  pending: "قيد الانتظار",
  entered: "تم الدخول",
  rejected: "مرفوض",
};

export const GATE_STATE_COLOUR: Record<GateState, string> = {
  pending: "#8379BD",
  entered: "#2E7D32",
  rejected: "#D32F2F",
};

/** The timeline's colour of a departure. */
export const DEPARTED_COLOUR = "#616161";

const GATE_TIME_PATTERN = "yyyy-MM-dd HH:mm";

/** A step's time as the compound's clock showed it. */
export const gateTime = (time: DateTime): string => format(time, GATE_TIME_PATTERN);

/**
 * The entry's time and plate, once the visitor is in (or has left). The time alone when it was on the
 * visit's day, which the card shows beside it.
 */
export function entryOf(visit: CreateRequestResponse): { time: string; plate: string } | null {
  const entered = visit.gateLog?.entered;
  if (entered == null) return null;
  const { time } = entered.step;
  const sameDay = format(time, "yyyy-MM-dd") === visit.requestDate;
  return { time: sameDay ? format(time, "HH:mm") : gateTime(time), plate: entered.plate };
}
