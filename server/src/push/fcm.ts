// Firebase Cloud Messaging through firebase-admin, used when FIREBASE_SERVICE_ACCOUNT names the
// service-account JSON file of the Firebase project (read and checked with the other settings).
// firebase-admin is loaded only then.
import { randomUUID } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { BatchResponse, TokenMessage } from "firebase-admin/messaging";
import type { ServiceAccount } from "../config.ts";
import type { PushMessage, PushSender } from "./port.ts";

/** The part of firebase-admin's Messaging that the adapter uses. */
export interface FcmMessaging {
  sendEach(messages: TokenMessage[]): Promise<BatchResponse>;
}

export interface FcmAdapter extends PushSender {
  close(): Promise<void>;
}

/** FCM accepts at most this many messages in one sendEach call. */
export const FCM_BATCH = 500;

const GONE_TOKEN_CODES = new Set([
  "messaging/registration-token-not-registered",
  "messaging/invalid-registration-token",
]);

export interface FcmSenderOptions {
  log: FastifyBaseLogger;
  /** Told about tokens that FCM reports as no longer valid, so they are not used again. */
  onGoneTokens?: (tokens: string[]) => Promise<void>;
}

export function createFcmSender(
  messaging: FcmMessaging,
  { log, onGoneTokens }: FcmSenderOptions,
): PushSender {
  return {
    async send(tokens, message: PushMessage) {
      const unique = [...new Set(tokens)];
      const gone: string[] = [];
      for (let start = 0; start < unique.length; start += FCM_BATCH) {
        const batch = unique.slice(start, start + FCM_BATCH);
        const result = await messaging.sendEach(
          batch.map((token) => ({
            token,
            notification: { title: message.title, body: message.body },
            ...(message.data && { data: message.data }),
          })),
        );
        result.responses.forEach((response, i) => {
          const token = batch[i];
          if (response.success || token === undefined) return;
          if (response.error && GONE_TOKEN_CODES.has(response.error.code)) gone.push(token);
          else log.warn({ code: response.error?.code }, "FCM did not accept a push message");
        });
      }
      if (gone.length > 0 && onGoneTokens) await onGoneTokens(gone);
    },
  };
}

/** Starts a firebase-admin app of its own for this server; fails when the credentials are unusable. */
export async function openFcm(account: ServiceAccount, options: FcmSenderOptions): Promise<FcmAdapter> {
  const { cert, deleteApp, initializeApp } = await import("firebase-admin/app");
  const { getMessaging } = await import("firebase-admin/messaging");
  const firebaseApp = initializeApp(
    {
      credential: cert({
        projectId: account.project_id,
        clientEmail: account.client_email,
        privateKey: account.private_key,
      }),
      projectId: account.project_id,
    },
    `mujamma-${randomUUID()}`,
  );
  const sender = createFcmSender(getMessaging(firebaseApp), options);
  return { send: sender.send, close: () => deleteApp(firebaseApp) };
}
