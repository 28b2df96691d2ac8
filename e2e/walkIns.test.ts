// Walk-in visitors on two phones: a guard announces a visitor at the gate, the resident's open app
// prompts him at once, and the guard's card follows the answer without a reload.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { onPhone, topScreen } from "./support/browser.ts";
import { demoPassword, signIn } from "./support/signIn.ts";
import { phoneSuite } from "./support/suite.ts";
import { startServer } from "./support/system.ts";

/**
 * Used twice: handed to the server as text, since environment values are strings, and added into
 * the wait for the unanswered card below, so changing it here keeps both in step.
 */
const TIMEOUT_SECONDS = 4;
const suite = phoneSuite(() =>
  startServer({ seedDemo: true, env: { WALKIN_TIMEOUT_SECONDS: String(TIMEOUT_SECONDS) } }),
);
const account = (name: string) => ({ name, password: demoPassword(suite.system(), name) });
/**
 * A locator is resolved anew at each use, so the same call finds whichever screen is on top after
 * a navigation.
 */
const top = (page: Page) => page.locator('[data-top="true"]');

/**
 * The combobox is looked up in the top screen, but its open list on the whole page.
 */
async function choose(page: Page, label: RegExp, entry: string): Promise<void> {
  await top(page).getByRole("combobox", { name: label }).click();
  // The exact match keeps an entry such as "شقة 101" from also matching a longer name that
  // contains it.
  await page.getByRole("listbox").getByRole("option", { name: entry, exact: true }).click();
  // The list must be gone before the next choice: two open at once would make the listbox lookup
  // ambiguous, which Playwright rejects.
  await page.locator('[role="listbox"]').waitFor({ state: "detached" });
}

/** Fills the walk-in form for the demo resident's apartment and sends it; the card is then shown. */
async function sendWalkIn(guard: Page, visitorName: string, plate: string): Promise<void> {
  await top(guard).locator('[data-tile="زائر بدون موعد"]').click();
  // Without this wait the lookups below could still run against the home screen.
  await topScreen(guard, "MyWalkInPage");
  await top(guard).getByPlaceholder("اسم الزائر").fill(visitorName);
  await choose(guard, /رجاءا اختر نوع الطلب/, "ضيف");
  await top(guard).getByPlaceholder("رقم السيارة").fill(plate);
  await choose(guard, /اختيار العمارة/, "العمارة أ");
  await choose(guard, /اختيار الطابق/, "الطابق 1");
  await choose(guard, /اختيار الشقة/, "شقة 101");
  await top(guard).getByRole("button", { name: "ارسال للساكن" }).click();
  await cardState(guard, "بانتظار موافقة الساكن");
}

/**
 * Serves as the assertion on the card: it resolves once the exact text shows and rejects, failing
 * the test, when the timeout in milliseconds runs out.
 */
const cardState = (page: Page, text: string, timeout = 20_000) =>
  top(page).locator("[data-walk-in-state]").getByText(text, { exact: true }).waitFor({ timeout });

/**
 * Waits for the home screen because the next sendWalkIn starts from a tile there.
 */
async function backHome(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "رجوع" }).click();
  await topScreen(page, "/MyHomeSecurityPage");
}

/** The resident's prompt for `visitorName`, answered with `button`. */
async function answer(resident: Page, visitorName: string, button: "سماح" | "رفض"): Promise<void> {
  const prompt = resident.getByRole("dialog", { name: "زائر عند البوابة" });
  // Waiting for the name inside the prompt ties the answer to this visitor, not to a prompt left
  // from an earlier one.
  await prompt.getByText(new RegExp(visitorName)).waitFor({ timeout: 20_000 });
  await prompt.getByRole("button", { name: button }).click();
  // The confirmation is closed too; left open, it would satisfy this same wait in the next call.
  await resident.getByRole("dialog", { name: "نجاح العملة" }).waitFor();
  await resident.getByRole("button", { name: "اغلاق" }).click();
}

describe("walk-in visitors", () => {
  it("the resident allows one and denies another live; a third nobody answers", async () => {
    // The guard's phone is opened inside the resident's callback, so both are in use together and
    // the resident's page is still there for the final checks.
    await onPhone(
      suite.browser(),
      "walk-in-resident",
      async (resident) => {
        await signIn(resident, suite.system(), account("demo-resident"), "/MyHomePage");
        await onPhone(suite.browser(), "walk-in-guard", async (guard) => {
          await signIn(guard, suite.system(), account("demo-guard"), "/MyHomeSecurityPage");

          await sendWalkIn(guard, "زائر مسموح", "55-123");
          await answer(resident, "زائر مسموح", "سماح");
          await cardState(guard, "وافق الساكن");
          await top(guard).getByRole("button", { name: "تاكيد الدخول" }).click();
          await guard
            .getByRole("dialog", { name: "قبول الطلب" })
            .getByRole("button", { name: "نعم" })
            .click();
          const plate = guard.getByRole("dialog", { name: "رقم السيارة" });
          // Nothing is typed here: the field must fill itself with the plate entered in the form.
          // inputValue reads only once, so the poll repeats it until the value arrives.
          await expect
            .poll(() => plate.getByRole("textbox").inputValue(), { timeout: 15_000 })
            .toBe("55-123");
          await plate.getByRole("button", { name: "ارسال" }).click();
          await cardState(guard, "تم تأكيد دخول الزائر");
          await backHome(guard);

          await sendWalkIn(guard, "زائر مرفوض", "");
          await answer(resident, "زائر مرفوض", "رفض");
          await cardState(guard, "رفض الساكن");
          await backHome(guard);

          await sendWalkIn(guard, "زائر بلا رد", "");
          // With a timeout of 4 seconds this waits up to (4 + 10) * 1000 = 14000 ms, the extra ten
          // seconds being slack for the card to change.
          await cardState(guard, "لم يرد الساكن", (TIMEOUT_SECONDS + 10) * 1000);
          await expect
            .poll(() =>
              top(guard)
                .getByRole("link", { name: /اتصال بالساكن/ })
                .getAttribute("href"),
            )
            .toMatch(/^tel:/);
          await top(guard).getByRole("button", { name: "ارسال مرة اخرى" }).click();
          await cardState(guard, "بانتظار موافقة الساكن");
        });

        // The resident's own requests hold all three: one entered, the denied one rejected, one pending.
        await resident.reload();
        await topScreen(resident, "/MyHomePage");
        const count = (label: string) => top(resident).locator(`[data-status="${label}"]`).textContent();
        // Only the first count is polled, to let the reloaded screen fill; the other two are then
        // read once.
        await expect.poll(() => count("مرفوضة"), { timeout: 15_000 }).toContain("1");
        expect(await count("تمت معالجتها")).toContain("1");
        expect(await count("قيد الانتظار")).toContain("1");
        await top(resident).locator('[data-tile="طلباتي السابقة"]').click();
        await topScreen(resident, "MyRequestloadPage");
        for (const name of ["زائر مسموح", "زائر مرفوض", "زائر بلا رد"]) {
          // A name may appear more than once on the screen, and waiting on several matches would
          // fail, hence the first.
          await top(resident).getByText(name).first().waitFor();
        }
      },
      { permissions: ["notifications"] },
    );
    // Two phones, three walk-ins and one timeout to wait out.
  }, 150_000);
});
