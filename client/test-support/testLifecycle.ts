// Around each test: a backend started before it and stopped after it, and on the way out whatever
// the test (a failed one, say) left open closed.
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, vi } from "vitest";
import { interceptBack } from "../src/tools/backStack";
import { hideProgressOverlay } from "../src/tools/tools";

/** Starts a backend before each test of the file and stops it after; returns the current test's. */
export function perTest<T>(start: () => Promise<T>, stop: (backend: T) => Promise<void>): () => T {
  let current: { backend: T } | null = null;
  beforeEach(async () => {
    current = { backend: await start() };
  });
  afterEach(async () => {
    const ending = current;
    current = null;
    if (ending !== null) await stop(ending.backend);
  });
  return () => {
    if (current === null) throw new Error("The backend runs only during a test");
    return current.backend;
  };
}

/** Takes the overlay down, closes every dialog (each back closes one), unmounts and restores the mocks. */
export async function closeEverything(): Promise<void> {
  act(() => hideProgressOverlay());
  while (interceptBack()) {
    // the next dialog down
  }
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  cleanup();
  vi.restoreAllMocks();
}
