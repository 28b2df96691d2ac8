import "fake-indexeddb/auto";
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  type HomeRoute,
  mountHome,
  sami,
  signIn,
} from "../../../../test-support/screens/HomeSecurity/mountHome";
import { serverPerTest } from "../../../../test-support/screens/shared/screenHarness";
import type { PushMessaging, PushPermissionStatus } from "../../../platform/push";
import { registerNotification } from "../../../pushSetup";

const backend = serverPerTest();

const signInAs = async (userType: number) =>
  signIn(userType, sami, (await backend().accountOf(userType)).token);

// The module keeps the one messaging client of the process: set it up once, asking "notDetermined".
const answers: PushPermissionStatus[] = ["notDetermined"];
const listening = vi.fn();
const messaging: PushMessaging = {
  getToken: async () => "device-token-3",
  requestPermission: async () => answers.shift() ?? "notDetermined",
  permissionStatus: () => "notDetermined",
  onForegroundMessage: listening,
  onBackgroundMessage: async () => {},
};
const started = registerNotification(async () => messaging);

describe.each([
  ["/MyHomePage", 0],
  ["/MyHomeSecurityPage", 1],
] as const)("%s for user type %i", (home: HomeRoute, userType) => {
  it("offers تفعيل الاشعارات while the decision is open; a tap that is refused keeps it", async () => {
    await started;
    await signInAs(userType);
    const user = mountHome(home);
    const button = await screen.findByRole("button", { name: "تفعيل الاشعارات" });
    answers.push("notDetermined");
    await user.click(button);
    expect(screen.getByRole("button", { name: "تفعيل الاشعارات" })).toBeInTheDocument();
  });
});

describe("once granted from a home", () => {
  it("listens to push messages and no longer offers it", async () => {
    await started;
    await signInAs(0);
    const user = mountHome("/MyHomePage");
    answers.push("authorized");
    await user.click(await screen.findByRole("button", { name: "تفعيل الاشعارات" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "تفعيل الاشعارات" })).toBeNull());
    expect(listening).toHaveBeenCalledTimes(1);
  });
});
