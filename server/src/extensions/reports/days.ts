// The days of a report's range and the instants at which each begins and ends in the compound's
// time zone, so that stored UTC times are counted on the day the compound's clocks showed.
import { wallClockToInstant } from "../../wallClock.ts";
import { MAX_RANGE_DAYS, MSG } from "./messages.ts";

const DAY_MS = 24 * 60 * 60_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of a calendar date "yyyy-MM-dd", or undefined when there is no such date. */
function utcMidnight(text: string): number | undefined {
  const m = DATE.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const time = Date.UTC(year, month - 1, day);
  // Date.UTC rolls 2026-02-30 over to March; such a date is not one.
  return new Date(time).toISOString().slice(0, 10) === text ? time : undefined;
}

const dateOf = (utc: number) => new Date(utc).toISOString().slice(0, 10);

/** One day of a range: its date and, in the zone, the instants (stored form) it starts and ends at. */
export interface ZoneDay {
  date: string;
  start: string;
  end: string;
}

export interface DayRange {
  from: string;
  to: string;
  days: ZoneDay[];
}

/** The range from..to (both included) in `timeZone`, or the Arabic reason it is refused. */
export function dayRange(from: string, to: string, timeZone: string): DayRange | { refused: string } {
  const first = utcMidnight(from);
  if (first === undefined) return { refused: MSG.badFrom };
  const last = utcMidnight(to);
  if (last === undefined) return { refused: MSG.badTo };
  if (first > last) return { refused: MSG.reversed };
  if ((last - first) / DAY_MS + 1 > MAX_RANGE_DAYS) return { refused: MSG.tooLong };
  const days: ZoneDay[] = [];
  let start = zoneMidnight(first, timeZone);
  for (let day = first; day <= last; day += DAY_MS) {
    const end = zoneMidnight(day + DAY_MS, timeZone);
    days.push({ date: dateOf(day), start, end });
    start = end;
  }
  return { from, to, days };
}

/** The instant the zone's clocks show 00:00 of the date whose UTC midnight is `utc`. */
const zoneMidnight = (utc: number, timeZone: string) =>
  new Date(wallClockToInstant(utc, timeZone)).toISOString();
