// The push message of a Firebase Cloud Messaging payload, the same in the page and in the worker.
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
