// Accounts on a phone, against the real server on an empty database: the administrator signs in; a new
// resident signs up through the cascading place choices, is refused until staff approve him, then signs
// in and stays signed in across a restart.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callApi, logIn, tokenOf } from "./support/api.ts";
import { onPhone, screenshot, topScreen } from "./support/browser.ts";
import { buildCompound } from "./support/compound.ts";
import { phoneSuite } from "./support/suite.ts";
import { startServer } from "./support/system.ts";

const admin = { account: "admin", password: "e2e-admin-accounts" };
const resident = { fullName: "علي حسن", phone: "0790000002", family: "4", password: "resident-pass-7" };

const suite = phoneSuite(() => startServer({ adminPassword: admin.password }));

const system = () => suite.system();
const adminToken = () => tokenOf(system(), { name: admin.account, password: admin.password });

/** Staff approve the pending sign-up of an account name. */
async function approve(accountName: string): Promise<void> {
  const token = await adminToken();
  const pending = await callApi<{ email: string }[]>(system(), "Auth/ListNewUsers", token);
  expect(pending.map((p) => p.email)).toContain(accountName);
  const reply = await callApi<{ isSuccess: boolean }>(system(), "Auth/ConfirmAccount", token, {
    email: accountName,
  });
  expect(reply.isSuccess).toBe(true);
}

const top = (page: Page) => page.locator('[data-top="true"]');

async function signIn(page: Page, accountName: string, password: string): Promise<void> {
  await top(page).getByRole("textbox", { name: "اسم الحساب" }).fill(accountName);
  await top(page).getByLabel("كلمة المرور").fill(password);
  await top(page).getByRole("button", { name: "تسجيل الدخول" }).click();
}

async function choose(page: Page, place: string, entry: string): Promise<void> {
  await top(page).getByRole("group", { name: place }).getByRole("combobox").click();
  await page.getByRole("listbox").getByRole("option", { name: entry, exact: true }).click();
  // Gone from the page, not only hidden: the menu fades out.
  await page.locator('[role="listbox"]').waitFor({ state: "detached" });
  await page.locator("[data-progress-overlay]").waitFor({ state: "detached" });
}

/**
 * The text of the open dialog titled `title`; closes it with its button. The next dialog may open as
 * soon as this one has gone, so this one is told apart by its title.
 */
async function readAndClose(page: Page, title: string, button: string): Promise<string> {
  const dialog = page.getByRole("dialog").filter({ hasText: title });
  await dialog.waitFor();
  const text = (await dialog.innerText()).trim();
  await dialog.getByRole("button", { name: button }).click();
  await dialog.waitFor({ state: "detached" });
  return text;
}

describe("accounts", () => {
  it("the administrator signs in with blanks around his name and lands on the security home", async () => {
    await onPhone(suite.browser(), "accounts-admin-home", async (page) => {
      await page.goto(suite.system().baseUrl);
      await topScreen(page, "/MyLoginPage");
      await page.locator('[data-animation="assets/pics/loginAnimation.json"] svg').waitFor();
      await screenshot(page, "accounts-login");

      await signIn(page, `  ${admin.account} `, admin.password);
      await topScreen(page, "/MyHomeSecurityPage");
    });
  });

  it("a new resident signs up, is refused until approved, then signs in and stays signed in", async () => {
    // Branch "الفرع الرئيسي" > building A > floor 3 > apartment 12.
    await buildCompound(system(), await adminToken(), {
      branch: "الفرع الرئيسي",
      building: "A",
      floor: "3",
      apartment: "12",
    });
    await onPhone(suite.browser(), "accounts-resident-home", async (page) => {
      await page.goto(suite.system().baseUrl);
      await topScreen(page, "/MyLoginPage");
      await top(page).getByRole("button", { name: "املآ الاستمارة الان" }).click();
      await topScreen(page, "/mySignupLoadPage");

      await choose(page, "اختيار الفرع", "الفرع الرئيسي");
      await choose(page, "اختيار العمارة", "A");
      await choose(page, "اختيار الطابق", "3");
      await choose(page, "اختيار الشقة", "12");
      const accountName = top(page).getByRole("textbox", { name: "اسم الحساب" });
      expect(await accountName.inputValue()).toBe("BA312");
      await top(page).getByRole("textbox", { name: "الاسم الثلاثي" }).fill(resident.fullName);
      await top(page).getByRole("textbox", { name: "رقم الهاتف" }).fill(resident.phone);
      await top(page).getByRole("textbox", { name: "عدد افراد الاسرة" }).fill(resident.family);
      await top(page).getByLabel("كلمة المرور").fill(resident.password);
      await screenshot(page, "accounts-signup");

      await top(page).getByRole("button", { name: "انا متاكد من جميع المعلومات سجل الان" }).click();
      expect(await readAndClose(page, "تاكيد ملئ الاستمارة", "نعم")).toContain("هل انت متاكد من التسجيل ؟'");
      await readAndClose(page, "نجاح العملة", "اغلاق");
      await topScreen(page, "/MyLoginPage");

      // Before approval the server refuses the login, and the dialog says why.
      await signIn(page, "BA312", resident.password);
      const refusal = await readAndClose(page, "خطآ في تسجيل الدخول", "اغلاق");
      const reason = (await logIn(system(), { name: "BA312", password: resident.password })).errors[0];
      expect(reason).toEqual(expect.any(String));
      expect(refusal).toContain(reason);
      expect(await top(page).getAttribute("data-route")).toBe("/MyLoginPage");

      await approve("BA312");
      await top(page).getByRole("button", { name: "تسجيل الدخول" }).click();
      await topScreen(page, "/MyHomePage");

      await page.reload();
      await topScreen(page, "/MyHomePage");
    });
  });
});
