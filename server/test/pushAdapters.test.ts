import type { BatchResponse, TokenMessage } from "firebase-admin/messaging";
import { pino } from "pino";
import { describe, expect, it } from "vitest";
import { createFcmSender, FCM_BATCH } from "../src/push/fcm.ts";
import type { PushMessage, PushSender } from "../src/push/port.ts";
import { createPushRelay, newRelayToken, type RelayEvent } from "../src/push/relay.ts";
import { createPushRouter } from "../src/push/router.ts";
import { openEventStream } from "./eventStream.ts";
import { engines, startTestServer } from "./helper.ts";

const log = pino({ level: "silent" });
const message: PushMessage = { title: "عنوان", body: "نص", data: { kind: "test" } };

const recordingSender = () => {
  const calls: string[][] = [];
  const sender: PushSender = {
    async send(tokens) {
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
    await createPushRouter({ relay: relay.sender, fcm: fcm.sender, log }).send(
      [relayToken, "fcm-token", "", relayToken],
      message,
    );
    expect(relay.calls).toEqual([[relayToken]]);
    expect(fcm.calls).toEqual([["fcm-token"]]);
  });

  it("still delivers through one adapter when the other fails, and does not throw", async () => {
    const relay = recordingSender();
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
    expect(relay.calls).toEqual([]);
  });
});

describe("push relay", () => {
  it("delivers to every listener of a token and keeps the last events for a reconnect", async () => {
    let clock = 0;
    const relay = createPushRelay({ keptPerToken: 2, keptForMs: 1000, keptTokens: 10 }, () => clock);
    const token = newRelayToken();
    const received: RelayEvent[] = [];
    const stop = relay.listen(token, { deliver: (e) => received.push(e), close: () => undefined });
    relay.listen(token, { deliver: (e) => received.push(e), close: () => undefined });

    await relay.send([token], { title: "1", body: "" });
    expect(received.map((e) => e.payload.notification.title)).toEqual(["1", "1"]);
    stop();
    await relay.send([token], { title: "2", body: "" });
    await relay.send([token], { title: "3", body: "" });
    expect(received.map((e) => e.payload.notification.title)).toEqual(["1", "1", "2", "3"]);

    const first = received[0]?.id ?? "";
    const titles = (events: RelayEvent[]) => events.map((e) => e.payload.notification.title);
    expect(titles(relay.missedSince(token, first))).toEqual(["2", "3"]);
    expect(titles(relay.missedSince(token, "another-run-7"))).toEqual(["2", "3"]);
    await relay.send([token], { title: "4", body: "" });
    expect(titles(relay.missedSince(token, first))).toEqual(["3", "4"]);
    clock += 1001;
    expect(relay.missedSince(token, first)).toEqual([]);
  });

  it("ends every open listener when closing", () => {
    const relay = createPushRelay();
    let closed = 0;
    relay.listen(newRelayToken(), { deliver: () => undefined, close: () => (closed += 1) });
    relay.listen(newRelayToken(), { deliver: () => undefined, close: () => (closed += 1) });
    relay.closeAll();
    expect(closed).toBe(2);
  });

  it.each(engines)("lets the server close while a stream is open ($name)", async (engine) => {
    const server = await startTestServer(engine);
    const { token } = (await server.post("push/register", {})).body as { token: string };
    const stream = await openEventStream(`${server.baseUrl}push/events?token=${token}`);
    await stream.next("ready");
    await server.close();
    stream.close();
  });
});

describe("FCM adapter", () => {
  const fakeMessaging = (failures: Record<string, string> = {}) => {
    const batches: TokenMessage[][] = [];
    return {
      batches,
      messaging: {
        async sendEach(messages: TokenMessage[]): Promise<BatchResponse> {
          batches.push(messages);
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
