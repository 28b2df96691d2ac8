// The history's periods as visit dates ("yyyy-MM-dd") of the compound's time zone.
import { wallClockAt } from "../../wallClock.ts";

export type Period = "all" | "today" | "week";

/** The first and last visit date of the period at `now`; none for all. */
export function periodDates(
  period: Period,
  now: Date,
  timeZone: string,
): { from: string; until: string } | undefined {
  if (period === "all") return undefined;
  const today = wallClockAt(now, timeZone);
  const until = `${today.year}-${today.month}-${today.day}`;
  if (period === "today") return { from: until, until };
  // A week is today and the six days before.
  const from = new Date(Date.UTC(+today.year, +today.month - 1, +today.day - 6)).toISOString().slice(0, 10);
  return { from, until };
}
