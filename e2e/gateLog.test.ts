// The gate's record of a visit on three phones against the real server with the demo compound: a
// guard lets a resident's visitor in with a plate and later records that he left, the resident reads
// both steps; a security manager blocks a plate and the guard is warned on the next visitor with it;
// the manager exports the range as a CSV file, which the journey reads back.
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callApi, tokenOf } from "./support/api.ts";
import { onPhone, screenshot, topScreen } from "./support/browser.ts";
import { localNow } from "./support/compound.ts";
import { demoPassword, signIn } from "./support/signIn.ts";
import { phoneSuite } from "./support/suite.ts";
import { startServer } from "./support/system.ts";

// The phones and the compound keep the same clock, as they do at a real gate.
const suite = phoneSuite(() => startServer({ seedDemo: true, env: { TIME_ZONE: "UTC" } }));
/**
 * A function and not a constant, because the password is looked up in the running system, which
 * the tests reach through suite.system().
 */
const account = (name: string) => ({ name, password: demoPassword(suite.system(), name) });
/**
 * Limits a search to the layer marked as top, so equal texts in other layers do not match. A
 * locator is resolved at each use, so it follows the screen that is on top at that moment.
 */
const top = (page: Page) => page.locator('[data-top="true"]');
/**
 * Cards are keyed by the visitor's name in the visit lists and by the blocked value in the block
 * list, where a plate is passed instead.
 */
const card = (page: Page, visitorName: string) => top(page).locator(`[data-card="${visitorName}"]`);

const VISITOR = "زائر السجل";
const PLATE = "12-345";
const BLOCKED_PLATE = "99-777";

/** The resident announces `visitorName` for now, through the backend. */
async function announce(visitorName: string): Promise<void> {
  const token = await tokenOf(suite.system(), account("demo-resident"));
  const [type] = await callApi<{ visitorTypeModelId: number }[]>(
    suite.system(),
    "api/VisitorType/GetVisitorType",
    token,
  );
  // Date and time come from one reading of the clock, so they cannot fall on different days around
  // midnight. The guard's filter for today relies on that date.
  const now = localNow();
  // The plate is left null, so a plate seen later on the visit can only be the one the guard
  // typed.
  await callApi(suite.system(), "api/Request/CreateNewRequest", token, {
    requestModelId: 0,
    visitorName,
    carType: "كيا",
    carNamePlate: null,
    personNo: "2",
    visitorTypeModelId: type?.visitorTypeModelId,
    requestTime: now,
    requestDate: now.slice(0, 10),
    confirmTime: null,
    confirmDate: null,
    notes: "",
    statusTypeModelId: 1,
    userId: "0",
  });
}

/**
 * Waits for the new screen before returning; otherwise the caller's next search in the top layer
 * could still look at the home.
 */
async function openTile(page: Page, title: string, screen: string): Promise<void> {
  await top(page).locator(`[data-tile="${title}"]`).click();
  await topScreen(page, screen);
}

async function backTo(page: Page, home: string): Promise<void> {
  await top(page).getByRole("button", { name: "رجوع" }).click();
  await topScreen(page, home);
}

/**
 * Waits until the dialog has left the page, so the next step does not meet it on its way out.
 */
async function answerYes(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title });
  await dialog.getByRole("button", { name: "نعم" }).click();
  await dialog.waitFor({ state: "detached" });
}

describe("the gate log", () => {
  // The order matters: each phone reads what the one before left on the server, from the announced
  // visit to the exported file.
  it("entry with a plate and departure, read by the resident; a blocked plate; the CSV export", async () => {
    await announce(VISITOR);
    await onPhone(suite.browser(), "gate-log-guard", async (guard) => {
      await signIn(guard, suite.system(), account("demo-guard"), "/MyHomeSecurityPage");

      await openTile(guard, "طلبات الزيارات", "MyRequestloadPage");
      await card(guard, VISITOR).getByRole("button", { name: "تاكيد الدخول" }).click();
      await answerYes(guard, "قبول الطلب");
      // Confirming the entry leads to a second dialog for the plate; the visit is let in with
      // whatever is sent from it.
      const plateDialog = guard.getByRole("dialog", { name: "رقم السيارة" });
      await plateDialog.getByRole("textbox").fill(PLATE);
      await plateDialog.getByRole("button", { name: "ارسال" }).click();
      await plateDialog.waitFor({ state: "detached" });
      await backTo(guard, "/MyHomeSecurityPage");

      await openTile(guard, "الزيارات السابقة", "MyRequestloadPage");
      // One locator serves before and after the departure, since it finds the card anew each time.
      const entered = card(guard, VISITOR);
      await entered.getByText("تم الدخول", { exact: true }).waitFor();
      await entered.getByRole("button", { name: "تسجيل مغادرة" }).click();
      await answerYes(guard, "تسجيل مغادرة");
      await entered.getByText("غادر", { exact: true }).waitFor();
      // count() does not wait, so it is polled until the button is gone: a departure can be
      // recorded once.
      await expect.poll(() => entered.getByRole("button", { name: "تسجيل مغادرة" }).count()).toBe(0);

      // The history's filters: today's visits whose plate holds what was typed.
      await top(guard).getByRole("button", { name: "اليوم" }).click();
      await top(guard).getByLabel(/^بحث/).fill(PLATE);
      // The plate may stand in several places on the card, and waitFor rejects a locator with more
      // than one match, hence first().
      await entered.getByText(PLATE).first().waitFor();
      await screenshot(guard, "gate-log-history-filters");
    });

    await onPhone(suite.browser(), "gate-log-resident", async (resident) => {
      await signIn(resident, suite.system(), account("demo-resident"), "/MyHomePage");
      await openTile(resident, "طلباتي السابقة", "MyRequestloadPage");
      const mine = card(resident, VISITOR);
      await mine.getByText("تم الدخول", { exact: true }).waitFor();
      await mine.getByText(PLATE).waitFor();
      // The anchors demand an element whose whole text is a time such as 09:05.
      await mine.getByText(/^\d\d:\d\d$/).waitFor();
      await top(resident)
        .getByRole("button", { name: `سجل الزيارة ${VISITOR}` })
        .click();
      const timeline = top(resident);
      await timeline.getByText("سجل الزيارة", { exact: true }).waitFor();
      for (const text of ["تم الدخول", "غادر الزائر", PLATE]) {
        await timeline.getByText(text).first().waitFor();
      }
      // The guard is named once for the entry and once for the departure. count() does not wait,
      // so the loop above first makes sure both steps are drawn.
      expect(await timeline.getByText("حارس تجريبي").count()).toBe(2);
      await screenshot(resident, "gate-log-timeline");
    });

    await onPhone(suite.browser(), "gate-log-manager", async (manager) => {
      await signIn(manager, suite.system(), account("demo-manager"), "/MyHomeSecurityPage");
      await openTile(manager, "قائمة الحظر", "MyBlocklistPage");
      await top(manager).getByRole("button", { name: "اضافة" }).click();
      const add = manager.getByRole("dialog", { name: "حظر زائر" });
      await add.getByRole("button", { name: "رقم السيارة" }).click();
      // The first box takes the plate and the second the reason, which the guard's warning must
      // repeat later.
      await add.getByRole("textbox").first().fill(BLOCKED_PLATE);
      await add.getByRole("textbox").nth(1).fill("سرقة سابقة");
      await add.getByRole("button", { name: "حظر" }).click();
      await add.waitFor({ state: "detached" });
      // The card shows that the block is in the list before the guard's phone tries the plate.
      await card(manager, BLOCKED_PLATE).waitFor();
      await backTo(manager, "/MyHomeSecurityPage");

      // A second phone opens inside the manager's journey, so the manager stays signed in and goes
      // on to the report afterwards.
      await onPhone(suite.browser(), "gate-log-blocked", async (guard) => {
        await signIn(guard, suite.system(), account("demo-guard"), "/MyHomeSecurityPage");
        await announce("زائر بسيارة محظورة");
        await openTile(guard, "طلبات الزيارات", "MyRequestloadPage");
        const next = card(guard, "زائر بسيارة محظورة");
        await next.getByRole("button", { name: "تاكيد الدخول" }).click();
        await answerYes(guard, "قبول الطلب");
        const plateDialog = guard.getByRole("dialog", { name: "رقم السيارة" });
        // Blanks and case aside, the plate is the blocked one.
        await plateDialog.getByRole("textbox").fill(BLOCKED_PLATE.replace("-", " - "));
        // The box now holds "99 - 777" while the list holds "99-777". The send button has not been
        // pressed, so the warning has to come from typing alone.
        await plateDialog.getByText("زائر محظور").waitFor();
        await plateDialog.getByText(/سرقة سابقة/).waitFor();
      });

      await openTile(manager, "سجل البوابة", "MyGateReportPage");
      await top(manager)
        .getByText(/مجموع الدخول/)
        .waitFor();
      await screenshot(manager, "gate-log-report");
      // The wait for the download starts together with the click; started after it, a quick
      // download could be missed.
      const [download] = await Promise.all([
        manager.waitForEvent("download"),
        top(manager).getByRole("button", { name: "تصدير CSV" }).click(),
      ]);
      const file = await download.path();
      const text = await readFile(file, "utf8");
      // Reading as utf8 in Node keeps the byte order mark as the first character. It is cut off
      // below so that the header row starts with its own text.
      expect(text.startsWith("\uFEFF")).toBe(true);
      const rows = text.slice(1).split("\r\n");
      expect(rows[0]).toContain("اسم الزائر");
      // Plate and guard are looked for in the visitor's own row, so values from another visit
      // cannot satisfy the checks.
      const row = rows.find((line) => line.includes(VISITOR));
      expect(row).toBeDefined();
      expect(row).toContain(PLATE);
      expect(row).toContain("حارس تجريبي");
      // The name carries two days, each as four, two and two digits.
      expect(download.suggestedFilename()).toMatch(/^gate-log-\d{4}-\d\d-\d\d-\d{4}-\d\d-\d\d\.csv$/);
    });
    // Four phones one after the other.
  }, 180_000);
});
