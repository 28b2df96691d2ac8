// The report's ranges of days, on the phone's calendar: a range ends on a day and counts that day.
import type { GateReportRange } from "../models/GateReport";

const two = (n: number): string => String(n).padStart(2, "0");

/** yyyy-MM-dd of a date's local day. */
export const dayText = (date: Date): string =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** The last `days` days, today included. */
export function lastDays(days: number, today: Date = new Date()): GateReportRange {
  // Built from the day's parts, so that a change of summer time cannot move it to another day.
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1));
  return { from: dayText(from), to: dayText(today) };
}

/** "20/12" for "2026-12-20": the chart's short label of a day. */
export function shortDay(day: string): string {
  const [, month, date] = day.split("-");
  return `${Number(date)}/${Number(month)}`;
}

export const isDayText = (text: string): boolean => /^\d{4}-\d\d-\d\d$/.test(text);
