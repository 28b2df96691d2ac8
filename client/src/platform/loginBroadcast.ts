// Tells the app's other tabs of a logout, so that none stays signed in on screen after the stored
// login is gone.
const CHANNEL = "mujamma-login";
const LOGOUT = "logout";

// One channel for sending and listening: a channel is not told of its own messages, so this tab's
// logout reaches the other tabs only.
let shared: BroadcastChannel | null | undefined;
const channel = (): BroadcastChannel | null => {
  shared ??= typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(CHANNEL);
  return shared;
};

/** Called once the stored login has been removed. */
export function announceLogout(): void {
  channel()?.postMessage(LOGOUT);
}

/** Runs `listener` when another tab logs out; returns the unsubscribe. */
export function onLogoutElsewhere(listener: () => void): () => void {
  const listening = channel();
  if (listening === null) return () => {};
  const onMessage = (event: MessageEvent) => {
    if (event.data === LOGOUT) listener();
  };
  listening.addEventListener("message", onMessage);
  return () => listening.removeEventListener("message", onMessage);
}

/** Starts the app again from its first screen, which the stored login now makes the login form. */
export function restartApp(): void {
  window.location.reload();
}
