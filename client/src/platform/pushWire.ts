// Push messages as they arrive: from a Firebase Cloud Messaging payload (page and worker alike), or as
// the JSON of the backend's relay: {"messageId", "notification": {"title", "body"}, "data": {...}}.
import type { PushMessage, PushNotificationPart } from "./push";

interface FirebasePayload {
  messageId?: string;
  notification?: PushNotificationPart;
  data?: Record<string, string>;
}

export function pushMessageFromFirebase(payload: FirebasePayload): PushMessage {
  const { messageId, notification, data } = payload;
  return { messageId, notification, data };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const textOrAbsent = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** The message in a decoded relay payload; undefined when the value is not a message. */
export function pushMessageOf(value: unknown): PushMessage | undefined {
  if (!isRecord(value)) return undefined;
  const message: PushMessage = {};
  const messageId = textOrAbsent(value.messageId);
  if (messageId !== undefined) message.messageId = messageId;
  if (isRecord(value.notification)) {
    const part: PushNotificationPart = {};
    for (const key of ["title", "body", "icon", "image"] as const) {
      const text = textOrAbsent(value.notification[key]);
      if (text !== undefined) part[key] = text;
    }
    message.notification = part;
  }
  if (isRecord(value.data)) {
    const entries = Object.entries(value.data).filter((e): e is [string, string] => typeof e[1] === "string");
    message.data = Object.fromEntries(entries);
  }
  return message;
}
