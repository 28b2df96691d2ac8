// The report's tile on the security home: the security manager's and the administrator's, where the
// backend reports the gate's log.
import "fake-indexeddb/auto";
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { withHomeBackend } from "../../../../test-support/screens/HomeSecurity/homeBackend";
import {
  extensionsKnown,
  openSecurityHome,
  tileRows,
  topRoute,
} from "../../../../test-support/screens/HomeSecurity/mountHome";

// A screen opened for the first time is fetched first: on a loaded machine that takes a while.
const LAZY_SCREEN = { timeout: 10_000 };

const server = withHomeBackend();

describe("the gate log's tile", () => {
  it.each([
    [
      2,
      [
        ["الزيارات السابقة", "طلبات الزيارات"],
        ["طلبات العملاء الجدد", "ادارة العملاء"],
        ["ارسال اشعارات", "الاشعارات"],
      ],
    ],
    [
      3,
      [
        ["العمارات", "الافرع"],
        ["الشقق", "الطوابق"],
        ["المدراء والحرس", "ارسال اشعارات"],
      ],
    ],
  ])("comes in a row of its own below user type %i's tiles and opens the report", async (userType, rows) => {
    const user = await openSecurityHome(server(), userType, ["gateReports"]);
    await screen.findByText("سجل البوابة");
    // The rows are compared as a whole, so the tile must stand last and alone, with the other
    // tiles unmoved.
    expect(tileRows()).toEqual([...rows, ["سجل البوابة"]]);
    await user.click(screen.getByText("سجل البوابة"));
    // The tile and the screen's title share the same text; asking for the heading role makes sure
    // the screen itself has opened.
    await screen.findByRole("heading", { name: "سجل البوابة" }, LAZY_SCREEN);
    expect(topRoute()).toBe("MyGateReportPage");
  });

  it("shares the security manager's last row with the blocklist's tile", async () => {
    await openSecurityHome(server(), 2, ["blocklist", "gateReports"]);
    await screen.findByText("سجل البوابة");
    // With both extensions announced the row is shared, and the blocklist's tile comes first.
    expect(tileRows().at(-1)).toEqual(["قائمة الحظر", "سجل البوابة"]);
  });

  // The first three rows have a fitting user but no "gateReports" announced; the last two have it
  // announced, but for user types the registration does not list.
  it.each<[number, string[] | null]>([
    [2, null],
    [3, null],
    [2, ["gateLog", "blocklist"]],
    [1, ["gateReports"]],
    [4, ["gateReports"]],
  ])("is not there for user type %i against a backend announcing %j", async (userType, extensions) => {
    await openSecurityHome(server(), userType, extensions);
    // Absence proves something only once the extensions have arrived; checked earlier, the test
    // would pass before a tile had any chance to appear.
    await extensionsKnown(server());
    expect(tileRows().flat()).not.toContain("سجل البوابة");
  });
});
