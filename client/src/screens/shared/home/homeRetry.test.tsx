/*
 * Checks which failures let the user try again. A refused connection offers a retry beside signing
 * in, and once the address works again that retry brings the home back with the login kept. An
 * error reply from the backend, even a 503, offers signing in alone.
 */
import "fake-indexeddb/auto";
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { startTestServer } from "../../../../test-support/testHttpServer";
import { generalFailureMessage, noInternetMessage, unauthorizedMessage } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";
import { withHomeBackend } from "../../HomeSecurity/testing/homeBackend";
import { badgeOf, type HomeRoute, layers, mountHome, signIn } from "../../HomeSecurity/testing/mountHome";

const server = withHomeBackend({ pendingListCount: 2, newNotificationPerUser: 4 });

const homes: [HomeRoute, number][] = [
  ["/MyHomePage", 0],
  ["/MyHomeSecurityPage", 1],
  ["/MyHomeSecurityPage", 3],
];

/** An address where nothing listens any more: the connection is refused. */
async function deadAddress(): Promise<string> {
  // Starting a server and closing it gives an address that was really in use a moment ago, so no
  // port has to be picked by hand.
  const gone = await startTestServer(() => {});
  await gone.close();
  return gone.base;
}

describe.each(homes)("%s for user type %i", (home, userType) => {
  it("offers to try again after a connection failure, and the retry recovers with the login kept", async () => {
    // Kept so that the last retry can reach the test backend again.
    const backend = P.baseAddress;
    P.baseAddress = await deadAddress();
    await signIn(userType);
    const user = mountHome(home);
    expect(await screen.findByText(`Exception: ${noInternetMessage}`)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "تسجيل الدخول" })).toBeInTheDocument();
    const retry = screen.getByRole("button", { name: "اعادة المحاولة" });

    // Still down: the view stays, ready for another try.
    await user.click(retry);
    // The button is disabled while a retry runs, so its being enabled again shows that the view is
    // ready for the next one.
    await waitFor(() => expect(screen.getByRole("button", { name: "اعادة المحاولة" })).toBeEnabled());
    expect(screen.getByText(`Exception: ${noInternetMessage}`)).toBeInTheDocument();

    P.baseAddress = backend;
    await user.click(screen.getByRole("button", { name: "اعادة المحاولة" }));
    // Type 3 is recognised by another tile and has no notifications badge to compare, hence the
    // condition below.
    const tile = userType === 3 ? "الافرع" : "الاشعارات";
    await waitFor(() => expect(screen.getByRole("button", { name: tile })).toBeInTheDocument());
    if (userType !== 3) expect(badgeOf("الاشعارات")).toBe("4");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(layers()).toEqual([home]);
    expect(P.isLoggedIn).toBe(true);
    // The opening request and the first retry went to the closed address, so the backend has
    // counted just the successful retry.
    expect(server().dashboardCalls()).toBe(1);
  });

  it.each([
    [401, unauthorizedMessage],
    [400, generalFailureMessage],
    [503, generalFailureMessage],
  ])("after a %i reply offers signing in only", async (status, message) => {
    // The status must be in place before the home mounts and sends its first request.
    server().dashboardStatus = status;
    await signIn(userType);
    mountHome(home);
    expect(await screen.findByText(`Exception: ${message}`)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "تسجيل الدخول" })).toBeInTheDocument();
    // A reply of any status means the connection itself worked, so no retry is offered.
    expect(screen.queryByRole("button", { name: "اعادة المحاولة" })).not.toBeInTheDocument();
  });
});
