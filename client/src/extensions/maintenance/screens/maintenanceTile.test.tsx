// The maintenance tile on the three homes, where the backend keeps maintenance requests; against one
// that does not, no tile and no call of the extension.
import "fake-indexeddb/auto";
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { CompoundBackend } from "../../../../test-support/realServer/compound";
import {
  extensionsAnnounced,
  openHomeOnServer,
  tileRows,
  topRoute,
} from "../../../../test-support/screens/HomeSecurity/mountHome";
import { TITLE } from "./parts";

// A screen opened for the first time is fetched first: on a loaded machine that takes a while.
const LAZY_SCREEN = { timeout: 10_000 };

const maintenanceCalls = (backend: CompoundBackend) =>
  backend.server.received.filter((r) => r.url.includes("/Maintenance/"));

describe("the maintenance tile", () => {
  it.each([
    [0, ["household", "maintenance"], [["الاشعارات", "أفراد الأسرة"], [TITLE]]],
    [0, ["maintenance"], [["الاشعارات"], [TITLE]]],
    [2, ["blocklist", "maintenance"], [["قائمة الحظر", TITLE]]],
    [2, ["blocklist", "gateReports", "maintenance"], [["قائمة الحظر", "سجل البوابة"], [TITLE]]],
    [3, ["gateReports", "maintenance"], [["سجل البوابة", TITLE]]],
    [4, ["maintenance"], [[TITLE]]],
    [3, ["maintenance"], [[TITLE]]],
  ])(
    "user type %i against a backend announcing %j: its last rows are %j, and the tile opens the requests",
    async (userType, extensions, lastRows) => {
      const { user } = await openHomeOnServer(userType, extensions);
      await screen.findByText(TITLE);
      expect(tileRows().slice(-lastRows.length)).toEqual(lastRows);
      await user.click(screen.getByText(TITLE));
      await screen.findByRole("heading", { name: TITLE }, LAZY_SCREEN);
      expect(topRoute()).toBe("MyMaintenancePage");
    },
  );

  it.each<[number, string[] | null]>([
    [1, ["maintenance"]],
    [0, null],
    [0, ["household"]],
    [2, null],
    [3, null],
    [4, null],
    [4, ["gateLog", "blocklist"]],
  ])(
    "is not there for user type %i against a backend announcing %j, and nothing is asked",
    async (userType, extensions) => {
      const { backend } = await openHomeOnServer(userType, extensions);
      await extensionsAnnounced(backend);
      expect(tileRows().flat()).not.toContain(TITLE);
      expect(maintenanceCalls(backend)).toEqual([]);
    },
  );
});
