/*
 * Checks the push senders apart from the place and visit endpoints. The router is given recording
 * or failing senders and must divide tokens by kind; the FCM sender runs against a fake messaging
 * object that keeps each batch and fails chosen tokens. Only the relay test starts a real server,
 * to see how an open stream ends on shutdown.
 */
import type { BatchResponse, TokenMessage } from "firebase-admin/messaging";
import { pino } from "pino";
import { describe, expect, it } from "vitest";
import { createFcmSender, FCM_BATCH } from "../src/push/fcm.ts";
import type { PushMessage, PushSender } from "../src/push/port.ts";
import { newRelayToken } from "../src/push/relay.ts";
import { createPushRouter } from "../src/push/router.ts";
import { openEventStream } from "./eventStream.ts";
import { engines, startTestServer } from "./helper.ts";

const log = pino({ level: "silent" });
const message: PushMessage = { title: "عنوان", body: "نص", data: { kind: "test" } };

const recordingSender = () => {
  const calls: string[][] = [];
  const sender: PushSender = {
    async send(tokens) {
      // Copies the list, so a later change to the caller's array cannot alter what was recorded.
      calls.push([...tokens]);
    },
  };
  return { calls, sender };
};

describe("push router", () => {
  it("hands relay tokens to the relay and the others to FCM, once each, skipping empty ones", async () => {
    const relay = recordingSender();
    const fcm = recordingSender();
    const relayToken = newRelayToken();
    // Four entries go in: the relay token twice, one other and an empty one. Each sender must get
    // one call with one token.
    await createPushRouter({ relay: relay.sender, fcm: fcm.sender, log }).send(
      [relayToken, "fcm-token", "", relayToken],
      message,
    );
    expect(relay.calls).toEqual([[relayToken]]);
    expect(fcm.calls).toEqual([["fcm-token"]]);
  });

  it("still delivers through one adapter when the other fails, and does not throw", async () => {
    const relay = recordingSender();
    // Fails by rejecting; the router has to absorb this and still resolve to undefined.
    const failing: PushSender = {
      send: () => Promise.reject(new Error("FCM is down")),
    };
    const router = createPushRouter({ relay: relay.sender, fcm: failing, log });
    await expect(router.send([newRelayToken(), "fcm-token"], message)).resolves.toBeUndefined();
    expect(relay.calls).toHaveLength(1);
  });

  it("drops non-relay tokens when FCM is not configured", async () => {
    const relay = recordingSender();
    await createPushRouter({ relay: relay.sender, fcm: undefined, log }).send(["fcm-token"], message);
    // No call at all is expected, not a call with an empty list.
    expect(relay.calls).toEqual([]);
  });
});

describe("push relay", () => {
  it.each(engines)("lets the server close while a stream is open ($name)", async (engine) => {
    const server = await startTestServer(engine);
    const { token } = (await server.post("push/register", {})).body as { token: string };
    const stream = await openEventStream(`${server.baseUrl}push/events?token=${token}`);
    await stream.next("ready");
    // The stream is still open here, so a close that waited for clients to leave would never
    // return.
    await server.close();
    // Told to come back soon, through the balancer to another instance.
    expect((await stream.next("message")).retry).toBe(1000);
    await stream.ended;
  });
});

describe("FCM adapter", () => {
  // failures maps a token to the error code it should get; a token not listed succeeds.
  const fakeMessaging = (failures: Record<string, string> = {}) => {
    const batches: TokenMessage[][] = [];
    return {
      batches,
      messaging: {
        async sendEach(messages: TokenMessage[]): Promise<BatchResponse> {
          batches.push(messages);
          // Keeps one response per message in the same order, since a response does not name its
          // token.
          const responses = messages.map((m) => {
            const code = failures[m.token];
            return code
              ? { success: false, error: { code, message: code } as never }
              : { success: true, messageId: `id-${m.token}` };
          });
          const failureCount = responses.filter((r) => !r.success).length;
          return { responses, successCount: responses.length - failureCount, failureCount };
        },
      },
    };
  };

  it("sends one message per token with the notification part, at most 500 per call", async () => {
    const { batches, messaging } = fakeMessaging();
    // One token more than a batch holds: t0 up to the one numbered FCM_BATCH. The first call must
    // be full and the second carry just that last token.
    const tokens = Array.from({ length: FCM_BATCH + 1 }, (_, i) => `t${i}`);
    await createFcmSender(messaging, { log }).send(tokens, message);
    expect(batches.map((b) => b.length)).toEqual([FCM_BATCH, 1]);
    expect(batches[1]?.[0]).toEqual({
      token: `t${FCM_BATCH}`,
      notification: { title: "عنوان", body: "نص" },
      data: { kind: "test" },
    });
  });

  it("reports the tokens FCM no longer knows, and only those", async () => {
    // "gone" is permanently unregistered, while "busy" is a passing server failure whose token may
    // work later and must not be reported.
    const { messaging } = fakeMessaging({
      gone: "messaging/registration-token-not-registered",
      busy: "messaging/server-unavailable",
    });
    const reported: string[][] = [];
    await createFcmSender(messaging, {
      log,
      onGoneTokens: async (tokens) => void reported.push(tokens),
    }).send(["ok", "gone", "busy"], message);
    expect(reported).toEqual([["gone"]]);
  });
});
