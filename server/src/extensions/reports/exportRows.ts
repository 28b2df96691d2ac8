// The export's columns: one row per visit, each recorded step in its own cells (empty when the
// step did not happen), times in the form the visit records carry.
import { toWireDateTime } from "../../time.ts";
import type { CsvCell } from "./csv.ts";
import type { ExportVisit } from "./repository.ts";

export const EXPORT_HEADER = [
  "رقم الطلب",
  "اسم الزائر",
  "نوع الزائر",
  "العمارة",
  "الطابق",
  "الشقة",
  "الساكن",
  "تاريخ الزيارة",
  "وقت الانشاء",
  "انشأه",
  "رد الساكن",
  "وقت الرد",
  "وقت الدخول",
  "حارس الدخول",
  "رقم السيارة",
  "وقت الرفض",
  "رفضه",
  "سبب الرفض",
  "وقت المغادرة",
  "حارس المغادرة",
] as const;

/** The resident's answer to a walk-in, in the words of the buttons he answered with. */
const WALK_IN_ANSWERS = { walkInAllowed: "سماح", walkInDenied: "رفض" } as const;

const timeOf = (step: { time: string } | undefined) => (step ? toWireDateTime(step.time) : null);

export function exportRow(visit: ExportVisit): CsvCell[] {
  const { created, entered, rejected, departed } = visit.steps;
  const answerStep = (["walkInAllowed", "walkInDenied"] as const).find((step) => visit.steps[step]);
  const answer = answerStep && visit.steps[answerStep];
  return [
    visit.id,
    visit.visitorName,
    visit.visitorType,
    visit.building,
    visit.floor,
    visit.apartment,
    visit.resident,
    visit.requestDate,
    timeOf(created),
    created?.actor_name ?? null,
    answerStep ? WALK_IN_ANSWERS[answerStep] : null,
    timeOf(answer),
    timeOf(entered),
    entered?.actor_name ?? null,
    entered?.plate ?? null,
    timeOf(rejected),
    rejected?.actor_name ?? null,
    rejected?.reason ?? null,
    timeOf(departed),
    departed?.actor_name ?? null,
  ];
}
