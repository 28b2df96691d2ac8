/// <reference lib="webworker" />
// The service worker: precaches the build for offline start, shows the client's notifications and,
// when the deployment configures Firebase Cloud Messaging, receives the push messages of the background.
import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, precacheAndRoute } from "workbox-precaching";
import { _firebaseMessagingBackgroundHandler } from "./backgroundMessage";
// biome-ignore lint/style/noRestrictedImports: the worker takes the click handler alone, none of the extension's screens
import { handleWalkInClick } from "./extensions/walkIns/walkInActions";
import { readCredentialInWorker } from "./platform/credentialStoreWeb";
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

/** Focuses the app's window (moved to `query` when one is given), or opens one there. */
async function openApp(query = ""): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows[0];
  const url = self.registration.scope + query;
  if (open && query === "") {
    await open.focus();
    return;
  }
  // A window the worker does not control cannot be moved; a new one is opened then.
  const moved = open ? await open.navigate(url).catch(() => null) : null;
  if (moved) await moved.focus();
  else await self.clients.openWindow(url);
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const deps = {
        readToken: () => readCredentialInWorker("token"),
        openApp,
      };
      if (await handleWalkInClick(event.action, event.notification.data, deps)) return;
      await openApp();
    })(),
  );
});
