// A pass's window as the compound reads it: the date and the wall-clock times in its time zone.
import { wallClockAt } from "../../wallClock.ts";

export interface WindowTexts {
  date: string;
  from: string;
  until: string;
}

function wallClock(instant: Date, timeZone: string): { date: string; time: string } {
  const c = wallClockAt(instant, timeZone);
  return { date: `${c.year}-${c.month}-${c.day}`, time: `${c.hour}:${c.minute}` };
}

/** The end is shown as the last minute of the day rather than the next day's 00:00. */
export function windowTexts(validFrom: Date, validUntil: Date, timeZone: string): WindowTexts {
  const end = wallClock(new Date(validUntil.getTime() - 60_000), timeZone);
  const start = wallClock(validFrom, timeZone);
  return {
    date: end.date,
    from: start.date === end.date ? start.time : `${start.date} ${start.time}`,
    until: end.time,
  };
}
