// Whether the browser believes it has a network, and a call when it comes back.

export const seemsOnline = (): boolean => globalThis.navigator.onLine !== false;

/** Calls `then` each time the connection comes back; returns the unsubscribe. */
export function onReconnect(then: () => void): () => void {
  globalThis.addEventListener("online", then);
  return () => globalThis.removeEventListener("online", then);
}
