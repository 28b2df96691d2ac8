// The push port: operations hand messages for device tokens to `app.push`; which adapter carries
// them (the built-in relay or Firebase Cloud Messaging) is decided at start. A failed push never
// fails the operation that caused it, so `send` does not throw.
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
