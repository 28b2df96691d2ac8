// A long pending list on a guard's phone: only the cards near the screen are drawn, a rejection far
// down reloads the list where the guard was, and the back button returns to his home.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callApi, tokenOf } from "./support/api.ts";
import { onPhone, screenshot, topScreen } from "./support/browser.ts";
import { demoPassword, signIn } from "./support/signIn.ts";
import { phoneSuite } from "./support/suite.ts";
import { startServer } from "./support/system.ts";

const suite = phoneSuite(() => startServer({ seedDemo: true }));

const account = (name: string) => ({ name, password: demoPassword(suite.system(), name) });
const top = (page: Page) => page.locator('[data-top="true"]');
const scrollTop = (page: Page) => top(page).evaluate((layer) => layer.scrollTop);
const REQUESTS = 60;

describe("a long visit list", () => {
  it("draws the cards near the screen, keeps the guard's place after a rejection, and goes back", async () => {
    const resident = await tokenOf(suite.system(), account("demo-resident"));
    const [visitorType] = (await callApi(suite.system(), "api/VisitorType/GetVisitorType")) as {
      visitorTypeModelId: number;
    }[];
    const date = new Date().toISOString().slice(0, 10);
    for (let i = 0; i < REQUESTS; i += 1) {
      await callApi(suite.system(), "api/Request/CreateNewRequest", resident, {
        visitorName: `زائر القائمة ${i}`,
        visitorTypeModelId: visitorType?.visitorTypeModelId,
        requestDate: date,
        requestTime: `${date}T20:00:00.000`,
        carType: "",
        personNo: "",
        notes: "",
      });
    }

    await onPhone(suite.browser(), "visit-list-long", async (page) => {
      await signIn(page, suite.system(), account("demo-guard"), "/MyHomeSecurityPage");
      await top(page).locator('[data-tile="طلبات الزيارات"]').click();
      await topScreen(page, "MyRequestloadPage");
      const cards = top(page).locator("[data-card]");
      await cards.first().waitFor();
      expect(await cards.count()).toBeLessThan(20);

      // Far down the list: the newest are no longer drawn, older ones are.
      await top(page).evaluate((layer) => layer.scrollTo(0, layer.scrollHeight / 2));
      const target = top(page).locator('[data-card="زائر القائمة 30"]');
      await target.waitFor();
      await target.scrollIntoViewIfNeeded();
      expect(await top(page).locator('[data-card="زائر القائمة 59"]').count()).toBe(0);
      const place = await scrollTop(page);
      expect(place).toBeGreaterThan(1000);

      await target.getByRole("button", { name: "الغاء الطلب" }).click();
      const dialog = page.getByRole("dialog", { name: /هل انت متاكد من رفض هذا الطلب ؟/ });
      await dialog.getByRole("button", { name: "نعم" }).click();
      // Our backend keeps the gate log: the guard rejects without a reason.
      await page.getByRole("dialog", { name: "سبب الرفض" }).getByRole("button", { name: "تخطي" }).click();
      await target.waitFor({ state: "detached" });
      // The reloaded list is shown where the guard was, with the cards around the one he rejected.
      expect(Math.abs((await scrollTop(page)) - place)).toBeLessThan(400);
      await top(page).locator('[data-card="زائر القائمة 31"]').waitFor();
      await screenshot(page, "visit-list-after-reject");

      await top(page).getByRole("button", { name: "رجوع" }).click();
      await topScreen(page, "/MyHomeSecurityPage");
    });
  });
});
