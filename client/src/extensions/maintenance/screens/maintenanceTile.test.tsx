// The maintenance tile on the three homes, where the backend keeps maintenance requests; against one
// that does not, no tile and no call of the extension.
import "fake-indexeddb/auto";
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { withHomeBackend } from "../../../../test-support/screens/HomeSecurity/homeBackend";
import {
  extensionsKnown,
  mountHome,
  openSecurityHome,
  signIn,
  tileRows,
  topRoute,
} from "../../../../test-support/screens/HomeSecurity/mountHome";
import { extensionBackendPerTest } from "../../../../test-support/screens/shared/extensionBackend";
import { repliesHandled } from "../../../../test-support/screens/shared/screenHarness";
import { TITLE } from "./parts";

// A screen opened for the first time is fetched first: on a loaded machine that takes a while.
const LAZY_SCREEN = { timeout: 10_000 };

describe("the maintenance tile on the security and administrator homes", () => {
  const server = withHomeBackend();
  const maintenanceCalls = () => server().server.received.filter((r) => r.url.includes("/Maintenance/"));

  it.each([
    [2, ["قائمة الحظر", TITLE]],
    [4, [TITLE]],
    [3, [TITLE]],
  ])("is in user type %i's last row and opens the requests", async (userType, lastRow) => {
    const user = await openSecurityHome(server(), userType, ["blocklist", "maintenance"]);
    await screen.findByText(TITLE);
    expect(tileRows().at(-1)).toEqual(lastRow);
    await user.click(screen.getByText(TITLE));
    await screen.findByRole("heading", { name: TITLE }, LAZY_SCREEN);
    expect(topRoute()).toBe("MyMaintenancePage");
  });

  it.each<[number, string[] | null]>([
    [1, ["maintenance"]],
    [2, null],
    [3, null],
    [4, null],
    [4, ["gateLog", "blocklist"]],
  ])(
    "is not there for user type %i against a backend announcing %j, and nothing is asked",
    async (userType, extensions) => {
      await openSecurityHome(server(), userType, extensions);
      await extensionsKnown(server());
      expect(tileRows().flat()).not.toContain(TITLE);
      expect(maintenanceCalls()).toEqual([]);
    },
  );
});

describe("the maintenance tile on the resident home", () => {
  const backend = extensionBackendPerTest();

  async function openResidentHome(extensions: string[] | null) {
    backend().store.extensions = extensions;
    await signIn(0);
    mountHome("/MyHomePage");
    await screen.findByText("نظام المجمعات السكنية");
    await waitFor(() => expect(backend().calls("api/Extensions/Capabilities")).toHaveLength(1));
    await repliesHandled();
  }

  it("comes beside the notifications where the backend announces it", async () => {
    await openResidentHome(["household", "maintenance"]);
    await waitFor(() =>
      expect(tileRows()).toEqual([
        ["طلباتي السابقة", "انشاء طلب جديد"],
        ["الاشعارات", "أفراد الأسرة", TITLE],
      ]),
    );
  });

  it.each([[null], [["household"]]])(
    "is not there against a backend announcing %j, and nothing is asked",
    async (extensions) => {
      await openResidentHome(extensions);
      expect(tileRows().flat()).not.toContain(TITLE);
      expect(backend().server.received.filter((r) => r.url.includes("/Maintenance/"))).toEqual([]);
    },
  );
});
