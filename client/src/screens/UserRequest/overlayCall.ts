// A backend call under the progress overlay, for the account screens that read its reply.
import { underOverlay } from "../shared/placeActions";

/**
 * Awaits `call` under the overlay, which comes down on every path. A failure is reported with the
 * failure result dialog (its text form) and gives null.
 */
export async function callUnderOverlay<T>(call: () => Promise<T>): Promise<{ value: T } | null> {
  let result: { value: T } | null = null;
  await underOverlay(async () => {
    result = { value: await call() };
  });
  return result;
}
