// Accounts on a phone, against the real server on an empty database: the administrator signs in; a new
// resident signs up through the cascading place choices, is refused until staff approve him, then signs
// in and stays signed in across a restart.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { onPhone, screenshot, topScreen } from "./support/browser.ts";
import { phoneSuite } from "./support/suite.ts";
import { startServer } from "./support/system.ts";

const admin = { account: "admin", password: "e2e-admin-accounts" };
const resident = { fullName: "علي حسن", phone: "0790000002", family: "4", password: "resident-pass-7" };

const suite = phoneSuite(() => startServer({ adminPassword: admin.password }));

interface LoginReply {
  message: string;
  isSuccess: boolean;
  errors: string[];
}

/** One backend call as the client makes it; fails on any status but 200. */
async function call<T>(path: string, body?: unknown, token?: string): Promise<T> {
  const reply = await fetch(suite.system().baseUrl + path, {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`${path}: status ${reply.status}: ${text}`);
  return JSON.parse(text) as T;
}

const login = (email: string, password: string) =>
  call<LoginReply>("Auth/Login", { email, password, rememberMe: true, fcmToken: "" });

async function adminToken(): Promise<string> {
  const reply = await login(admin.account, admin.password);
  if (reply.isSuccess !== true) throw new Error(`The administrator could not sign in: ${reply.errors}`);
  return reply.message;
}

/** Branch "الفرع الرئيسي" > building A > floor 3 > apartment 12, made through the API. */
async function buildCompound(): Promise<void> {
  const token = await adminToken();
  const createdTime = "2024-03-01T09:05:00";
  const branch = await call<{ branchModelId: number }>(
    "api/Branch/CreateBranchModel",
    { branchModelId: 0, branchName: "الفرع الرئيسي", createdTime, isActive: true },
    token,
  );
  const building = await call<{ buildingsModelId: number }>(
    "api/Buildings/CreateBranchModel",
    {
      buildingsModelId: 0,
      buildingName: "A",
      buildingSort: 1,
      createdTime,
      branchModelId: branch.branchModelId,
      isActive: true,
    },
    token,
  );
  const floor = await call<{ floorModelId: number }>(
    "api/Floor/CreateFloorModel",
    {
      floorModelId: 0,
      floorName: "3",
      createdTime,
      buildingsModelId: building.buildingsModelId,
      isActive: true,
    },
    token,
  );
  await call(
    "api/Apartments/CreateApartmentModel",
    {
      apartmentsModelId: 0,
      apartmentName: "12",
      createdTime,
      notes: "",
      floorModelId: floor.floorModelId,
      isActive: true,
    },
    token,
  );
}

/** Staff approve the pending sign-up of an account name. */
async function approve(accountName: string): Promise<void> {
  const token = await adminToken();
  const pending = await call<{ email: string }[]>("Auth/ListNewUsers", undefined, token);
  expect(pending.map((p) => p.email)).toContain(accountName);
  const reply = await call<{ isSuccess: boolean }>("Auth/ConfirmAccount", { email: accountName }, token);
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
    await buildCompound();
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
      const reason = (await login("BA312", resident.password)).errors[0];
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
