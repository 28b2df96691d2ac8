// Push messaging of the embedded default: messages reach the service worker as Web Push from the
// client's own backend, and the worker hands those that arrive while a screen is visible to the page.
import type { PushMessage, PushMessaging } from "./push";
import { notificationPermissionStatus, requestNotificationPermission } from "./pushPermission";
import { registerServiceWorker } from "./pushServiceWorker";
import { pushMessageOf, workerPushMessageType } from "./pushWire";

export function localPushMessaging(): PushMessaging {
  return {
    // The backend hands out no push registrations yet, so there is no token to pass along.
    async getToken() {
      return null;
    },
    requestPermission: requestNotificationPermission,
    permissionStatus: notificationPermissionStatus,
    onForegroundMessage(handler: (message: PushMessage) => void) {
      navigator.serviceWorker?.addEventListener("message", (event: MessageEvent<unknown>) => {
        const data = event.data as { type?: unknown; message?: unknown } | null;
        if (data?.type !== workerPushMessageType) return;
        const message = pushMessageOf(data.message);
        if (message) handler(message);
      });
    },
    async onBackgroundMessage() {
      // The worker itself runs the background handler (sw.ts); it has to be installed for that.
      if (!(await registerServiceWorker())) throw new Error("No service worker for background messages");
    },
  };
}
