import "fake-indexeddb/auto";
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { withHomeBackend } from "../../../../test-support/screens/HomeSecurity/homeBackend";
import { mountHome, signIn } from "../../../../test-support/screens/HomeSecurity/mountHome";
import type { PushMessaging, PushPermissionStatus } from "../../../platform/push";
import { registerNotification } from "../../../pushSetup";

withHomeBackend();

// The module keeps the one messaging client of the process, and a grant lasts as long: a file of its
// own, so that no test of the open decision runs after it.
const listening = vi.fn();
const answers: PushPermissionStatus[] = ["notDetermined"];
const messaging: PushMessaging = {
  getToken: async () => "device-token-3",
  requestPermission: async () => answers.shift() ?? "notDetermined",
  permissionStatus: () => "notDetermined",
  onForegroundMessage: listening,
  onBackgroundMessage: async () => {},
};
const started = registerNotification(async () => messaging);

describe("once granted from a home", () => {
  it("listens to push messages and no longer offers it", async () => {
    await started;
    await signIn(0);
    const user = mountHome("/MyHomePage");
    answers.push("authorized");
    await user.click(await screen.findByRole("button", { name: "تفعيل الاشعارات" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "تفعيل الاشعارات" })).toBeNull());
    expect(listening).toHaveBeenCalledTimes(1);
  });
});
