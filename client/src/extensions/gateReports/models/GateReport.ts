// The gate's report for a range of days (extension "gateReports"): the entries of each day, and the
// range's export as a CSV file.
import { DecodeException, type Fields, JsonRecord } from "../../../models/decode";

const DAY = /^\d{4}-\d\d-\d\d$/;

function day(r: JsonRecord, key: string, path: string): string {
  const text = r.text(key);
  if (!DAY.test(text)) throw new DecodeException(`${path}.${key}: expected a day yyyy-MM-dd, got "${text}"`);
  return text;
}

/** A range of days, both included, as the calls take it (yyyy-MM-dd); `branchId` for the administrator. */
export interface GateReportRange {
  readonly from: string;
  readonly to: string;
  readonly branchId?: number;
}

/** The range's query text: from, to and, when given, the branch. */
export function rangeQuery(range: GateReportRange): string {
  const query = `from=${encodeURIComponent(range.from)}&to=${encodeURIComponent(range.to)}`;
  return range.branchId === undefined ? query : `${query}&branchId=${range.branchId}`;
}

export class GateReportDay {
  declare readonly date: string;
  /** Visits whose entry was confirmed on that day. */
  declare readonly entries: number;

  constructor(fields: Fields<GateReportDay>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "GateReportDay"): GateReportDay {
    const r = new JsonRecord(json, path);
    const entries = r.integer("entries");
    if (entries < 0) throw new DecodeException(`${path}.entries: expected a count, got ${entries}`);
    return new GateReportDay({ date: day(r, "date", path), entries });
  }
}

/** Every day of the range, in order, days without entries included. */
export class GateReport {
  declare readonly from: string;
  declare readonly to: string;
  declare readonly days: GateReportDay[];

  constructor(fields: Fields<GateReport>) {
    Object.assign(this, fields);
  }

  totalEntries(): number {
    return this.days.reduce((sum, d) => sum + d.entries, 0);
  }

  static fromJson(json: unknown, path = "GateReport"): GateReport {
    const r = new JsonRecord(json, path);
    return new GateReport({
      from: day(r, "from", path),
      to: day(r, "to", path),
      days: r.list("days", GateReportDay.fromJson),
    });
  }
}

/** The export as received, ready to be saved under its name. */
export interface GateLogFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

export const defaultExportName = (range: GateReportRange): string => `gate-log-${range.from}-${range.to}.csv`;

/**
 * The file name a content-disposition header gives (filename*, then filename), reduced to a plain
 * name; null when it gives none that is usable.
 */
export function fileNameOf(contentDisposition: string | null): string | null {
  if (contentDisposition === null) return null;
  const extended = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(contentDisposition)?.[1];
  let name: string | undefined;
  if (extended !== undefined) {
    try {
      name = decodeURIComponent(extended.trim());
    } catch {
      // A broken escape: the plain filename, if any.
    }
  }
  name ??= /filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]+))/
    .exec(contentDisposition)
    ?.slice(1)
    .find(Boolean);
  // Only a name: no folders, no control characters.
  const plain = name
    ?.replace(/\\(.)/g, "$1")
    .split(/[/\\]/)
    .pop()
    ?.replace(/\p{Cc}/gu, "")
    .trim();
  return plain ? plain : null;
}
