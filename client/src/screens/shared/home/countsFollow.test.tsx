/*
 * Checks when an open home loads its counts again: after a push of four kinds and on return to the
 * foreground, but not after other pushes or while another screen covers it. A case opens the home
 * with a count of 1, raises the backend's count to 6 without telling the home, and then reads the
 * badge or the number of requests to see whether a reload happened.
 */
import "fake-indexeddb/auto";
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UsersRepository } from "../../../services/UsersRepository";
import { announcePush } from "../../../tools/pushEvents";
import { withHomeBackend } from "../../HomeSecurity/testing/homeBackend";
import { badgeOf, type HomeRoute, mountHome, signIn } from "../../HomeSecurity/testing/mountHome";

const server = withHomeBackend({ newNotificationPerUser: 1 });

afterEach(() => {
  vi.restoreAllMocks();
});

async function openHome(home: HomeRoute, userType: number) {
  await signIn(userType);
  const user = mountHome(home);
  await waitFor(() => expect(badgeOf("الاشعارات")).toBe("1"));
  // Raised after the badge has shown 1, so a later 6 can come only from a new request.
  server().counts.newNotificationPerUser = 6;
  return user;
}

function comesToForeground(): void {
  // The event carries no state of its own, so the getter is replaced too; `afterEach` restores it.
  vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

describe.each([
  ["/MyHomePage", 0],
  ["/MyHomeSecurityPage", 2],
] as const)("%s for user type %i", (home, userType) => {
  it.each(["visitRequest", "visitStatus", "signUp", "notification"])(
    "reloads its counts when a push of kind %s arrives",
    async (kind) => {
      await openHome(home, userType);
      act(() => announcePush({ data: { kind } }));
      await waitFor(() => expect(badgeOf("الاشعارات")).toBe("6"));
      expect(server().dashboardCalls()).toBe(2);
    },
  );

  it("leaves its counts for a push about something else", async () => {
    await openHome(home, userType);
    act(() => announcePush({ data: { kind: "other" } }));
    act(() => announcePush({}));
    // A reload the test can wait for: back to the foreground.
    comesToForeground();
    await waitFor(() => expect(badgeOf("الاشعارات")).toBe("6"));
    // One call from opening the home and one from the return to the foreground, so neither push
    // added its own.
    expect(server().dashboardCalls()).toBe(2);
  });

  it("does not reload while another screen is on top of it", async () => {
    const user = await openHome(home, userType);
    await user.click(screen.getByRole("button", { name: "الاشعارات" }));
    // A reload asks the repository at once; none may.
    const asked = vi.spyOn(UsersRepository.prototype, "getDashboardCount");
    act(() => announcePush({ data: { kind: "notification" } }));
    comesToForeground();
    expect(asked).not.toHaveBeenCalled();
  });
});
