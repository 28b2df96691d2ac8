// Start-up's push set-up: cloud services, registration token, permission and the message handlers.
import { _firebaseMessagingBackgroundHandler } from "./backgroundMessage";
import { initializePushMessaging } from "./platform/adapters";
import { localNotificationOf, localNotificationService } from "./platform/localNotifications";
import type { PushMessage, PushMessaging } from "./platform/push";
import { P } from "./tools/P";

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

  const status = await messaging.requestPermission();
  if (status !== "authorized") {
    console.debug("User declined or has not accepted permission");
    return;
  }
  console.debug("User granted permission");
  try {
    await messaging.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
    messaging.onForegroundMessage(showForegroundNotification);
  } catch (error) {
    console.debug("Push handlers not registered:", error);
  }
}

/** Foreground messages with a notification part become one local notification each. */
export function showForegroundNotification(message: PushMessage): void {
  const notification = localNotificationOf(message);
  if (notification === undefined) return;
  void localNotificationService()
    .show(notification)
    .catch((error: unknown) => console.debug("The notification could not be shown:", error));
}
