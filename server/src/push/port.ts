// The push port: operations hand messages for device tokens to `app.push`; which adapter carries
// them (the built-in relay or Firebase Cloud Messaging) is decided at start. A failed push never
// fails the operation that caused it, so `send` does not throw.
import type { FastifyBaseLogger } from "fastify";

export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, string>;
}

export interface PushSender {
  send(deviceTokens: readonly string[], message: PushMessage): Promise<void>;
}

declare module "fastify" {
  interface FastifyInstance {
    push: PushSender;
  }
}

/** Stand-in adapter until a real one is configured: logs how many devices would be reached. */
export function createLoggingPush(log: FastifyBaseLogger): PushSender {
  return {
    async send(deviceTokens, message) {
      log.debug({ devices: deviceTokens.length, title: message.title }, "push message not sent: no adapter");
    },
  };
}
