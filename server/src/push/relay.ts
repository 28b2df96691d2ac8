// The built-in push relay: a client registers for a device token (POST /push/register) and listens
// for its messages over server-sent events (GET /push/events). A message is written to every open
// stream of its token; the last few per token are kept for a short while so that a stream that
// reconnects with Last-Event-ID gets what it missed.
import { randomBytes } from "node:crypto";
import type { PushMessage, PushSender } from "./port.ts";

export const RELAY_TOKEN_PREFIX = "relay-";
export const RELAY_TOKEN_PATTERN = "^relay-[A-Za-z0-9_-]{32}$";

export const isRelayToken = (token: string): boolean => token.startsWith(RELAY_TOKEN_PREFIX);
export const newRelayToken = (): string => RELAY_TOKEN_PREFIX + randomBytes(24).toString("base64url");

/** What a listening client receives as the data of a "push" event. */
export interface RelayPayload {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export interface RelayEvent {
  /** "<boot>-<sequence>": sequences restart with the process, so the boot part tells runs apart. */
  id: string;
  payload: RelayPayload;
}

export interface RelayListener {
  deliver(event: RelayEvent): void;
  close(): void;
}

export interface PushRelay extends PushSender {
  /** Adds a listener for a token; the returned function removes it. */
  listen(token: string, listener: RelayListener): () => void;
  /** The kept events of a token that came after `lastEventId` (all kept ones when it is unknown). */
  missedSince(token: string, lastEventId: string): RelayEvent[];
  /** Ends every open stream (the server is closing). */
  closeAll(): void;
}

export interface RelayLimits {
  keptPerToken: number;
  keptForMs: number;
  /** Tokens whose recent events are kept; the least recently used beyond this are forgotten. */
  keptTokens: number;
}

const DEFAULT_LIMITS: RelayLimits = { keptPerToken: 20, keptForMs: 10 * 60_000, keptTokens: 10_000 };

interface Kept {
  event: RelayEvent;
  sequence: number;
  at: number;
}

export function createPushRelay(limits: RelayLimits = DEFAULT_LIMITS, now = Date.now): PushRelay {
  const boot = randomBytes(4).toString("hex");
  let sequence = 0;
  const listeners = new Map<string, Set<RelayListener>>();
  const kept = new Map<string, Kept[]>();

  const keep = (token: string, entry: Kept) => {
    const fresh = (kept.get(token) ?? []).filter((k) => entry.at - k.at < limits.keptForMs);
    fresh.push(entry);
    kept.delete(token);
    kept.set(token, fresh.slice(-limits.keptPerToken));
    while (kept.size > limits.keptTokens) {
      const oldest = kept.keys().next().value;
      if (oldest === undefined) break;
      kept.delete(oldest);
    }
  };

  return {
    async send(tokens: readonly string[], message: PushMessage) {
      for (const token of new Set(tokens)) {
        sequence += 1;
        const id = `${boot}-${sequence}`;
        const event: RelayEvent = {
          id,
          payload: {
            messageId: id,
            notification: { title: message.title, body: message.body },
            data: message.data ?? {},
          },
        };
        keep(token, { event, sequence, at: now() });
        for (const listener of listeners.get(token) ?? []) listener.deliver(event);
      }
    },

    listen(token, listener) {
      const set = listeners.get(token) ?? new Set();
      set.add(listener);
      listeners.set(token, set);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(token);
      };
    },

    missedSince(token, lastEventId) {
      const [lastBoot, lastSequence] = lastEventId.split("-");
      const after = lastBoot === boot ? Number(lastSequence) : 0;
      const oldest = now() - limits.keptForMs;
      return (kept.get(token) ?? [])
        .filter((k) => k.at > oldest && (Number.isNaN(after) || k.sequence > after))
        .map((k) => k.event);
    },

    closeAll() {
      for (const set of listeners.values()) for (const listener of set) listener.close();
      listeners.clear();
    },
  };
}
