/// <reference lib="webworker" />
// The service worker: precaches the build for offline start, shows the client's notifications and,
// when the deployment configures Firebase Cloud Messaging, receives the push messages of the background.
import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, precacheAndRoute } from "workbox-precaching";
import { _firebaseMessagingBackgroundHandler } from "./backgroundMessage";
import { pushSettingsFrom } from "./platform/pushSettings";
import { pushMessageFromFirebase } from "./platform/pushWire";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

function startFirebaseMessaging(): void {
  try {
    const { firebase } = pushSettingsFrom(import.meta.env);
    if (!firebase) return;
    // Firebase shows the notification part of background messages itself.
    onBackgroundMessage(getMessaging(initializeApp(firebase)), (payload) =>
      _firebaseMessagingBackgroundHandler(pushMessageFromFirebase(payload)),
    );
  } catch (error) {
    console.error("Firebase messaging is not available in the worker:", error);
  }
}

startFirebaseMessaging();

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
