/*
 * Checks which actions the failure view offers for each kind of failure. A lost connection is
 * simulated by pointing the shared P.baseAddress at a closed server, and recovery by putting the
 * real address back; error replies come from the backend itself. The two visits made beforehand
 * give the badge a known value, 2, which proves that a retry brought real counts.
 */
import "fake-indexeddb/auto";
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  badgeOf,
  type HomeRoute,
  layers,
  mountHome,
  sami,
  signIn,
} from "../../../../test-support/screens/HomeSecurity/mountHome";
import { serverPerTest } from "../../../../test-support/screens/shared/screenHarness";
import { startTestServer } from "../../../../test-support/testHttpServer";
import { generalFailureMessage, noInternetMessage, unauthorizedMessage } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";

const backend = serverPerTest();

// [home, user type, the tile whose badge counts the compound's pending visits]
const homes: [HomeRoute, number, string][] = [
  ["/MyHomePage", 0, "طلباتي السابقة"],
  ["/MyHomeSecurityPage", 1, "طلبات الزيارات"],
  ["/MyHomeSecurityPage", 3, "الافرع"],
];

/** Two pending visits in the compound, and the user of this type signed in. */
async function signInOnCompound(userType: number): Promise<void> {
  // The visits are made before the home is mounted, so its first successful load already counts
  // both.
  await backend().visit("زائر 1");
  await backend().visit("زائر 2");
  await signIn(userType, sami, (await backend().accountOf(userType)).token);
}

/** An address where nothing listens any more: the connection is refused. */
async function deadAddress(): Promise<string> {
  // Starting a server and closing it yields a well-formed local address that has just stopped
  // answering.
  const gone = await startTestServer(() => {});
  await gone.close();
  return gone.base;
}

describe.each(homes)("%s for user type %i", (home, userType, tile) => {
  it("offers to try again after a connection failure, and the retry recovers with the login kept", async () => {
    await signInOnCompound(userType);
    // Kept so that the connection can be restored later in the same test.
    const base = P.baseAddress;
    P.baseAddress = await deadAddress();
    const user = mountHome(home);
    expect(await screen.findByText(`Exception: ${noInternetMessage}`)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "تسجيل الدخول" })).toBeInTheDocument();
    const retry = screen.getByRole("button", { name: "اعادة المحاولة" });

    // Still down: the view stays, ready for another try.
    await user.click(retry);
    // The button is disabled while a retry runs, so its being enabled again means the second
    // attempt has settled.
    await waitFor(() => expect(screen.getByRole("button", { name: "اعادة المحاولة" })).toBeEnabled());
    expect(screen.getByText(`Exception: ${noInternetMessage}`)).toBeInTheDocument();

    P.baseAddress = base;
    // Looked up again instead of reusing the earlier element, which a new render may have
    // replaced.
    await user.click(screen.getByRole("button", { name: "اعادة المحاولة" }));
    await waitFor(() => expect(screen.getByRole("button", { name: tile })).toBeInTheDocument());
    await waitFor(() => expect(badgeOf(tile)).toBe("2"));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    // The home recovers in place: no screen was added or replaced, and the user is still signed
    // in.
    expect(layers()).toEqual([home]);
    expect(P.isLoggedIn).toBe(true);
    // Three loads were attempted, but the first two went to the dead address, so this backend saw
    // one.
    expect(backend().requests("GET", /^\/api\/Dashboard\//)).toHaveLength(1);
  });

  // Any reply, even an error, shows that the connection works, so these statuses must not offer a
  // retry. 400 and 503 share the general message, while 401 has its own.
  it.each([
    [401, unauthorizedMessage],
    [400, generalFailureMessage],
    [503, generalFailureMessage],
  ])("after a %i reply offers signing in only", async (status, message) => {
    await signInOnCompound(userType);
    backend().failNext(/^\/api\/Dashboard\/GetDashboardCount$/, status);
    mountHome(home);
    expect(await screen.findByText(`Exception: ${message}`)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "تسجيل الدخول" })).toBeInTheDocument();
    // Checked after the message has appeared, when the failure view is known to be on screen;
    // earlier the absence would prove nothing.
    expect(screen.queryByRole("button", { name: "اعادة المحاولة" })).not.toBeInTheDocument();
  });
});
