// What the staff card says of a visit from its gate log (extension "gateLog"): the status chip, and
// whether a guard may still record the visitor's departure.
import { type CreateRequestResponse, VisitStatus } from "../../../models/Response/CreateRequestResponse";
import { type DateTime, format } from "../../../tools/DateTime";
import { GATE_STATE_TEXT } from "./gateState";

export type GateTone = "pending" | "entered" | "rejected" | "departed" | "overstay";

export const GATE_CHIPS: Record<GateTone, string> = {
  ...GATE_STATE_TEXT,
  departed: "غادر",
  overstay: "لم يغادر",
};

/** The chip of a visit with a gate log; null without one, or for a status the client does not know. */
export function gateToneOf(request: CreateRequestResponse): GateTone | null {
  const log = request.gateLog;
  if (log === null) return null;
  switch (request.statusTypeModelId) {
    case VisitStatus.pending:
      return "pending";
    case VisitStatus.rejected:
      return "rejected";
    case VisitStatus.accepted:
      if (log.departed !== null) return "departed";
      return log.overstay ? "overstay" : "entered";
    default:
      return null;
  }
}

const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;

/** An entered visit of today (its entry on `today`'s date) whose visitor has not left. */
export function mayDepart(request: CreateRequestResponse, today: DateTime): boolean {
  const entered = request.gateLog?.entered ?? null;
  return (
    request.statusTypeModelId === VisitStatus.accepted &&
    entered !== null &&
    request.gateLog?.departed === null &&
    sameDay(entered.step.time, today)
  );
}

/** A recorded time as the card shows it: the hour alone when it is of `today`. */
export const gateTime = (time: DateTime, today: DateTime): string =>
  format(time, sameDay(time, today) ? "HH:mm" : "yyyy-MM-dd HH:mm");
