// What this instance has met of database trouble lately: the error handler and the health check
// note each case, the metrics count them, and /health stays 503 for a while after the database
// refused a write, so that the balancer sends the calls elsewhere until it takes them again.
import { refusesWrites, type Unavailability } from "./errors.ts";

/** How long a refused write keeps /health at 503; longer than two of the balancer's checks. */
export const REFUSAL_MEMORY_MS = 5000;

export interface DatabaseTrouble {
  note(kind: Unavailability): void;
  /** Whether the database refused a write (read-only, too many clients) within REFUSAL_MEMORY_MS. */
  refusingWrites(): boolean;
  /** `listener` hears every case noted from now on. */
  listen(listener: (kind: Unavailability) => void): void;
}

export function createDatabaseTrouble(now: () => number = Date.now): DatabaseTrouble {
  let lastRefusal = Number.NEGATIVE_INFINITY;
  const listeners: ((kind: Unavailability) => void)[] = [];
  return {
    note(kind) {
      if (refusesWrites(kind)) lastRefusal = now();
      for (const listener of listeners) listener(kind);
    },
    refusingWrites: () => now() - lastRefusal < REFUSAL_MEMORY_MS,
    listen: (listener) => void listeners.push(listener),
  };
}
