// The blocklist's tile on the security home: the security manager's, where the backend keeps one.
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
import { BLOCKLIST_TITLE } from "./BlocklistScreen";

// A screen opened for the first time is fetched first: on a loaded machine that takes a while.
const LAZY_SCREEN = { timeout: 10_000 };

const server = withHomeBackend();

/**
 * `extensions` is what the backend announces; null and a list without "blocklist" both leave the
 * tile out.
 */
const openHome = (userType: number, extensions: string[] | null) =>
  openSecurityHome(server(), userType, extensions);

describe("the blocklist's tile", () => {
  it("comes in a row of its own on the security manager's home and opens the blocklist", async () => {
    const user = await openHome(2, ["blocklist"]);
    await screen.findByText(BLOCKLIST_TITLE);
    // Compares the whole home, so a tile that moved into another row would fail here too.
    expect(tileRows()).toEqual([
      ["الزيارات السابقة", "طلبات الزيارات"],
      ["طلبات العملاء الجدد", "ادارة العملاء"],
      ["ارسال اشعارات", "الاشعارات"],
      [BLOCKLIST_TITLE],
    ]);
    await user.click(screen.getByText(BLOCKLIST_TITLE));
    await screen.findByRole("heading", { name: BLOCKLIST_TITLE }, LAZY_SCREEN);
    // The route's name is the one the registration gives to `screen`, apart from the export's
    // name.
    expect(topRoute()).toBe("MyBlocklistPage");
  });

  // The first two cases have the right user without the announcement, the other three the
  // announcement with another user type: the tile needs both.
  it.each<[number, string[] | null]>([
    [2, null],
    [2, ["walkIns", "gateLog"]],
    [1, ["blocklist"]],
    [3, ["blocklist"]],
    [4, ["blocklist"]],
  ])("is not there for user type %i against a backend announcing %j", async (userType, extensions) => {
    await openHome(userType, extensions);
    // A missing tile proves something only after the extensions were asked for and the reply was
    // handled; checked earlier, this would pass on a home that is not drawn yet.
    await expect
      .poll(() => server().server.received.some((r) => r.url === "/api/Extensions/Capabilities"))
      .toBe(true);
    await repliesHandled();
    expect(tileRows().flat()).not.toContain(BLOCKLIST_TITLE);
  });
});
