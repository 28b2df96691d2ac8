// The gate's report on a phone, against the real server with the demo compound: two visits the guard
// lets in today show in the security manager's chart, whose library is fetched only with the report;
// a range the backend refuses is told in Arabic; the CSV the manager exports is saved as the server
// wrote it, BOM first, with the day's visits in it.
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callApi, tokenOf } from "./support/api.ts";
import { onPhone, topScreen } from "./support/browser.ts";
import { chunkModules } from "./support/screenLoad.ts";
import { demoPassword, signIn } from "./support/signIn.ts";
import { phoneSuite } from "./support/suite.ts";
import { clientDist, startServer } from "./support/system.ts";

// The compound's clocks and the phone's on one zone, so that "today" is one day for both.
const ZONE = "UTC";
const suite = phoneSuite(() => startServer({ seedDemo: true, env: { TIME_ZONE: ZONE } }));

const account = (name: string) => ({ name, password: demoPassword(suite.system(), name) });
const top = (page: Page) => page.locator('[data-top="true"]');

/** yyyy-MM-dd of a moment's day in the zone. */
const dayOf = (date: Date) => date.toISOString().slice(0, 10);

/** The built files that hold the chart library. */
async function chartFiles(): Promise<string[]> {
  const files: string[] = [];
  for (const [file, modules] of await chunkModules(clientDist)) {
    if (modules.some((m) => m.module.includes("node_modules/uplot/"))) files.push(file);
  }
  return files;
}

/** A visit of the demo resident for today, let in by the demo guard with a plate. */
async function visitLetIn(visitorName: string): Promise<void> {
  const system = suite.system();
  const resident = await tokenOf(system, account("demo-resident"));
  const guard = await tokenOf(system, account("demo-guard"));
  const [visitorType] = await callApi<{ visitorTypeModelId: number }[]>(
    system,
    "api/VisitorType/GetVisitorType",
  );
  const now = new Date();
  const [created] = await callApi<{ requestModelId: number }[]>(
    system,
    "api/Request/CreateNewRequest",
    resident,
    {
      visitorName,
      visitorTypeModelId: visitorType?.visitorTypeModelId,
      requestDate: dayOf(now),
      requestTime: now.toISOString().slice(0, 23),
      carType: "",
      personNo: "1",
      notes: "",
    },
  );
  await callApi(system, "api/Request/ChangeRequestStatus", guard, {
    requestModelId: created?.requestModelId,
    statusTypeModelId: 2,
    carPlateNumber: "ABC 123",
  });
}

describe("the gate's report", { timeout: 120_000 }, () => {
  it("charts today's entries, refuses a too long range in Arabic and exports the CSV", async () => {
    const visitors = ["زائر التقرير الاول", "زائر التقرير الثاني"];
    for (const name of visitors) await visitLetIn(name);
    const chart = await chartFiles();
    expect(chart).toHaveLength(1);

    await onPhone(
      suite.browser(),
      "gate-report-manager",
      async (page) => {
        const scripts: string[] = [];
        page.on("response", (response) => {
          const file = new URL(response.url()).pathname;
          if (file.endsWith(".js")) scripts.push(file);
        });
        await signIn(page, suite.system(), account("demo-manager"), "/MyHomeSecurityPage");
        const tile = top(page).locator('[data-tile="سجل البوابة"]');
        await tile.waitFor();
        expect(scripts.filter((file) => chart.includes(file))).toEqual([]);

        await tile.click();
        await topScreen(page, "MyGateReportPage");
        await top(page).locator("[data-chart] canvas").first().waitFor();
        expect(scripts.filter((file) => chart.includes(file))).toEqual(chart);
        const total = top(page).locator("[data-total]");
        await expect.poll(() => total.getAttribute("data-total")).toBe(String(visitors.length));

        const today = new Date();
        const from = dayOf(new Date(today.getTime() - 6 * 24 * 3600 * 1000));
        const [download] = await Promise.all([
          page.waitForEvent("download"),
          top(page).getByRole("button", { name: "تصدير CSV" }).click(),
        ]);
        expect(download.suggestedFilename()).toBe(`gate-log-${from}-${dayOf(today)}.csv`);
        const bytes = await readFile((await download.path()) ?? "");
        expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
        const lines = new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes.subarray(3)).split("\r\n");
        expect(lines[0]).toMatch(/^رقم الطلب,اسم الزائر,/);
        for (const name of visitors) expect(lines.some((line) => line.includes(`,${name},`))).toBe(true);

        await top(page)
          .getByLabel("من", { exact: true })
          .fill(`${today.getUTCFullYear() - 2}-01-01`);
        await top(page)
          .getByText(/^Exception: .*[\u0600-\u06FF]/)
          .waitFor();
        await expect(top(page).getByRole("button", { name: "تصدير CSV" }).count()).resolves.toBe(0);
      },
      { acceptDownloads: true, timezoneId: ZONE },
    );
  });
});
