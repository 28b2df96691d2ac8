// A pass's window as the compound reads it: the day and the wall-clock times in its time zone.

export interface PassWindowText {
  date: string;
  from: string;
  until: string;
}

function wallClock(instant: Date, timeZone: string): { date: string; time: string } {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
  }).formatToParts(instant);
  const get = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "";
  return { date: `${get("year")}-${get("month")}-${get("day")}`, time: `${get("hour")}:${get("minute")}` };
}

/** The end shows as the day's last minute rather than the next day's 00:00. */
export function passWindowText(validFrom: Date, validUntil: Date, timeZone: string): PassWindowText {
  const end = wallClock(new Date(validUntil.getTime() - 60_000), timeZone);
  const start = wallClock(validFrom, timeZone);
  return {
    date: end.date,
    from: start.date === end.date ? start.time : `${start.date} ${start.time}`,
    until: end.time,
  };
}
