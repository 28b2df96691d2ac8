// Push messaging behind one port: Firebase Cloud Messaging when the deployment configures a Firebase
// project (VITE_FIREBASE_*), otherwise the embedded default, which is served by the client's own origin.
import { localPushMessaging } from "./pushLocal";
import { pushSettingsFrom } from "./pushSettings";

export interface PushNotificationPart {
  title?: string;
  body?: string;
  icon?: string;
  image?: string;
}

/** A push message as it arrives: a notification part to show, and/or a data part. */
export interface PushMessage {
  messageId?: string;
  notification?: PushNotificationPart;
  data?: Readonly<Record<string, string>>;
}

export type PushPermissionStatus = "authorized" | "denied" | "notDetermined" | "provisional";

export interface PushMessaging {
  /** The registration token the backend addresses this device by; null when none can be had. */
  getToken(): Promise<string | null>;
  /** Asks for alerts, badges and sounds (the web grants them together) and answers the status. */
  requestPermission(): Promise<PushPermissionStatus>;
  permissionStatus(): PushPermissionStatus;
  /** Messages that arrive while the client is in the foreground. */
  onForegroundMessage(handler: (message: PushMessage) => void): void;
  /** Messages that arrive while it is not (with Firebase, the service worker handles them). */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): Promise<void>;
}

/** Initialises the cloud services of the deployment and answers its push-messaging client. */
export async function initializePushMessaging(
  env: Record<string, unknown> = import.meta.env,
): Promise<PushMessaging> {
  const { firebase, vapidKey } = pushSettingsFrom(env);
  if (firebase && vapidKey) {
    const { firebasePushMessaging } = await import("./pushFirebase");
    const messaging = await firebasePushMessaging(firebase, vapidKey);
    if (messaging) return messaging;
    console.debug("This browser has no push messaging; continuing without a token");
  }
  // Small and needed by nearly every start, so it comes with the entry rather than one round trip later.
  return localPushMessaging();
}
