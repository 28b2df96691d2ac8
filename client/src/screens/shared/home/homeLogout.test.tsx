/*
 * Covers both ways of signing out from a home: the failure view's button, which acts at once, and
 * the bar's button, which acts after a confirmation. Each is judged by the stack of screens and by
 * the login entries left in the preferences. The confirmed case also goes back afterwards, to show
 * that the login screen replaced the home instead of covering it.
 */
import "fake-indexeddb/auto";
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  browserBack,
  type HomeRoute,
  layers,
  mountHome,
  sami,
  signIn,
} from "../../../../test-support/screens/HomeSecurity/mountHome";
import { serverPerTest } from "../../../../test-support/screens/shared/screenHarness";
import { openPreferences } from "../../../platform/adapters";
import { loginEntries } from "../../../services/UsersRepository";
import { generalFailureMessage, unauthorizedMessage } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";

// A plain backend: the app bar holds the logout alone.
const backend = serverPerTest({ extensions: false });

const signInAs = async (userType: number) =>
  signIn(userType, sami, (await backend().accountOf(userType)).token);

/**
 * Lists the login entries still present, in the order of loginEntries, so a full login equals that
 * list and a cleared one equals [].
 */
async function storedEntries(): Promise<string[]> {
  const prefs = await openPreferences();
  const present = await Promise.all(loginEntries.map((key) => prefs.containsKey(key)));
  return loginEntries.filter((_, i) => present[i]);
}

const homes: [HomeRoute, number][] = [
  ["/MyHomePage", 0],
  ["/MyHomeSecurityPage", 1],
  ["/MyHomeSecurityPage", 3],
];

// The home is opened over another screen, as after a sign-in, so the back action has somewhere to go.
const below = "/MyRemovedUsersPage";

describe.each(homes)("%s for user type %i", (home, userType) => {
  it.each([
    [401, `Exception: ${unauthorizedMessage}`],
    [503, `Exception: ${generalFailureMessage}`],
  ])(
    "after a %i reply shows the failure view, whose button signs out without asking",
    async (status, text) => {
      // Has to be set before mounting, because the home's first load of its counts is the request
      // meant to fail.
      backend().failNext(/^\/api\/Dashboard\//, status);
      await signInAs(userType);
      const user = mountHome(home);
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(document.querySelector('[data-animation="assets/pics/notFoundAnimi.json"]')).not.toBeNull();

      await user.click(screen.getByRole("button", { name: "تسجيل الدخول" }));
      // Nothing lay under the home here, so the login screen is alone on the stack.
      await waitFor(() => expect(layers()).toEqual(["/MyLoginPage"]));
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      // No waiting is needed: logout awaits the removal before it navigates, so the entries are
      // gone once the login screen shows.
      expect(await storedEntries()).toEqual([]);
      expect(P.isLoggedIn).toBe(false);
    },
  );

  it("logs out from the app bar only once confirmed, and back does not return to the home", async () => {
    await signInAs(userType);
    const user = mountHome(home, below);
    const logout = await screen.findByRole("button", { name: "تسجيل الخروج" });
    expect(layers()).toEqual([below, home]);

    await user.click(logout);
    expect(await screen.findByText("هل انت متاكد من تسجيل الخروج")).toBeInTheDocument();
    expect(screen.getByText("تسجيل الخروج من الحساب")).toBeInTheDocument();
    // Declining must change nothing: same stack, all login entries kept.
    await user.click(screen.getByRole("button", { name: "كلا" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(layers()).toEqual([below, home]);
    expect(await storedEntries()).toEqual([...loginEntries]);

    await user.click(screen.getByRole("button", { name: "تسجيل الخروج" }));
    await user.click(await screen.findByRole("button", { name: "نعم" }));
    // Just the top screen is swapped: [below, home] becomes [below, login].
    await waitFor(() => expect(layers()).toEqual([below, "/MyLoginPage"]));
    expect(await storedEntries()).toEqual([]);

    await browserBack();
    // Had the login screen been pushed over the home, going back would have uncovered the home
    // here.
    expect(layers()).toEqual([below]);
    // One load for the whole test: neither the declined dialog nor going back fetched the counts
    // again.
    expect(backend().requests("GET", /^\/api\/Dashboard\//)).toHaveLength(1);
  });
});
