// The managers' monthly figures of the maintenance requests.
import { DecodeException, type Fields, JsonRecord } from "../../../models/decode";

/**
 * Two digits are required for the month, from 01 to 12: "2026-12" passes, "2026-13" and "2026-1"
 * do not.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/**
 * An integer of zero or more. -1 is an integer, so it gets past the first step and is refused by
 * the second.
 */
function count(r: JsonRecord, key: string, path: string): number {
  const n = r.integer(key);
  if (n < 0) throw new DecodeException(`${path}.${key}: expected a count, got ${n}`);
  return n;
}

/**
 * Null stays null, meaning an unknown figure, and is kept apart from a real 0. Fractions are
 * allowed, as in 12.5 hours, and both ends of the range are included.
 */
function optionalNumber(
  r: JsonRecord,
  key: string,
  path: string,
  max = Number.POSITIVE_INFINITY,
): number | null {
  const value = r.any(key);
  if (value === null) return null;
  if (typeof value !== "number" || value < 0 || value > max) {
    throw new DecodeException(
      `${path}.${key}: expected a number from 0 to ${max}, got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

export interface CategoryFigures {
  readonly category: string;
  readonly opened: number;
  readonly solved: number;
}

export class MonthFigures {
  declare readonly month: string;
  declare readonly opened: number;
  declare readonly solved: number;
  declare readonly medianHoursToSolve: number | null;
  /**
   * A fraction from 0 to 1, not a percentage: 0.75 is three quarters, and 1.5 is refused.
   */
  declare readonly solvedWithinSlaShare: number | null;
  /**
   * An average from 0 to 5, or null.
   */
  declare readonly averageRating: number | null;
  declare readonly byCategory: CategoryFigures[];

  constructor(fields: Fields<MonthFigures>) {
    Object.assign(this, fields);
  }

  /**
   * `path` is the record's place in the reply and opens each message, as in `months[0].opened`.
   */
  static fromJson(json: unknown, path = "MonthFigures"): MonthFigures {
    const r = new JsonRecord(json, path);
    const month = r.text("month");
    if (!MONTH.test(month))
      throw new DecodeException(`${path}.month: expected a month yyyy-MM, got "${month}"`);
    return new MonthFigures({
      month,
      opened: count(r, "opened", path),
      solved: count(r, "solved", path),
      medianHoursToSolve: optionalNumber(r, "medianHoursToSolve", path),
      solvedWithinSlaShare: optionalNumber(r, "solvedWithinSlaShare", path, 1),
      averageRating: optionalNumber(r, "averageRating", path, 5),
      byCategory: r.list("byCategory", (item, at) => {
        // `at` is the place of this row, so a bad figure is reported under its own index.
        const c = new JsonRecord(item, at);
        return {
          category: c.text("category"),
          opened: count(c, "opened", at),
          solved: count(c, "solved", at),
        };
      }),
    });
  }
}

export class MaintenanceReport {
  declare readonly months: MonthFigures[];

  constructor(fields: Fields<MaintenanceReport>) {
    Object.assign(this, fields);
  }

  /**
   * `MonthFigures.fromJson` is passed without its class, which works because it does not use
   * `this`. One bad month fails the whole report.
   */
  static fromJson(json: unknown, path = "MaintenanceReport"): MaintenanceReport {
    return new MaintenanceReport({
      months: new JsonRecord(json, path).list("months", MonthFigures.fromJson),
    });
  }
}
