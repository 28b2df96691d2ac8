// Long work over the database is done in short pieces. On SQLite every query runs on the event
// loop's thread: between two pieces the loop gets a turn, so that the other calls, /health and the
// timers are served meanwhile instead of after the whole of it.
import { setImmediate } from "node:timers/promises";

/** Lets the event loop run what is waiting (I/O included) before the work goes on. */
export const giveTurn = (): Promise<void> => setImmediate();
