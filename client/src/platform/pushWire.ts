// The push message as it travels in a Web Push payload and from the service worker to the page:
// JSON {"messageId"?, "notification"?: {"title"?, "body"?}, "data"?: {text: text}}.
import type { PushMessage, PushNotificationPart } from "./push";

export const workerPushMessageType = "mujamma-push-message";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const optionalText = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** The message in a decoded payload; undefined when the payload is not one. */
export function pushMessageOf(value: unknown): PushMessage | undefined {
  if (!isRecord(value)) return undefined;
  const message: PushMessage = {};
  const messageId = optionalText(value.messageId);
  if (messageId !== undefined) message.messageId = messageId;
  if (isRecord(value.notification)) {
    const part: PushNotificationPart = {};
    for (const key of ["title", "body", "icon", "image"] as const) {
      const text = optionalText(value.notification[key]);
      if (text !== undefined) part[key] = text;
    }
    message.notification = part;
  }
  if (isRecord(value.data)) {
    message.data = Object.fromEntries(
      Object.entries(value.data).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
    );
  }
  return message;
}

interface FirebasePayload {
  messageId?: string;
  notification?: PushNotificationPart;
  data?: Record<string, string>;
}

/** The message of a Firebase Cloud Messaging payload, in the page or in the worker. */
export function pushMessageFromFirebase(payload: FirebasePayload): PushMessage {
  const { messageId, notification, data } = payload;
  return { messageId, notification, data };
}
