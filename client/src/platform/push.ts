// Push messaging behind one port (the adapter is chosen in adapters.ts).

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
