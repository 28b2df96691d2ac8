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
