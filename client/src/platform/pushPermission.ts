// The notification permission through the browser's Notification API.
import type { PushPermissionStatus } from "./push";

function statusOf(permission: NotificationPermission): PushPermissionStatus {
  switch (permission) {
    case "granted":
      return "authorized";
    case "denied":
      return "denied";
    case "default":
      return "notDetermined";
  }
}

export function notificationPermissionStatus(): PushPermissionStatus {
  return typeof Notification === "undefined" ? "denied" : statusOf(Notification.permission);
}

/** Shows the browser's prompt on first use; later answers the decision already taken. */
export async function requestNotificationPermission(): Promise<PushPermissionStatus> {
  if (typeof Notification === "undefined") return "denied";
  return statusOf(await Notification.requestPermission());
}
