// Push messages that arrive while the app is open, for the screens whose data they change.

/** What a screen reads of a push message: its data part, whose "kind" names what changed. */
export interface PushEvent {
  data?: Readonly<Record<string, string>>;
}

const listeners = new Set<(event: PushEvent) => void>();

/** Called by start-up's foreground handler for every message. */
export function announcePush(event: PushEvent): void {
  for (const listener of [...listeners]) listener(event);
}

/** Returns the unsubscribe. */
export function onPush(listener: (event: PushEvent) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
