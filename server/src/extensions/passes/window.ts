// When a pass may be used: from some hours before the visit's time to the end of the visit's day,
// both read as wall-clock times of the compound's time zone (the resident's client sends local times).

import { wallClockToInstant } from "../../wallClock.ts";

export interface PassWindow {
  validFrom: Date;
  validUntil: Date;
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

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
