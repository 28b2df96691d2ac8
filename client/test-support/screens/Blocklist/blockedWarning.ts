// Reading the blocked-visitor warning in screen tests.
import { expect } from "vitest";

/** The texts of the warning inside `within` (the whole page by default), or null when none is shown. */
export function warningIn(within: ParentNode = document): string | null {
  return within.querySelector("[data-blocked-warning]")?.textContent ?? null;
}

/** Resolves once `ms` have passed since `since`: for showing that nothing went out after a pause. */
export async function pauseOver(since: number, ms: number, waitFor: (check: () => void) => Promise<void>) {
  await waitFor(() => expect(Date.now() - since).toBeGreaterThan(ms));
}
