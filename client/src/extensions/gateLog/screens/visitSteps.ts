// The steps of a visit's timeline, oldest first, from what the gate recorded.
import type { GateLog, GateStep } from "../models/GateLog";
import { gateTime } from "./gateState";

export type StepKind = "created" | "walkInAllowed" | "walkInDenied" | "entered" | "rejected" | "departed";

export interface VisitStep {
  kind: StepKind;
  title: string;
  time: string;
  /** Who, the plate, the reason: each a line of its own, in this order. */
  details: string[];
}

const TITLES: Record<StepKind, string> = {
  created: "تم انشاء الطلب",
  walkInAllowed: "وافق الساكن على دخول الزائر",
  walkInDenied: "رفض الساكن دخول الزائر",
  entered: "تم الدخول",
  rejected: "تم رفض الطلب",
  departed: "غادر الزائر",
};

/** The guard's steps name him as such; the others name whoever it was. */
const GUARD_STEPS: ReadonlySet<StepKind> = new Set(["entered", "departed"]);

function step(kind: StepKind, { time, by }: GateStep, more: (string | null)[] = []): VisitStep {
  const who = by === null ? null : `${GUARD_STEPS.has(kind) ? "الحارس" : "بواسطة"}: ${by}`;
  return {
    kind,
    title: TITLES[kind],
    time: gateTime(time),
    details: [who, ...more].filter((line): line is string => line !== null),
  };
}

export function visitSteps(log: GateLog): VisitStep[] {
  const steps = [step("created", log.created)];
  if (log.walkIn !== null)
    steps.push(step(log.walkIn.answer === "allowed" ? "walkInAllowed" : "walkInDenied", log.walkIn.step));
  if (log.entered !== null) {
    const { plate } = log.entered;
    steps.push(step("entered", log.entered.step, [plate === "" ? null : `رقم السيارة: ${plate}`]));
  }
  if (log.rejected !== null) {
    const reason = log.rejected.reason?.trim() ?? "";
    steps.push(step("rejected", log.rejected.step, [reason === "" ? null : `السبب: ${reason}`]));
  }
  if (log.departed !== null) steps.push(step("departed", log.departed));
  return steps;
}
