// Start-up's push set-up: cloud services, registration token, permission and the message handlers.
import { _firebaseMessagingBackgroundHandler } from "./backgroundMessage";
import { initializePushMessaging } from "./platform/adapters";
import { localNotificationOf, localNotificationService } from "./platform/localNotifications";
import type { PushMessage, PushMessaging, PushPermissionStatus } from "./platform/push";
import { P } from "./tools/P";
import { announcePush } from "./tools/pushEvents";

let _messaging: PushMessaging | undefined;

function setMessaging(messaging: PushMessaging): void {
  if (_messaging !== undefined) throw new Error("The push-messaging client is already set");
  _messaging = messaging;
}

/** Without cloud services the client works all the same; `tokenKnown` runs once the token is asked for. */
export async function registerNotification(
  initialize: () => Promise<PushMessaging> = initializePushMessaging,
  tokenKnown: () => void = () => {},
): Promise<void> {
  let messaging: PushMessaging;
  try {
    messaging = await initialize();
  } catch (error) {
    console.error("Cloud services could not be initialised; no push messages:", error);
    return;
  }
  setMessaging(messaging);

  try {
    const token = await messaging.getToken();
    if (token !== null) P.pushToken = token;
  } catch (error) {
    console.debug("No push token:", error);
  }
  tokenKnown();

  await askPermissionAndListen(messaging);
}

// The browser's decision on notifications is still open after start-up: a browser that asks only on a
// tap (Safari, iOS home-screen apps), or a prompt the user dismissed. The homes then offer to ask.
let permissionOpen = false;
const permissionListeners = new Set<() => void>();

function setPermissionOpen(open: boolean): void {
  if (open === permissionOpen) return;
  permissionOpen = open;
  for (const listener of [...permissionListeners]) listener();
}

/** Whether the homes offer "تفعيل الاشعارات". */
export function notificationPermissionOpen(): boolean {
  return permissionOpen;
}

export function onNotificationPermissionChange(listener: () => void): () => void {
  permissionListeners.add(listener);
  return () => {
    permissionListeners.delete(listener);
  };
}

/** The homes' "تفعيل الاشعارات": asks again, from the user's tap. */
export async function enableNotifications(): Promise<void> {
  if (_messaging !== undefined) await askPermissionAndListen(_messaging);
}

/** Asks for the permission; a request that fails or throws leaves the decision open, never start-up stopped. */
async function askPermissionAndListen(messaging: PushMessaging): Promise<void> {
  let status: PushPermissionStatus;
  try {
    status = await messaging.requestPermission();
  } catch (error) {
    console.debug("The permission request failed:", error);
    status = "notDetermined";
  }
  setPermissionOpen(status === "notDetermined");
  if (status !== "authorized") {
    console.debug("User declined or has not accepted permission");
    return;
  }
  console.debug("User granted permission");
  try {
    await messaging.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
    messaging.onForegroundMessage((message) => {
      showForegroundNotification(message);
      // The open screens whose data it changes load it again.
      announcePush(message);
    });
  } catch (error) {
    console.debug("Push handlers not registered:", error);
  }
}

/** Foreground messages with a notification part become one local notification each. */
export function showForegroundNotification(message: PushMessage): void {
  const shown = localNotificationOf(message);
  if (shown === undefined) return;
  const walkIn = Number(message.data?.requestModelId);
  const notification =
    message.data?.kind === "walkIn" && Number.isSafeInteger(walkIn) && P.baseAddress
      ? { ...shown, walkIn: { requestModelId: walkIn, baseAddress: P.baseAddress } }
      : shown;
  void localNotificationService()
    .show(notification)
    .catch((error: unknown) => console.debug("The notification could not be shown:", error));
}
