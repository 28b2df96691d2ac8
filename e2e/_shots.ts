// Throwaway: screenshots of the report screen, and where its chart's chunk comes from.
import { readFile } from "node:fs/promises";
import { launchBrowser } from "./support/browser.ts";
import { demoPassword, signIn } from "./support/signIn.ts";
import { startServer } from "./support/system.ts";

/**
 * Starts one seeded server and one browser, then walks the same path for two accounts at two
 * viewport sizes, each in its own context. The three routes are registered before sign-in, so they
 * are in place when the page first asks: the capabilities reply is the server's own with one
 * extension added, while report and export are made up here. Script paths gather in `js`, which is
 * read before and after the report opens.
 */
const system = await startServer({ seedDemo: true });
const browser = await launchBrowser();
const counts = [3, 0, 12, 7, 18, 4, 9, 0, 5, 14, 22, 8, 6, 11, 0, 3, 16, 19, 7, 2, 0, 13, 9, 4, 17, 6, 10, 1, 8, 15];
try {
  for (const [width, height, account] of [
    [390, 844, "demo-manager"],
    [820, 1180, "demo-admin"],
  ] as const) {
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2, locale: "en-US", acceptDownloads: true });
    const page = await context.newPage();
    const js: string[] = [];
    page.on("response", (r) => {
      if (r.url().endsWith(".js")) js.push(new URL(r.url()).pathname);
    });
    // Passing `response` along keeps the server's status and headers; just the `extensions` list
    // gets longer.
    await page.route("**/api/Extensions/Capabilities", async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { extensions: string[] };
      await route.fulfill({ response, json: { extensions: [...body.extensions, "gateReports"] } });
    });
    await page.route("**/api/Extensions/GateLog/Report?*", async (route) => {
      const url = new URL(route.request().url());
      const from = url.searchParams.get("from") ?? "";
      const to = url.searchParams.get("to") ?? "";
      const days = [];
      // Both ends are included and counted in UTC, so the 31st to the 2nd gives three days, the
      // month rolling over by itself. `counts` has 30 values: day index 30 starts again at 3.
      for (let d = new Date(`${from}T00:00:00Z`), i = 0; d <= new Date(`${to}T00:00:00Z`); d.setUTCDate(d.getUTCDate() + 1), i++) {
        days.push({ date: d.toISOString().slice(0, 10), entries: counts[i % counts.length] });
      }
      await route.fulfill({ json: { from, to, days } });
    });
    await page.route("**/api/Extensions/GateLog/Export?*", (route) =>
      route.fulfill({
        status: 200,
        headers: { "content-type": "text/csv; charset=utf-8", "content-disposition": 'attachment; filename="gate-log-a-b.csv"' },
        body: Buffer.from("\uFEFFرقم الطلب,اسم الزائر\r\n1,سامي\r\n", "utf8"),
      }),
    );
    await signIn(page, system, { name: account, password: demoPassword(system, account) }, "/MyHomeSecurityPage");
    await page.getByText("سجل البوابة").waitFor();
    await page.screenshot({ path: `/work/wt/shots/home-${account}-${width}x${height}.png` });
    // `filter` copies, so scripts that arrive later do not slip into `before`.
    const before = js.filter((p) => p.includes("barChart"));
    await page.getByText("سجل البوابة").click();
    await page.locator("[data-chart] canvas").waitFor();
    console.log(width, "barChart before opening:", before, "after:", js.filter((p) => p.includes("barChart")));
    await page.waitForTimeout(300); // throwaway: let the fonts settle before the picture
    await page.screenshot({ path: `/work/wt/shots/gate-report-${width}x${height}.png` });
    await page.getByRole("button", { name: "اخر 30 يوما" }).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/work/wt/shots/gate-report-30-days-${width}x${height}.png` });
    // The wait starts before the click, or a quick download could be missed.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "تصدير CSV" }).click()]);
    const bytes = await readFile((await download.path()) ?? "");
    // The first three bytes show whether the byte order mark survived: ef, bb, bf.
    console.log("download:", download.suggestedFilename(), [...bytes.subarray(0, 3)].map((b) => b.toString(16)), bytes.length);
    await context.close();
  }
} finally {
  await browser.close();
  await system.close();
}
