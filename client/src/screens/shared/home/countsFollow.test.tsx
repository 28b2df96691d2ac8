import "fake-indexeddb/auto";
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  badgeOf,
  type HomeRoute,
  mountHome,
  sami,
  signIn,
} from "../../../../test-support/screens/HomeSecurity/mountHome";
import { serverPerTest } from "../../../../test-support/screens/shared/screenHarness";
import { UsersRepository } from "../../../services/UsersRepository";
import { announcePush } from "../../../tools/pushEvents";

const backend = serverPerTest();
const dashboardCalls = () => backend().requests("GET", /^\/api\/Dashboard\//).length;

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Opens the home on one pending visit of the compound, its tile's badge showing 1; then a second is
 * announced, which only a reload shows.
 */
async function openHome(home: HomeRoute, userType: number, tile: string) {
  await backend().visit("زائر 1");
  await signIn(userType, sami, (await backend().accountOf(userType)).token);
  const user = mountHome(home);
  await waitFor(() => expect(badgeOf(tile)).toBe("1"));
  await backend().visit("زائر 2");
  return user;
}

function comesToForeground(): void {
  // The event carries no state of its own, so the getter is replaced too; `afterEach` restores it.
  vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

// The tile whose badge counts the pending visits: the resident's own, the manager's branch's.
describe.each([
  ["/MyHomePage", 0, "طلباتي السابقة"],
  ["/MyHomeSecurityPage", 2, "طلبات الزيارات"],
] as const)("%s for user type %i", (home, userType, tile) => {
  it.each(["visitRequest", "visitStatus", "signUp", "notification"])(
    "reloads its counts when a push of kind %s arrives",
    async (kind) => {
      await openHome(home, userType, tile);
      act(() => announcePush({ data: { kind } }));
      await waitFor(() => expect(badgeOf(tile)).toBe("2"));
      expect(dashboardCalls()).toBe(2);
    },
  );

  it("leaves its counts for a push about something else", async () => {
    await openHome(home, userType, tile);
    act(() => announcePush({ data: { kind: "other" } }));
    act(() => announcePush({}));
    // A reload the test can wait for: back to the foreground.
    comesToForeground();
    await waitFor(() => expect(badgeOf(tile)).toBe("2"));
    expect(dashboardCalls()).toBe(2);
  });

  it("does not reload while another screen is on top of it", async () => {
    const user = await openHome(home, userType, tile);
    await user.click(screen.getByRole("button", { name: "الاشعارات" }));
    // A reload asks the repository at once; none may.
    const asked = vi.spyOn(UsersRepository.prototype, "getDashboardCount");
    act(() => announcePush({ data: { kind: "notification" } }));
    comesToForeground();
    expect(asked).not.toHaveBeenCalled();
  });
});
