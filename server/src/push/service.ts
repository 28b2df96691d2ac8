// The push sender the app uses, built once at start: the built-in relay always, Firebase Cloud
// Messaging as well when a service account is configured.
import type { FastifyBaseLogger } from "fastify";
import { forgetDeviceTokens } from "../accounts/repository.ts";
import type { ServiceAccount } from "../config.ts";
import type { Db, Engine } from "../db/database.ts";
import { localAnnouncer, postgresAnnouncer } from "./announcer.ts";
import { openFcm } from "./fcm.ts";
import type { PushSender } from "./port.ts";
import { openPushRelay, type PushRelay } from "./relay.ts";
import { createPushRouter, type PushCounters } from "./router.ts";

export interface PushService {
  sender: PushSender;
  relay: PushRelay;
  /** Ends the relay's open event streams, which would otherwise hold the server's close. */
  endStreams(): void;
  close(): Promise<void>;
}

export interface PushServiceOptions {
  db: Db;
  engine: Engine;
  databaseUrl: string | undefined;
  log: FastifyBaseLogger;
  /** The Firebase project's service account; FCM is off when undefined. */
  serviceAccount: ServiceAccount | undefined;
  replayMinutes: number;
  counters: PushCounters;
}

/** A stream that reconnects gets at most this many of the messages it missed. */
export const REPLAY_PER_TOKEN = 100;
/** Streams ended by a closing server are asked to come back after this long (through the balancer). */
export const RECONNECT_RETRY_MS = 1000;

export async function openPushService(options: PushServiceOptions): Promise<PushService> {
  const { db, engine, databaseUrl, log, serviceAccount } = options;
  const { relay, close: closeRelay } = await openPushRelay({
    db,
    log,
    replayMs: options.replayMinutes * 60_000,
    replayPerToken: REPLAY_PER_TOKEN,
    announcer: (handlers) =>
      engine === "postgres" && databaseUrl
        ? postgresAnnouncer(db, databaseUrl, handlers, log)
        : Promise.resolve(localAnnouncer(handlers)),
  });
  const fcm = serviceAccount
    ? await openFcm(serviceAccount, { log, onGoneTokens: (tokens) => forgetDeviceTokens(db, tokens) })
    : undefined;
  log.info({ fcm: fcm !== undefined }, "push adapters ready");
  return {
    sender: createPushRouter({ relay, fcm, log, counters: options.counters }),
    relay,
    endStreams: () => relay.closeAll(RECONNECT_RETRY_MS),
    close: async () => {
      await closeRelay();
      await fcm?.close();
    },
  };
}
