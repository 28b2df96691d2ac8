// Runs in the service worker for push messages that arrive while no screen is in the foreground;
// the push service displays their notification part itself.
import type { PushMessage } from "./platform/push";

export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.debug(`Handling a background message: ${message.messageId}`);
}
