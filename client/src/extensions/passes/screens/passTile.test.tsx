// The scanner's tile on the security home: a guard's, where the backend issues passes.
import "fake-indexeddb/auto";
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { withHomeBackend } from "../../../../test-support/screens/HomeSecurity/homeBackend";
import {
  openSecurityHome,
  tileRows,
  topRoute,
} from "../../../../test-support/screens/HomeSecurity/mountHome";
import { repliesHandled } from "../../../../test-support/screens/shared/screenHarness";

// A screen opened for the first time is fetched first: on a loaded machine that takes a while.
const LAZY_SCREEN = { timeout: 10_000 };

const server = withHomeBackend();

/**
 * The backend is fetched with server() inside the helper, so the lookup happens when a test calls
 * it and not while the file loads.
 */
const openHome = (userType: number, extensions: string[] | null) =>
  openSecurityHome(server(), userType, extensions);

describe("the scanner's tile", () => {
  it("fills a guard's empty second row and opens the scanner", async () => {
    const user = await openHome(1, ["visitorPasses"]);
    await screen.findByText("مسح تصريح");
    // The rows are compared whole and in order: the scanner has to stand alone between the two
    // visit tiles and the notifications.
    expect(tileRows()).toEqual([["الزيارات السابقة", "طلبات الزيارات"], ["مسح تصريح"], ["الاشعارات"]]);
    await user.click(screen.getByText("مسح تصريح"));
    // The tile carries the same text, so the query goes by the heading role to wait for the opened
    // screen.
    await screen.findByRole("heading", { name: "مسح تصريح" }, LAZY_SCREEN);
    expect(topRoute()).toBe("MyPassScannerPage");
  });

  // Each row breaks one condition: the first two lack the extension, the last two have another
  // user type.
  it.each<[number, string[] | null]>([
    [1, null],
    [1, ["somethingElse"]],
    [2, ["visitorPasses"]],
    [4, ["visitorPasses"]],
  ])("is not there for user type %i against a backend announcing %j", async (userType, extensions) => {
    await openHome(userType, extensions);
    // Before the capabilities are answered the tile could be missing for any user, so its absence
    // counts only after the call arrived and its reply was handled.
    await expect
      .poll(() => server().server.received.some((r) => r.url === "/api/Extensions/Capabilities"))
      .toBe(true);
    await repliesHandled();
    expect(tileRows().flat()).not.toContain("مسح تصريح");
  });
});
