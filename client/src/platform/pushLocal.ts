// Push messaging of the embedded default (no Firebase project configured). The backend's own relay
// is not wired in yet: there is no registration token and no message arrives, so the client runs
// as it does without a token; the notification permission is still asked for.
import type { PushMessaging } from "./push";
import { notificationPermissionStatus, requestNotificationPermission } from "./pushPermission";

export function localPushMessaging(): PushMessaging {
  return {
    async getToken() {
      return null;
    },
    requestPermission: requestNotificationPermission,
    permissionStatus: notificationPermissionStatus,
    onForegroundMessage() {},
    async onBackgroundMessage() {},
  };
}
