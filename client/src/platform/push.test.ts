/*
 * Checks the two environment-dependent parts of push messaging: choosing a client from Firebase
 * settings, and translating the browser's notification permission. The first group passes
 * incomplete settings straight in and expects a rejection. The second replaces the global
 * Notification object, which pushPermission.ts looks up at call time, so each case sets its own
 * answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { initializePushMessaging } from "./adapters";
import { notificationPermissionStatus, requestNotificationPermission } from "./pushPermission";

const firebase = {
  VITE_FIREBASE_API_KEY: "key",
  VITE_FIREBASE_APP_ID: "1:2:web:3",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "2",
  VITE_FIREBASE_PROJECT_ID: "mujamma-test",
};

// Without this, a stubbed Notification would stay in place for the next test.
afterEach(() => vi.unstubAllGlobals());

describe("choice of the push client", () => {
  // The first row lacks the VAPID key; the second has it but a blank app id, so " " must count as
  // missing.
  it.each([
    [{ ...firebase }, /VITE_FIREBASE_VAPID_KEY/],
    [{ ...firebase, VITE_FIREBASE_APP_ID: " ", VITE_FIREBASE_VAPID_KEY: "vapid" }, /VITE_FIREBASE_APP_ID/],
  ])("half-configured Firebase fails naming what is missing (%#)", async (env, missing) => {
    await expect(initializePushMessaging(env)).rejects.toThrow(missing);
  });
});

describe("notification permission", () => {
  it.each<[NotificationPermission, string]>([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["default", "notDetermined"],
  ])("the browser's %s is %s", async (answer, status) => {
    const requestPermission = vi.fn(async () => answer);
    vi.stubGlobal("Notification", { permission: answer, requestPermission });
    await expect(requestNotificationPermission()).resolves.toBe(status);
    expect(notificationPermissionStatus()).toBe(status);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it("a browser without notifications counts as denied", async () => {
    vi.stubGlobal("Notification", undefined);
    await expect(requestNotificationPermission()).resolves.toBe("denied");
  });
});
