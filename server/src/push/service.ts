// The push sender the app uses, built once at start: the built-in relay always, Firebase Cloud
// Messaging as well when a service account is configured.
import type { FastifyBaseLogger } from "fastify";
import { forgetDeviceTokens } from "../accounts/repository.ts";
import type { ServiceAccount } from "../config.ts";
import type { Db } from "../db/database.ts";
import { openFcm } from "./fcm.ts";
import type { PushSender } from "./port.ts";
import { createPushRelay, type PushRelay } from "./relay.ts";
import { createPushRouter } from "./router.ts";

export interface PushService {
  sender: PushSender;
  relay: PushRelay;
  /** Ends the relay's open event streams, which would otherwise hold the server's close. */
  endStreams(): void;
  close(): Promise<void>;
}

export interface PushServiceOptions {
  db: Db;
  log: FastifyBaseLogger;
  /** The Firebase project's service account; FCM is off when undefined. */
  serviceAccount: ServiceAccount | undefined;
}

export async function openPushService({ db, log, serviceAccount }: PushServiceOptions): Promise<PushService> {
  const relay = createPushRelay();
  const fcm = serviceAccount
    ? await openFcm(serviceAccount, { log, onGoneTokens: (tokens) => forgetDeviceTokens(db, tokens) })
    : undefined;
  log.info({ fcm: fcm !== undefined }, "push adapters ready");
  return {
    sender: createPushRouter({ relay, fcm, log }),
    relay,
    endStreams: () => relay.closeAll(),
    close: async () => {
      await fcm?.close();
    },
  };
}
