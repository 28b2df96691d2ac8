/*
 * Runs the push set-up and the foreground notifications against fakes of a service worker
 * registration and a messaging client. Notifications end up in the shared `shown` array, which is
 * emptied before each test, while the messaging fake logs its calls in order so that a test can
 * compare the sequence. Each test first loads the set-up module anew, since the client, the
 * open-decision flag and its listeners live in module variables. The last group swaps the
 * permission prompt for a queue of answers, to follow a decision from start-up to a later request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushMessage, PushMessaging, PushPermissionStatus } from "./platform/push";

// A service worker registration as the browser hands it out: it records what it is asked to show.
const shown: { title: string; options: NotificationOptions | undefined }[] = [];
const registration = {
  async showNotification(title: string, options?: NotificationOptions) {
    shown.push({ title, options });
  },
};
// Both `register` and `ready` hand out the same object, so a notification is recorded whichever of
// the two the code goes through.
Object.defineProperty(window.navigator, "serviceWorker", {
  configurable: true,
  value: { register: async () => registration, ready: Promise.resolve(registration) },
});

// Each test gets fresh module state: the push client may be set only once per process.
async function loadPushSetup() {
  // The reset must come before both imports. P is loaded beside the set-up so that the two share
  // one instance; a P imported at the top of the file would be a different object from the one
  // registerNotification writes the token to.
  vi.resetModules();
  const [setup, { P }] = await Promise.all([import("./pushSetup"), import("./tools/P")]);
  return { ...setup, P };
}

/**
 * showForegroundNotification returns without waiting for its show call. A zero timeout fires only
 * after the promise callbacks already queued, which gives the notification time to reach `shown`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place, because the registration fake goes on pushing into this same array.
  shown.length = 0;
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("showForegroundNotification", () => {
  // The row without ids is the sharpest for the tag check: two undefined tags would give a set of
  // 1, not 2. The data-only row expects 0, which is also the size of the empty set.
  it.each<[string, PushMessage[], number]>([
    [
      "a message with a notification part shows one",
      [{ messageId: "m1", notification: { title: "زائر", body: "وصل" } }],
      1,
    ],
    [
      "two messages show two",
      [
        { messageId: "m1", notification: { title: "زائر", body: "وصل" } },
        { messageId: "m2", notification: { title: "زائر", body: "وصل" } },
      ],
      2,
    ],
    [
      "two messages without ids show two",
      [{ notification: { title: "a" } }, { notification: { title: "a" } }],
      2,
    ],
    ["a data-only message shows none", [{ messageId: "m3", data: { requestId: "7" } }], 0],
  ])("%s", async (_, messages, count) => {
    const { showForegroundNotification } = await loadPushSetup();
    for (const message of messages) showForegroundNotification(message);
    await flush();
    expect(shown).toHaveLength(count);
    // Separate notifications need separate ids, or the second would replace the first.
    expect(new Set(shown.map((n) => n.options?.tag)).size).toBe(count);
  });

  it("shows the title and body on the client's channel", async () => {
    const { showForegroundNotification } = await loadPushSetup();
    showForegroundNotification({
      messageId: "m1",
      notification: { title: "طلب زيارة", body: "أحمد عند البوابة" },
    });
    await flush();
    // The list is matched exactly, so a second notification would fail, but the options only in
    // part: the tag and other fields may be present.
    expect(shown).toEqual([
      {
        title: "طلب زيارة",
        options: expect.objectContaining({
          body: "أحمد عند البوابة",
          icon: "/icons/launch_background.png",
          data: expect.objectContaining({
            channel: {
              id: "your channel id",
              name: "your channel name",
              description: "your channel description",
            },
          }),
        }),
      },
    ]);
  });

  it("the same message delivered twice keeps one notification (same id)", async () => {
    const { showForegroundNotification } = await loadPushSetup();
    const message = { messageId: "m9", notification: { title: "t", body: "b" } };
    showForegroundNotification(message);
    showForegroundNotification(message);
    await flush();
    // The fake keeps both calls, whereas a browser replaces a notification that has the same tag.
    // Two entries with equal tags therefore mean one visible notification.
    expect(shown).toHaveLength(2);
    expect(shown[0]?.options?.tag).toBe(shown[1]?.options?.tag);
  });
});

/**
 * `token` is a function so that a test can make it throw; the call is logged before it runs, so a
 * failed request still shows in `calls`.
 */
function fakeMessaging(status: PushPermissionStatus, token: () => Promise<string | null>) {
  const calls: string[] = [];
  const messaging: PushMessaging = {
    getToken: async () => {
      calls.push("getToken");
      return token();
    },
    requestPermission: async () => {
      calls.push("requestPermission");
      return status;
    },
    permissionStatus: () => status,
    onForegroundMessage: () => void calls.push("onForegroundMessage"),
    onBackgroundMessage: async () => void calls.push("onBackgroundMessage"),
  };
  return { messaging, calls };
}

describe("registerNotification", () => {
  // The lists are compared in order. The background handler is awaited before the foreground one
  // is registered, which fixes the last two entries; "provisional" gets no handlers either.
  it.each<[PushPermissionStatus, string[]]>([
    ["authorized", ["getToken", "requestPermission", "onBackgroundMessage", "onForegroundMessage"]],
    ["denied", ["getToken", "requestPermission"]],
    ["notDetermined", ["getToken", "requestPermission"]],
    ["provisional", ["getToken", "requestPermission"]],
  ])(
    "permission %s: token first, then the prompt, handlers only when authorised",
    async (status, expected) => {
      const { registerNotification, P } = await loadPushSetup();
      const { messaging, calls } = fakeMessaging(status, async () => "device-token-1");
      await registerNotification(async () => messaging);
      expect(calls).toEqual(expected);
      // Holds in the denied row too, as the token is stored before the permission is asked for.
      expect(P.pushToken).toBe("device-token-1");
    },
  );

  it("without a token the set-up goes on and the push token stays none", async () => {
    const { registerNotification, P } = await loadPushSetup();
    // The token failure is caught apart from the permission step, so an authorised run still
    // reaches the handlers.
    const { messaging, calls } = fakeMessaging("authorized", async () => {
      throw new Error("messaging/permission-blocked");
    });
    await registerNotification(async () => messaging);
    expect(P.pushToken).toBeNull();
    expect(calls).toContain("onForegroundMessage");
  });

  it("when the cloud services cannot be initialised the start goes on without push", async () => {
    const { registerNotification, P } = await loadPushSetup();
    // Replaced both to keep the output quiet and to prove that the failure is reported, since the
    // caller sees only a normal return.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(
      registerNotification(async () => {
        throw new Error("Firebase settings incomplete, missing: VITE_FIREBASE_APP_ID");
      }),
    ).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    expect(P.pushToken).toBeNull();
  });

  it("refuses to set the push client a second time", async () => {
    const { registerNotification } = await loadPushSetup();
    // A denied permission still leaves the client stored, so the next call is refused even though
    // no handler was registered.
    await registerNotification(async () => fakeMessaging("denied", async () => null).messaging);
    await expect(
      registerNotification(async () => fakeMessaging("denied", async () => null).messaging),
    ).rejects.toThrow(/already set/);
  });
});

describe("a permission decision left open", () => {
  /** Messaging whose prompt answers what `answers` gives next, one answer per request. */
  function answering(answers: (() => Promise<PushPermissionStatus>)[]) {
    const { messaging, calls } = fakeMessaging("notDetermined", async () => "device-token-2");
    // Logs into the same `calls` array as the other fakes. Once the answers run out it throws,
    // which the set-up catches and treats as "notDetermined".
    messaging.requestPermission = () => {
      calls.push("requestPermission");
      const next = answers.shift();
      if (next === undefined) throw new Error("asked once too often");
      return next();
    };
    return { messaging, calls };
  }

  it.each<[string, () => Promise<PushPermissionStatus>, boolean]>([
    ["a prompt that needs a tap (notDetermined)", async () => "notDetermined", true],
    ["a request that throws", async () => Promise.reject(new TypeError("needs a user gesture")), true],
    ["a refusal", async () => "denied", false],
    ["a grant", async () => "authorized", false],
  ])("after %s at start, start-up goes on and the homes offer to ask: %s", async (_case, answer, open) => {
    const setup = await loadPushSetup();
    const { messaging } = answering([answer]);
    await expect(setup.registerNotification(async () => messaging)).resolves.toBeUndefined();
    expect(setup.notificationPermissionOpen()).toBe(open);
  });

  it.each<[PushPermissionStatus, boolean, boolean]>([
    ["authorized", false, true],
    ["denied", false, false],
    ["notDetermined", true, false],
  ])("the homes' button asks again: %s leaves it open %s, listening %s", async (status, open, listening) => {
    const setup = await loadPushSetup();
    // The first answer is used up by start-up and leaves the decision open; the second goes to
    // enableNotifications.
    const { messaging, calls } = answering([async () => "notDetermined", async () => status]);
    await setup.registerNotification(async () => messaging);
    const changes: boolean[] = [];
    // Subscribed after start-up, so the change from false to true made there is not recorded.
    setup.onNotificationPermissionChange(() => changes.push(setup.notificationPermissionOpen()));
    await setup.enableNotifications();
    expect(setup.notificationPermissionOpen()).toBe(open);
    // A grant or refusal turns the flag from true to false and calls the listener once, which
    // already reads the new value: [false]. Another "notDetermined" changes nothing, so the
    // listener stays silent: [].
    expect(changes).toEqual(open ? [] : [false]);
    expect(calls.includes("onForegroundMessage")).toBe(listening);
  });
});
