// Push messages that arrive while the app is open, for the screens that follow them live (the guard's
// walk-in card, the resident's walk-in prompt, the homes' counts). Start-up's foreground handler
// publishes every message here as well as showing it.
import type { PushMessage } from "../platform/push";

type Listener = (message: PushMessage) => void;

const listeners = new Set<Listener>();

/** Calls `listener` with every message from now on; the result stops it. */
export function onPushMessage(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function publishPushMessage(message: PushMessage): void {
  for (const listener of [...listeners]) {
    try {
      listener(message);
    } catch (error) {
      console.debug("A push listener failed:", error);
    }
  }
}
