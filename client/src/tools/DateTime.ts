// The one date-time value of the client: microsecond resolution, a UTC/local flag, and parts read as
// held (a UTC value is never shown in local time, a local value is never sent as UTC). A JavaScript Date
// cannot hold microseconds nor years beyond ±275760, so the value is kept as a day number and the
// microseconds of that day; both stay exact doubles over every year of six digits.

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

// Days since 1970-01-01 of a proleptic Gregorian date (H. Hinnant's civil-day algorithm).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

const TEXT_FORM =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateTimeFormatError extends Error {
  constructor(readonly text: string) {
    super(`not a date-time text: ${JSON.stringify(text)}`);
    this.name = "DateTimeFormatError";
  }
}

export class DateTime {
  private constructor(
    /** Days since 1970-01-01 of the held date. */
    private readonly days: number,
    /** Microseconds since the held midnight, 0 to one day less one. */
    private readonly microOfDay: number,
    readonly isUtc: boolean,
  ) {}

  /** Builds a value from its parts; parts beyond their range carry into the next larger part. */
  private static fromParts(isUtc: boolean, parts: readonly number[]): DateTime {
    const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0, milli = 0, micro = 0] = parts;
    const monthIndex = month - 1;
    const carriedYear = year + Math.floor(monthIndex / 12);
    const carriedMonth = monthIndex - Math.floor(monthIndex / 12) * 12 + 1;
    const micros =
      hour * MICROS_PER_HOUR + minute * MICROS_PER_MINUTE + second * MICROS_PER_SECOND + milli * 1000 + micro;
    const dayCarry = Math.floor(micros / MICROS_PER_DAY);
    const days = daysFromCivil(carriedYear, carriedMonth, 1) + day - 1 + dayCarry;
    return new DateTime(days, micros - dayCarry * MICROS_PER_DAY, isUtc);
  }

  /** A local value (year, month 1-12, day, hour, minute, second, millisecond, microsecond). */
  static local(year: number, ...rest: number[]): DateTime {
    return DateTime.fromParts(false, [year, ...rest]);
  }

  /** A UTC value, with the parts of `local`. */
  static utc(year: number, ...rest: number[]): DateTime {
    return DateTime.fromParts(true, [year, ...rest]);
  }

  /** The local value with the same local parts as a JavaScript date. */
  static fromJsDate(date: Date): DateTime {
    return DateTime.local(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
  }

  /** The current local time, with the clock's microseconds. */
  static now(): DateTime {
    // The wall clock gives milliseconds; the high-resolution clock adds the microseconds below them.
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000) % 1000;
    return DateTime.fromJsDate(new Date()).plusMicroseconds(micros);
  }

  /**
   * Reads a received date-time text. Without a zone the value is local; with one it is converted to UTC
   * by the offset. Throws `DateTimeFormatError` when the text does not match or names no real date/time.
   */
  static parse(text: string): DateTime {
    const match = TEXT_FORM.exec(text);
    if (!match) throw new DateTimeFormatError(text);
    const number = (index: number): number => Number(match[index] ?? "0");
    const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    // Only the first six digits of the fraction count; the rest are dropped, not rounded.
    const fraction = Number((match[7] ?? "").slice(0, 6).padEnd(6, "0"));
    const zoneHours = number(10);
    const zoneMinutes = number(11);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      zoneHours > 23 ||
      zoneMinutes > 59
    ) {
      throw new DateTimeFormatError(text);
    }
    const held = [year, month, day, hour, minute, second, 0, fraction];
    if (match[8] === undefined) return DateTime.fromParts(false, held);
    const offsetMicros = (zoneHours * 60 + zoneMinutes) * MICROS_PER_MINUTE;
    return DateTime.fromParts(true, held).plusMicroseconds(match[9] === "-" ? offsetMicros : -offsetMicros);
  }

  private plusMicroseconds(micros: number): DateTime {
    const total = this.microOfDay + micros;
    const dayCarry = Math.floor(total / MICROS_PER_DAY);
    return new DateTime(this.days + dayCarry, total - dayCarry * MICROS_PER_DAY, this.isUtc);
  }

  private get date(): { year: number; month: number; day: number } {
    return civilFromDays(this.days);
  }

  get year(): number {
    return this.date.year;
  }
  get month(): number {
    return this.date.month;
  }
  get day(): number {
    return this.date.day;
  }
  get hour(): number {
    return Math.floor(this.microOfDay / MICROS_PER_HOUR);
  }
  get minute(): number {
    return Math.floor(this.microOfDay / MICROS_PER_MINUTE) % 60;
  }
  get second(): number {
    return Math.floor(this.microOfDay / MICROS_PER_SECOND) % 60;
  }
  get millisecond(): number {
    return Math.floor(this.microOfDay / 1000) % 1000;
  }
  get microsecond(): number {
    return this.microOfDay % 1000;
  }

  /** A JavaScript date whose local parts are the held parts (milliseconds kept, microseconds dropped). */
  toJsDate(): Date {
    const date = new Date(2000, 0, 1);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date;
  }

  private text(separator: "T" | " "): string {
    const absYear = Math.abs(this.year);
    const year =
      absYear <= 9999
        ? `${this.year < 0 ? "-" : ""}${pad(absYear, 4)}`
        : `${this.year < 0 ? "-" : "+"}${pad(absYear, 6)}`;
    const micro = this.microsecond === 0 ? "" : pad(this.microsecond, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}` +
      `${micro}${this.isUtc ? "Z" : ""}`
    );
  }

  /** The form in which every date-time is sent, e.g. 2025-03-04T15:30:00.000. */
  toIso(): string {
    return this.text("T");
  }

  /** The display form, e.g. 2025-03-04 15:30:00.000 (see `displayForm`). */
  toString(): string {
    return this.text(" ");
  }
}

/** How the administration lists show a creation time; a missing value reads "null". */
export function displayForm(value: DateTime | null | undefined): string {
  return value ? value.toString() : "null";
}

const PATTERN_RUN = /([yMdHhkmsa])\1*/g;

/**
 * Formats by pattern: the runs yyyy, MM, dd, HH, hh, kk, mm, ss and a stand for the value's parts as held;
 * every other character is copied. Other runs of these letters are a programming error and throw.
 */
export function format(value: DateTime, pattern: string): string {
  return pattern.replace(PATTERN_RUN, (run) => {
    switch (run) {
      case "yyyy":
        return `${value.year < 0 ? "-" : ""}${pad(Math.abs(value.year), 4)}`;
      case "MM":
        return pad(value.month, 2);
      case "dd":
        return pad(value.day, 2);
      case "HH":
        return pad(value.hour, 2);
      case "hh":
        return pad(value.hour % 12 === 0 ? 12 : value.hour % 12, 2);
      case "kk":
        return pad(value.hour === 0 ? 24 : value.hour, 2);
      case "mm":
        return pad(value.minute, 2);
      case "ss":
        return pad(value.second, 2);
      case "a":
        return value.hour < 12 ? "AM" : "PM";
      default:
        throw new Error(`unsupported date pattern letters: ${run}`);
    }
  });
}
