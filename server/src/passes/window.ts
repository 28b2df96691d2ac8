// When a pass may be used: from some hours before the visit's time to the end of the visit's day,
// both read as wall-clock times of the compound's time zone (the resident's client sends local times).

export interface PassWindow {
  validFrom: Date;
  validUntil: Date;
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** One formatter per zone: making one costs far more than using it, and a report's range asks
 * for hundreds of wall-clock readings. */
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The zone's wall clock at `instant`, to the minute or second. */
export function wallClockAt(instant: Date | number, timeZone: string) {
  const parts = formatterOf(timeZone).formatToParts(instant);
  const field = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "";
  return {
    year: field("year"),
    month: field("month"),
    day: field("day"),
    hour: field("hour"),
    minute: field("minute"),
    second: field("second"),
  };
}

/** How far the zone's wall clock is ahead of UTC at `instant`, in milliseconds. */
function zoneOffset(instant: number, timeZone: string): number {
  const c = wallClockAt(instant, timeZone);
  const wall = Date.UTC(+c.year, +c.month - 1, +c.day, +c.hour, +c.minute, +c.second);
  return wall - (instant - (((instant % 1000) + 1000) % 1000));
}

/** The instant at which the zone's wall clock shows the given time (the later one across a change). */
export function wallClockToInstant(wall: number, timeZone: string): number {
  const first = wall - zoneOffset(wall, timeZone);
  const second = wall - zoneOffset(first, timeZone);
  return second;
}

/** The window of a visit at `requestTime` ("2025-03-04T15:30:00.000", the compound's local time). */
export function passWindow(requestTime: string, earlyHours: number, timeZone: string): PassWindow {
  const m = LOCAL.exec(requestTime);
  if (!m) throw new Error(`Not a local date-time: ${requestTime}`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0)) as number[] as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const fraction = Math.floor(Number(`0.${m[7] ?? "0"}`) * 1000);
  const visit = wallClockToInstant(Date.UTC(year, month - 1, day, hour, minute, second, fraction), timeZone);
  const nextMidnight = wallClockToInstant(Date.UTC(year, month - 1, day + 1), timeZone);
  return {
    validFrom: new Date(visit - earlyHours * 3_600_000),
    validUntil: new Date(nextMidnight),
  };
}
