import "fake-indexeddb/auto";
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { withHomeBackend } from "../../../../test-support/screens/HomeSecurity/homeBackend";
import { type HomeRoute, mountHome, signIn } from "../../../../test-support/screens/HomeSecurity/mountHome";
import type { PushMessaging, PushPermissionStatus } from "../../../platform/push";
import { registerNotification } from "../../../pushSetup";

withHomeBackend();

// The module keeps the one messaging client of the process: set it up once, asking "notDetermined".
// A grant would last for the rest of the process, so the granting test has a file of its own.
const answers: PushPermissionStatus[] = ["notDetermined"];
const messaging: PushMessaging = {
  getToken: async () => "device-token-3",
  requestPermission: async () => answers.shift() ?? "notDetermined",
  permissionStatus: () => "notDetermined",
  onForegroundMessage: () => {},
  onBackgroundMessage: async () => {},
};
const started = registerNotification(async () => messaging);

describe.each([
  ["/MyHomePage", 0],
  ["/MyHomeSecurityPage", 1],
] as const)("%s for user type %i", (home: HomeRoute, userType) => {
  it("offers تفعيل الاشعارات while the decision is open; a tap that is refused keeps it", async () => {
    await started;
    await signIn(userType);
    const user = mountHome(home);
    const button = await screen.findByRole("button", { name: "تفعيل الاشعارات" });
    answers.push("notDetermined");
    await user.click(button);
    expect(screen.getByRole("button", { name: "تفعيل الاشعارات" })).toBeInTheDocument();
  });
});
