// Notifications on two phones against the real server with the demo compound: the security manager
// sends one to a floor through the sender screen; the resident of that floor finds it in his
// notification centre, opens it, and his home's count drops.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callApi, tokenOf } from "./support/api.ts";
import { onPhone, screenshot, topScreen } from "./support/browser.ts";
import { dialogShown } from "./support/dialogs.ts";
import { demoPassword, signIn } from "./support/signIn.ts";
import { phoneSuite } from "./support/suite.ts";
import { startServer } from "./support/system.ts";

const suite = phoneSuite(() => startServer({ seedDemo: true }));

/**
 * Reads the password from the running system, so it may be called only inside a test or a helper
 * that a test calls.
 */
const account = (name: string) => ({ name, password: demoPassword(suite.system(), name) });
const top = (page: Page) => page.locator('[data-top="true"]');

const title = "انقطاع المياه";
const body = "من العاشرة حتى الظهر";

/** The backend's list of the resident's notifications, as the centre receives it. */
async function residentNotifications(): Promise<{ createdTime: string; title: string; isNew: boolean }[]> {
  // Signs in through the API separately from the phone, so the test can compare the backend's
  // state with what the screen shows.
  const token = await tokenOf(suite.system(), account("demo-resident"));
  return callApi(suite.system(), "api/Notification/GetNotifications", token);
}

/** "yyyy-MM-dd – kk:mm" of a local date-time text: the hour 00 reads 24. */
function cardTime(createdTime: string): string {
  // Works on the text alone, without a Date, so no time zone can shift the hour. Seconds and
  // anything after them are dropped.
  const parts = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})/.exec(createdTime);
  if (!parts) throw new Error(`Not a date-time text: ${createdTime}`);
  const [, date, hour, minute] = parts;
  // Only the hour is rewritten and the date stays: "2030-01-15T00:05:00" gives "2030-01-15 –
  // 24:05", while an hour of 09 stays 09.
  return `${date} – ${hour === "00" ? "24" : hour}:${minute}`;
}

/**
 * The badge element is looked for inside its tile; with nothing unread the test expects it to be
 * absent, not to read 0.
 */
const badgeOf = (page: Page, tile: string) => top(page).locator(`[data-tile="${tile}"] [data-badge]`);

async function choose(page: Page, dropDown: string, entry: string): Promise<void> {
  await top(page).getByRole("combobox", { name: dropDown }).click();
  await page.getByRole("option", { name: entry }).click();
  await page.getByRole("listbox").waitFor({ state: "detached" });
  // Waits out the loading a choice may start, so that the next drop-down is opened only once its
  // entries can be there.
  await page.locator("[data-progress-overlay]").waitFor({ state: "detached" });
}

describe("notifications", () => {
  it("a manager sends one to a floor; its resident reads it and the count on his home drops", async () => {
    await onPhone(suite.browser(), "notifications-sent", async (page) => {
      await signIn(page, suite.system(), account("demo-manager"), "/MyHomeSecurityPage");
      await top(page).locator('[data-tile="ارسال اشعارات"]').click();
      await topScreen(page, "/MyNotificationAdminPage");

      await top(page).getByRole("button", { name: "طابق" }).click();
      // The branch comes first, then its building, and only then the floor picker, whose entries
      // depend on both.
      await choose(page, "رجاءا اختر فرع", "الفرع التجريبي");
      await choose(page, "رجاءا اختر عمارة", "العمارة أ");
      await top(page).getByRole("button", { name: "اختيار الطوابق" }).click();
      const picker = page.getByRole("dialog");
      // The full list in order: a missing, extra or reordered floor fails here, before anything is
      // sent.
      expect(await picker.getByRole("checkbox").allTextContents()).toEqual(["الطابق 1", "الطابق 2"]);
      await picker.getByRole("checkbox", { name: "الطابق 1" }).click();
      await dialogShown(page);
      await screenshot(page, "notifications-floor-picker");
      await picker.getByRole("button", { name: "OK" }).click();
      await picker.waitFor({ state: "detached" });

      await top(page).getByPlaceholder("عنوان الرسالة").fill(title);
      await top(page).getByPlaceholder("محتوى الرسالة").fill(body);
      await screenshot(page, "notifications-sender");
      await top(page).getByRole("button", { name: "ارسال الان" }).click();
      const result = page.getByRole("dialog");
      // The backend's own message: how many it reached.
      await expect.poll(() => result.innerText()).toContain("تم ارسال الاشعار الى 1 من السكان");
      await dialogShown(page);
      await screenshot(page, "notifications-sent-dialog");
      await result.getByRole("button", { name: "اغلاق" }).click();
      await result.waitFor({ state: "detached" });
    });

    // Takes the first entry of the list and expects it to be the one just sent. If the list were
    // empty, the title check would fail on undefined.
    const [sent] = await residentNotifications();
    expect(sent?.title).toBe(title);
    const shownTime = cardTime(sent?.createdTime ?? "");

    await onPhone(suite.browser(), "notifications-read", async (page) => {
      await signIn(page, suite.system(), account("demo-resident"), "/MyHomePage");
      // Exactly 1, so the resident must have had no unread notification before this journey.
      await expect.poll(() => badgeOf(page, "الاشعارات").textContent()).toBe("1");
      await top(page).locator('[data-tile="الاشعارات"]').click();
      await topScreen(page, "/MyNotificationLoadPage");

      const card = top(page).getByRole("listitem");
      // count() does not wait, so the first card is awaited before the cards are counted.
      await card.first().waitFor();
      expect(await card.count()).toBe(1);
      // The card's text is compared whole: title, body and time on three lines, with nothing else
      // on it.
      expect(await card.innerText()).toBe([title, body, shownTime].join("\n"));
      await screenshot(page, "notifications-centre");

      await card.click();
      const dialog = page.getByRole("dialog");
      expect(await dialog.innerText()).toContain(body);
      await dialogShown(page);
      await screenshot(page, "notifications-open");
      await dialog.getByRole("button", { name: "اغلاق" }).click();
      await dialog.waitFor({ state: "detached" });
      // The centre stays for the next one; the notification is read.
      await expect.poll(async () => (await residentNotifications())[0]?.isNew).toBe(false);
      expect(await top(page).getAttribute("data-route")).toBe("/MyNotificationLoadPage");

      // Back on the home the counts are loaded again: the badge follows.
      await top(page).getByRole("button", { name: "رجوع" }).click();
      await topScreen(page, "/MyHomePage");
      // A count of 0 would also hold on a home not yet drawn, so the tile itself is awaited first.
      await top(page).locator('[data-tile="الاشعارات"]').waitFor();
      await expect.poll(() => badgeOf(page, "الاشعارات").count()).toBe(0);
    });
  });
});
