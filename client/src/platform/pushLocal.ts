// Push messaging of the embedded default (no Firebase project): the backend's relay at the origin that
// served the client. "push/register" hands out the registration token (kept encrypted and offered again
// at the next start, so the backend keeps addressing this device by it); "push/events" streams the
// messages as server-sent events while the client runs.
import { failureForStatus } from "../tools/apiCall";
import { NetworkUtil } from "../tools/Network_Utils";
import type { CredentialStore } from "./credentialStore";
import { WebCredentialStore } from "./credentialStoreWeb";
import type { PushMessage, PushMessaging } from "./push";
import { notificationPermissionStatus, requestNotificationPermission } from "./pushPermission";
import { pushMessageOf } from "./pushWire";

const relayTokenName = "pushRelayToken";

function relayTokenOf(body: string): string {
  const reply: unknown = JSON.parse(body);
  const token = (reply as { token?: unknown } | null)?.token;
  if (typeof token !== "string" || token === "") throw new TypeError("push/register: expected a token text");
  return token;
}

export function localPushMessaging(
  origin: string = location.origin,
  credentials: CredentialStore = new WebCredentialStore(globalThis.localStorage),
): PushMessaging {
  let token: string | null = null;
  return {
    async getToken() {
      // A token that cannot be opened any more is replaced by a new one.
      const known = await credentials.read(relayTokenName).catch(() => null);
      const reply = await NetworkUtil.instance.post(
        `${origin}/push/register`,
        { "content-type": "application/json" },
        known ? { token: known } : {},
      );
      if (reply.statusCode !== 200) throw failureForStatus(reply.statusCode);
      token = relayTokenOf(reply.body);
      if (token !== known) {
        await credentials
          .write(relayTokenName, token)
          .catch(() => console.debug("The push token was not kept"));
      }
      return token;
    },
    requestPermission: requestNotificationPermission,
    permissionStatus: notificationPermissionStatus,
    onForegroundMessage(handler: (message: PushMessage) => void) {
      if (token === null) return;
      const stream = new EventSource(`${origin}/push/events?token=${encodeURIComponent(token)}`);
      stream.addEventListener("push", (event: MessageEvent<string>) => {
        let message: PushMessage | undefined;
        try {
          message = pushMessageOf(JSON.parse(event.data));
        } catch {
          message = undefined;
        }
        if (message) handler(message);
        else console.debug("A push event that is not a message was ignored");
      });
    },
    // Nothing reaches a client that is not running; a stream that reconnects gets what it missed.
    async onBackgroundMessage() {},
  };
}
