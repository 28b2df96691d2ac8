// Hands each device token to the adapter that issued it: relay tokens to the built-in relay, every
// other token to Firebase Cloud Messaging when it is configured. Never throws: a failed adapter is
// logged and the others still deliver.
import type { FastifyBaseLogger } from "fastify";
import { errorLogFields, unavailabilityOf } from "../db/errors.ts";
import type { PushMessage, PushSender } from "./port.ts";
import { isRelayToken } from "./relay.ts";

/** Told how many devices each adapter was handed a message for, or failed to be. */
export interface PushCounters {
  sent(adapter: string, devices: number): void;
  failed(adapter: string, devices: number, kind: FailureKind): void;
}

export type FailureKind = "database" | "timeout" | "provider" | "other";

/** Few kinds, so that the metrics make few series: the database, a time-out, the push provider's refusal. */
export function failureKindOf(error: unknown): FailureKind {
  if (unavailabilityOf(error)) return "database";
  const { code, name } = (error ?? {}) as { code?: unknown; name?: unknown };
  if (code === "ETIMEDOUT" || name === "TimeoutError" || name === "AbortError") return "timeout";
  if (typeof code === "string" && /^(messaging|app)\//.test(code)) return "provider";
  return "other";
}

export interface PushAdapters {
  relay: PushSender;
  /** Undefined when FCM is not configured; its tokens are then dropped. */
  fcm: PushSender | undefined;
  log: FastifyBaseLogger;
  counters?: PushCounters;
}

export function createPushRouter({ relay, fcm, log, counters }: PushAdapters): PushSender {
  const deliver = async (name: string, adapter: PushSender, tokens: string[], message: PushMessage) => {
    try {
      await adapter.send(tokens, message);
      counters?.sent(name, tokens.length);
    } catch (error) {
      const kind = failureKindOf(error);
      counters?.failed(name, tokens.length, kind);
      log.warn(
        { ...errorLogFields(error), adapter: name, devices: tokens.length, kind },
        "push delivery failed",
      );
    }
  };
  return {
    async send(deviceTokens, message) {
      const tokens = [...new Set(deviceTokens.filter((token) => token !== ""))];
      const relayTokens = tokens.filter(isRelayToken);
      const fcmTokens = tokens.filter((token) => !isRelayToken(token));
      const jobs: Promise<void>[] = [];
      if (relayTokens.length > 0) jobs.push(deliver("relay", relay, relayTokens, message));
      if (fcmTokens.length > 0) {
        if (fcm) jobs.push(deliver("fcm", fcm, fcmTokens, message));
        else log.debug({ devices: fcmTokens.length }, "push not sent: FCM is not configured");
      }
      await Promise.all(jobs);
    },
  };
}
