// The constraint failures the operations turn into their own refusals, recognised on both engines
// (better-sqlite3's extended codes, PostgreSQL's SQLSTATE).
export type Violation = "unique" | "foreignKey";

const VIOLATIONS: Record<string, Violation> = {
  SQLITE_CONSTRAINT_UNIQUE: "unique",
  SQLITE_CONSTRAINT_PRIMARYKEY: "unique",
  "23505": "unique",
  SQLITE_CONSTRAINT_FOREIGNKEY: "foreignKey",
  "23503": "foreignKey",
};

/** The constraint `error` reports a violation of; undefined for any other error. */
export function violationOf(error: unknown): Violation | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && Object.hasOwn(VIOLATIONS, code) ? VIOLATIONS[code] : undefined;
}

export const isUniqueViolation = (error: unknown): boolean => violationOf(error) === "unique";
export const isForeignKeyViolation = (error: unknown): boolean => violationOf(error) === "foreignKey";

/** Runs `work`; a violation named in `refusals` gives that refusal instead of the error. */
export async function refusingViolations<T, R>(
  work: () => Promise<T>,
  refusals: Partial<Record<Violation, () => R>>,
): Promise<T | R> {
  try {
    return await work();
  } catch (error) {
    const violation = violationOf(error);
    const refusal = violation && refusals[violation];
    if (refusal) return refusal();
    throw error;
  }
}

// Trouble with the database itself rather than with the call: the server is unreachable, ended the
// connection, is full, refuses writes or could not order the call among others. The caller is told
// to come back shortly (503) instead of being shown a fault of ours.
export type Unavailability =
  "unreachable" | "terminated" | "tooManyClients" | "readOnly" | "conflict" | "poolTimeout" | "storage";

/** PostgreSQL's SQLSTATE classes and codes, and better-sqlite3's codes (extended ones by prefix). */
const UNAVAILABLE_CODES: Record<string, Unavailability> = {
  // Connection exceptions (class 08) and a server shutting down, crashed or starting.
  "08000": "unreachable",
  "08001": "unreachable",
  "08003": "terminated",
  "08004": "unreachable",
  "08006": "terminated",
  "57P01": "terminated",
  "57P02": "terminated",
  "57P03": "unreachable",
  "57P05": "terminated",
  "25P03": "terminated",
  "53300": "tooManyClients",
  "53400": "tooManyClients",
  "25006": "readOnly",
  "40001": "conflict",
  "40P01": "conflict",
  "55P03": "conflict",
  "53100": "storage",
  "53200": "storage",
  "58030": "storage",
  ECONNREFUSED: "unreachable",
  ENOTFOUND: "unreachable",
  EAI_AGAIN: "unreachable",
  EHOSTUNREACH: "unreachable",
  ENETUNREACH: "unreachable",
  ETIMEDOUT: "unreachable",
  ECONNRESET: "terminated",
  EPIPE: "terminated",
  SQLITE_BUSY: "conflict",
  SQLITE_LOCKED: "conflict",
  SQLITE_READONLY: "readOnly",
  SQLITE_IOERR: "storage",
  SQLITE_FULL: "storage",
  SQLITE_CANTOPEN: "storage",
  SQLITE_PROTOCOL: "storage",
};

/** pg and its pool report a lost or unobtainable connection by message only. */
const UNAVAILABLE_MESSAGES: [RegExp, Unavailability][] = [
  [/^timeout exceeded when trying to connect/i, "poolTimeout"],
  [/^Connection terminated/i, "terminated"],
  [/not queryable/i, "terminated"],
  [/^Postgres connection has been discarded/i, "terminated"],
  [/^Cannot use a pool after calling end/i, "terminated"],
];

/** What kind of database trouble `error` (or an error it was caused by) is; undefined when it is none. */
export function unavailabilityOf(error: unknown): Unavailability | undefined {
  for (let cause = error, depth = 0; cause instanceof Object && depth < 4; depth += 1) {
    const { code, message } = cause as { code?: unknown; message?: unknown };
    if (typeof code === "string") {
      if (Object.hasOwn(UNAVAILABLE_CODES, code)) return UNAVAILABLE_CODES[code];
      // better-sqlite3 gives extended codes: SQLITE_BUSY_SNAPSHOT, SQLITE_IOERR_WRITE, ...
      const base = code.startsWith("SQLITE_") ? code.split("_").slice(0, 2).join("_") : undefined;
      if (base && Object.hasOwn(UNAVAILABLE_CODES, base)) return UNAVAILABLE_CODES[base];
    }
    if (typeof message === "string") {
      const found = UNAVAILABLE_MESSAGES.find(([pattern]) => pattern.test(message));
      if (found) return found[1];
    }
    cause = (cause as { cause?: unknown }).cause;
  }
  return undefined;
}

/** The trouble that stops this instance from writing at all, so the balancer should send elsewhere. */
export const refusesWrites = (kind: Unavailability): boolean =>
  kind === "readOnly" || kind === "tooManyClients";

/** Log fields of an error: an expected database outage in one short line (its kind, code and the
 * start of its message), anything else with its stack. */
export function errorLogFields(error: unknown): Record<string, unknown> {
  const kind = unavailabilityOf(error);
  if (kind === undefined) return { err: error };
  const { code, message } = error as { code?: unknown; message?: unknown };
  return { kind, code, reason: typeof message === "string" ? message.slice(0, 200) : undefined };
}
