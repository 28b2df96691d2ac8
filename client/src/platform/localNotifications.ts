// Local notifications, shown through the service worker's registration (the only way phones allow).
import type { PushMessage } from "./push";
import { activeServiceWorker } from "./pushServiceWorker";

/** The channel every notification of the client is shown on. */
export const notificationChannel = {
  id: "your channel id",
  name: "your channel name",
  description: "your channel description",
} as const;

/** The small icon resource of every notification. */
export const notificationSmallIcon = "launch_background";

export interface LocalNotification {
  /** Notifications with different ids are shown side by side; the same id replaces. */
  id: string;
  title: string;
  body: string;
  /** A visitor at the gate: the notification offers the resident's two answers (see walkInActions.ts). */
  walkIn?: WalkInNotice;
}

/** What the service worker needs to answer a walk-in from its notification. */
export interface WalkInNotice {
  requestModelId: number;
  /** The backend the answer goes to. */
  baseAddress: string;
}

export const WALK_IN_ACTIONS = [
  { action: "allow", title: "سماح" },
  { action: "deny", title: "رفض" },
] as const;

export interface NotificationRegistration {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

// FNV-1a, 32 bits: a short, stable text for the notification id.
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, "0");
}

let arrivals = 0;

/** Separate messages get separate ids; a message without an id counts as new on every arrival. */
export function notificationIdOf(message: PushMessage): string {
  arrivals++;
  const identity = message.messageId !== undefined ? `id:${message.messageId}` : `arrival:${arrivals}`;
  const { title = "", body = "" } = message.notification ?? {};
  return `mujamma-${hash(`${identity}\u0000${title}\u0000${body}`)}`;
}

/** The local notification that shows a message's notification part; none for a data-only message. */
export function localNotificationOf(message: PushMessage): LocalNotification | undefined {
  const part = message.notification;
  if (part === undefined) return undefined;
  return { id: notificationIdOf(message), title: part.title ?? "", body: part.body ?? "" };
}

export class LocalNotificationService {
  readonly #registration: () => Promise<NotificationRegistration | undefined>;

  constructor(registration: () => Promise<NotificationRegistration | undefined>) {
    this.#registration = registration;
  }

  /** Shows one notification with the browser's default presentation (sound, vibration, time shown). */
  async show(notification: LocalNotification): Promise<void> {
    const registration = await this.#registration();
    if (!registration) throw new Error("No service worker to show notifications with");
    const icon = `${import.meta.env.BASE_URL}icons/${notificationSmallIcon}.png`;
    await registration.showNotification(notification.title, {
      body: notification.body,
      icon,
      badge: icon,
      tag: notification.id,
      silent: false,
      requireInteraction: false,
      data: { channel: notificationChannel },
      ...(notification.walkIn && {
        // Answered from the notification; it stays until then.
        requireInteraction: true,
        actions: WALK_IN_ACTIONS.map((a) => ({ ...a })),
        data: { channel: notificationChannel, walkIn: notification.walkIn },
      }),
    } as NotificationOptions);
  }
}

let service: LocalNotificationService | undefined;

/** The one service of the process, made on first use. */
export function localNotificationService(): LocalNotificationService {
  service ??= new LocalNotificationService(activeServiceWorker);
  return service;
}
