// Whether the device seems offline: the browser says so, or the last call failed for want of a
// connection. The next reply from the backend, or the browser coming online, clears the second.
// No React here: the transport imports this module.

/** The CSS variable of the banner's height, which the screen layers leave free at the top. */
export const OFFLINE_BANNER_VARIABLE = "--offline-banner-height";
export const OFFLINE_BANNER_OFFSET = `var(${OFFLINE_BANNER_VARIABLE}, 0px)`;

let lastCallFailed = false;
const listeners = new Set<() => void>();
let watching = false;

const browserOffline = (): boolean => globalThis.navigator?.onLine === false;

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function watchBrowser(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  window.addEventListener("online", () => {
    lastCallFailed = false;
    notify();
  });
  window.addEventListener("offline", notify);
}

/** Called by the transport after each call: a reply came, or the connection failed. */
export function reportConnection(outcome: "replied" | "failed"): void {
  const failed = outcome === "failed";
  if (failed === lastCallFailed) return;
  lastCallFailed = failed;
  notify();
}

export function isOffline(): boolean {
  return lastCallFailed || browserOffline();
}

/** Runs `listener` when the device goes offline or comes back; returns the unsubscribe. */
export function onConnectivityChange(listener: () => void): () => void {
  watchBrowser();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
