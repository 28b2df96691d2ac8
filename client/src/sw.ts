/// <reference lib="webworker" />
// The service worker: precaches the build for offline start, shows the client's notifications and
// receives push messages, through Firebase Cloud Messaging when the deployment configures it.
import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, precacheAndRoute } from "workbox-precaching";
import { _firebaseMessagingBackgroundHandler } from "./backgroundMessage";
import { LocalNotificationService, localNotificationOf } from "./platform/localNotifications";
import type { PushMessage } from "./platform/push";
import { pushSettingsFrom } from "./platform/pushSettings";
import { pushMessageFromFirebase, pushMessageOf, workerPushMessageType } from "./platform/pushWire";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

const notifications = new LocalNotificationService(async () => self.registration);

function startFirebaseMessaging(): boolean {
  try {
    const { firebase } = pushSettingsFrom(import.meta.env);
    if (!firebase) return false;
    // Firebase shows the notification part of background messages itself.
    onBackgroundMessage(getMessaging(initializeApp(firebase)), (payload) =>
      _firebaseMessagingBackgroundHandler(pushMessageFromFirebase(payload)),
    );
    return true;
  } catch (error) {
    console.error("Firebase messaging is not available in the worker:", error);
    return false;
  }
}

const firebaseMessaging = startFirebaseMessaging();

/** A visible screen shows the message itself (foreground); otherwise the worker does (background). */
async function deliver(message: PushMessage): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const visible = windows.filter((client) => client.visibilityState === "visible");
  const foreground = visible.find((client) => client.focused) ?? visible[0];
  if (foreground) {
    foreground.postMessage({ type: workerPushMessageType, message });
    return;
  }
  await _firebaseMessagingBackgroundHandler(message);
  const notification = localNotificationOf(message);
  if (notification) await notifications.show(notification);
}

self.addEventListener("push", (event) => {
  if (firebaseMessaging) return;
  let payload: unknown;
  try {
    payload = event.data?.json();
  } catch {
    console.debug("A push message without a JSON payload was ignored");
    return;
  }
  const message = pushMessageOf(payload);
  if (message) event.waitUntil(deliver(message));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows[0];
      if (open) await open.focus();
      else await self.clients.openWindow(self.registration.scope);
    })(),
  );
});
