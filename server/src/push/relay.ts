// The built-in push relay: a client registers for a device token (POST /push/register) and listens
// for its messages over server-sent events (GET /push/events). Every message is written to the
// outbox once, with its tokens, and announced once; each instance then writes it to the streams of
// those tokens it holds.
// A stream that reconnects with Last-Event-ID (an outbox id, issued by any instance) first gets
// what it missed, oldest first, and nothing twice.
import { randomBytes } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/database.ts";
import { errorLogFields } from "../db/errors.ts";
import type { Announcer, AnnouncerHandlers } from "./announcer.ts";
import {
  type AddressedMessage,
  insertMessage,
  messagesAfter,
  messagesByIds,
  messagesOfTokenAfter,
  type OutboxMessage,
  pruneOutbox,
  topOutboxId,
} from "./outbox.ts";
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
  /** The outbox id, as text. */
  id: string;
  payload: RelayPayload;
}

export interface RelaySink {
  deliver(event: RelayEvent): void;
  /** Ends the stream; `retryMs` asks the client to come back after that long. */
  close(retryMs?: number): void;
}

export interface PushRelay extends PushSender {
  /** Starts delivering a token's messages to `sink`, those after `lastEventId` first (none when it
   * is null or not an id of ours); the returned function stops. */
  open(token: string, lastEventId: string | null, sink: RelaySink): Promise<() => void>;
  /** Streams open on this instance. */
  openStreams(): number;
  /** The id up to which every message was heard here: a stream that comes back with it as
   * Last-Event-ID misses nothing written after it (the "ready" event carries it). */
  currentId(): string;
  /** Messages written by any instance and not yet heard here; undefined where others' are never
   * announced here (SQLite). */
  lag(): Promise<number | undefined>;
  /** Whether this instance hears the other instances' messages now. */
  listening(): boolean;
  /** Ends every open stream (the server is closing), asking the clients to come back soon. */
  closeAll(retryMs: number): void;
  /** Forgets the messages too old to be replayed. */
  prune(now?: number): Promise<number>;
}

export interface RelayOptions {
  db: Db;
  log: FastifyBaseLogger;
  /** How long messages are kept for a reconnecting stream, and how many of one token at most. */
  replayMs: number;
  replayPerToken: number;
  /** Makes the announcer given the handlers of announced rows. */
  announcer: (handlers: AnnouncerHandlers) => Promise<Announcer>;
  now?: () => number;
}

export interface OpenRelay {
  relay: PushRelay;
  close(): Promise<void>;
}

/** Messages an instance may catch up on after it listens again. */
const CATCH_UP_LIMIT = 10_000;
/** Ids a stream remembers having sent, so that a message reaching it twice is written once. */
const SENT_MEMORY = 512;

interface Stream {
  sink: RelaySink;
  /** Set while the missed messages are read: live ones wait here. */
  waiting: RelayEvent[] | undefined;
  sent: Set<number>;
}

const parseId = (text: string | null): number | undefined => {
  if (text === null || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
};

function toEvent(message: OutboxMessage): RelayEvent {
  const { notification, data } = JSON.parse(message.payload) as Omit<RelayPayload, "messageId">;
  const id = String(message.id);
  return { id, payload: { messageId: id, notification, data } };
}

function write(stream: Stream, event: RelayEvent): void {
  const id = Number(event.id);
  if (stream.sent.has(id)) return;
  stream.sent.add(id);
  if (stream.sent.size > SENT_MEMORY) {
    const oldest = stream.sent.values().next().value;
    if (oldest !== undefined) stream.sent.delete(oldest);
  }
  stream.sink.deliver(event);
}

export async function openPushRelay(options: RelayOptions): Promise<OpenRelay> {
  const { db, log, replayMs, replayPerToken } = options;
  const now = options.now ?? Date.now;
  const streams = new Map<string, Set<Stream>>();
  let highestSeen = 0;
  let pending = new Set<number>();
  let flushing: Promise<void> = Promise.resolve();

  const deliver = (messages: AddressedMessage[]) => {
    for (const message of messages) {
      highestSeen = Math.max(highestSeen, message.id);
      let event: RelayEvent | undefined;
      for (const token of message.tokens) {
        const listening = streams.get(token);
        if (!listening) continue;
        event ??= toEvent(message);
        for (const stream of listening) {
          if (stream.waiting) stream.waiting.push(event);
          else write(stream, event);
        }
      }
    }
  };
  // Ids announced together are read in one query, after the current one.
  const flush = async () => {
    const ids = [...pending];
    pending = new Set();
    for (const id of ids) highestSeen = Math.max(highestSeen, id);
    if (ids.length === 0 || streams.size === 0) return;
    deliver(await messagesByIds(db, ids));
  };
  const onIds = (ids: number[]) => {
    const first = pending.size === 0;
    for (const id of ids) pending.add(id);
    if (!first) return;
    flushing = flushing
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(flush)
      .catch((error: unknown) =>
        log.warn(errorLogFields(error), "announced push messages could not be read"),
      );
  };
  const onResumed = () => {
    const after = highestSeen;
    flushing = flushing
      .then(() => messagesAfter(db, after, CATCH_UP_LIMIT))
      .then(deliver)
      .catch((error: unknown) =>
        log.warn(errorLogFields(error), "push messages missed meanwhile could not be read"),
      );
  };
  // Messages written before this start are the older streams' business, not a catch-up's.
  highestSeen = await topOutboxId(db);
  const announcer = await options.announcer({ onIds, onResumed });

  const relay: PushRelay = {
    async send(tokens: readonly string[], message: PushMessage) {
      const unique = [...new Set(tokens)];
      if (unique.length === 0) return;
      const payload = JSON.stringify({
        notification: { title: message.title, body: message.body },
        data: message.data ?? {},
      });
      const id = await insertMessage(db, unique, payload, new Date(now()).toISOString());
      await announcer.announce([id]);
    },

    async open(token, lastEventId, sink) {
      const after = parseId(lastEventId);
      const stream: Stream = { sink, waiting: after === undefined ? undefined : [], sent: new Set() };
      const listening = streams.get(token) ?? new Set();
      listening.add(stream);
      streams.set(token, listening);
      const stop = () => {
        listening.delete(stream);
        if (listening.size === 0 && streams.get(token) === listening) streams.delete(token);
      };
      if (after === undefined) return stop;
      try {
        const since = new Date(now() - replayMs).toISOString();
        for (const message of await messagesOfTokenAfter(db, token, after, since, replayPerToken)) {
          write(stream, toEvent(message));
        }
      } catch (error) {
        stop();
        throw error;
      }
      const live = (stream.waiting ?? []).sort((a, b) => Number(a.id) - Number(b.id));
      stream.waiting = undefined;
      for (const event of live) if (Number(event.id) > after) write(stream, event);
      return stop;
    },

    openStreams: () => {
      let open = 0;
      for (const set of streams.values()) open += set.size;
      return open;
    },

    currentId: () => String(highestSeen),

    lag: async () => (announcer.shared ? Math.max(0, (await topOutboxId(db)) - highestSeen) : undefined),

    listening: () => announcer.listening(),

    closeAll(retryMs) {
      for (const set of streams.values()) for (const stream of set) stream.sink.close(retryMs);
      streams.clear();
    },

    prune: (at = now()) => pruneOutbox(db, new Date(at - replayMs).toISOString()),
  };
  return {
    relay,
    close: async () => {
      await announcer.close();
      await flushing;
    },
  };
}
