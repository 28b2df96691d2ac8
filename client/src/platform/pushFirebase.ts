// Push messaging over Firebase Cloud Messaging. Loaded only when the deployment configures a project.
import type { FirebaseOptions } from "./documentStoreFirebase";
import type { PushMessaging } from "./push";
import { notificationPermissionStatus, requestNotificationPermission } from "./pushPermission";
import { registerServiceWorker } from "./pushServiceWorker";
import { pushMessageFromFirebase } from "./pushWire";

/** Undefined when this browser cannot receive push messages at all. */
export async function firebasePushMessaging(
  options: FirebaseOptions,
  vapidKey: string,
): Promise<PushMessaging | undefined> {
  const [{ getApp, getApps, initializeApp }, fcm] = await Promise.all([
    import("firebase/app"),
    import("firebase/messaging"),
  ]);
  const app = getApps().length > 0 ? getApp() : initializeApp(options);
  if (!(await fcm.isSupported())) return undefined;
  const messaging = fcm.getMessaging(app);
  return {
    async getToken() {
      const serviceWorkerRegistration = await registerServiceWorker();
      if (!serviceWorkerRegistration) return null;
      return fcm.getToken(messaging, { vapidKey, serviceWorkerRegistration });
    },
    requestPermission: requestNotificationPermission,
    permissionStatus: notificationPermissionStatus,
    onForegroundMessage(handler) {
      fcm.onMessage(messaging, (payload) => handler(pushMessageFromFirebase(payload)));
    },
    async onBackgroundMessage() {
      // A page function cannot run in the worker: the worker registers the same handler itself (sw.ts).
      // What the page can do is make sure that worker is installed.
      if (!(await registerServiceWorker())) throw new Error("No service worker for background messages");
    },
  };
}
