// Times are stored as UTC ISO texts and sent, without a zone, as the wall-clock time of the process's
// zone (set to the compound's TIME_ZONE at start), the form the client parses and shows as held
// (e.g. "2025-03-04T15:30:00.000").

/** The current time in the stored form. */
export const nowStored = (): string => new Date().toISOString();

const two = (n: number) => String(n).padStart(2, "0");

/** A stored UTC time as the local date-time text the client decodes. */
export function toWireDateTime(stored: string): string {
  const d = new Date(stored);
  if (Number.isNaN(d.getTime())) throw new Error(`Not a stored time: ${stored}`);
  return (
    `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`
  );
}

/** The local date part ("yyyy-MM-dd") of a stored UTC time. */
export const toWireDate = (stored: string): string => toWireDateTime(stored).slice(0, 10);
