/*
 * Opens each screen from a button, presses its back control and checks that the screen is gone and
 * its opener has counted one close. The cases cover screens in their usual state and failure
 * pages, which are reached by making the branches request fail. This import stays first because it
 * installs the IndexedDB globals before the modules below are evaluated.
 */
import "fake-indexeddb/auto";
import { screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { Opens } from "../../../test-support/screens/Notification/Opens";
import { backendPerTest, renderScreen } from "../../../test-support/screens/shared/screenHarness";
import { MySecurityUsersLoadPage } from "../Admin/SecurityUsers/SecurityUsersLoad";
import { MyNotificationAdminLoadPage } from "../NotificationAdmin/NotificationAdminLoad";
import { MySearchScreenPage } from "../Requests/Search/SearchScreen";
import { MySignupLoadPage } from "../Signup/mySignupLoadPage";

const backend = backendPerTest();

// Each pushed screen, in the state it is drawn in: its title bar has the back control.
const screens: [string, () => ReactElement, boolean][] = [
  ["the sign-up form", () => <MySignupLoadPage />, false],
  ["the sign-up loader's failure page", () => <MySignupLoadPage />, true],
  ["the staff loader's failure page", () => <MySecurityUsersLoadPage />, true],
  ["the notification sender's failure page", () => <MyNotificationAdminLoadPage />, true],
  ["the search results", () => <MySearchScreenPage requests={[]} />, false],
];

describe("the back control", () => {
  it.each(screens)("on %s closes the screen", async (_case, target, branchesFail) => {
    // Armed before anything is rendered, so that the request the opened screen makes already meets
    // the 500.
    if (branchesFail) backend().failNext(/GetAllBranches/, 500);
    const user = await renderScreen(<Opens label="افتح" target={target} name="pushed" />);
    await user.click(screen.getByRole("button", { name: "افتح" }));
    const back = await screen.findByRole("button", { name: "رجوع" });
    // Proves the failure page is the one showing; otherwise a screen that loaded normally could
    // pass this case.
    if (branchesFail) expect(document.querySelector('[data-route="pushed"]')).toHaveTextContent(/خطأ/);
    await user.click(back);
    // The close is reported asynchronously, so it is awaited before the route's absence is checked
    // once.
    await waitFor(() => expect(screen.getByRole("status", { name: "افتح closed" })).toHaveTextContent("1"));
    expect(document.querySelector('[data-route="pushed"]')).toBeNull();
  });
});
