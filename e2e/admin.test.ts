// The administrator's compound journey on a phone, against the real server on an empty database: a
// branch, a building in it, a floor and an apartment, each seen in its list with its creation time; then
// the apartment deleted, and a branch that still holds a building refused.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, onPhone, screenshot, topScreen } from "./support/browser.ts";
import { type RunningSystem, startServer } from "./support/system.ts";

interface Administrator {
  account: string;
  password: string;
}

const admin: Administrator = { account: "admin", password: "e2e-admin-compound" };

let browser: Browser;
let system: RunningSystem;

beforeAll(async () => {
  [browser, system] = await Promise.all([launchBrowser(), startServer({ adminPassword: admin.password })]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), system?.close()]);
});

describe("the administrator's compound", () => {
  it("is built from nothing, an apartment deleted, and a branch with a building kept", async () => {
    await onPhone(browser, "admin-compound", (page) => buildCompoundFromNothing(page, system.baseUrl, admin));
  });
});

const cards = (page: Page) => page.locator('[data-top="true"] ul[aria-label="القائمة"] > li');

/** The top screen's card for a place; its second line is the creation time. */
function card(page: Page, name: string): Locator {
  return cards(page).filter({ has: page.getByText(name, { exact: true }) });
}

async function openTile(page: Page, title: string, screenName: string): Promise<void> {
  await page.locator(`[data-top="true"] [data-tile="${title}"]`).click();
  await topScreen(page, screenName);
}

async function back(page: Page, home = "/MyHomeSecurityPage"): Promise<void> {
  await page.locator('[data-top="true"]').getByRole("button", { name: "رجوع" }).click();
  await topScreen(page, home);
}

async function choose(page: Page, dropDown: string, entry: string, within?: Locator): Promise<void> {
  const scope = within ?? page.locator('[data-top="true"]');
  await scope.getByRole("combobox", { name: new RegExp(dropDown) }).click();
  await page.getByRole("listbox").getByRole("option", { name: entry, exact: true }).click();
  await page.getByRole("listbox").waitFor({ state: "detached" });
}

async function add(
  page: Page,
  dialogTitle: string,
  name: string,
  inDialog?: (dialog: Locator) => Promise<void>,
): Promise<void> {
  await page.locator('[data-top="true"]').getByRole("button", { name: "اضافة", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: dialogTitle });
  await dialog.waitFor();
  await inDialog?.(dialog);
  await dialog.getByRole("textbox").fill(`  ${name} `);
  await dialog.getByRole("button", { name: "اضافة", exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

/** Null once `done` is reached, or the failure dialog's text when one comes first. */
async function failureReported(page: Page, done: Promise<void>): Promise<string | null> {
  const failure = page.getByRole("dialog").filter({ hasText: "خطآ" });
  const outcomes = [done.then(() => null), failure.waitFor().then(() => failure.textContent())];
  // The slower of the two ends in a time-out nobody waits for.
  for (const outcome of outcomes) outcome.catch(() => undefined);
  return Promise.race(outcomes);
}

async function noOverlay(page: Page): Promise<void> {
  await page.locator("[data-progress-overlay]").waitFor({ state: "detached" });
}

/** The creation time the backend keeps for a place, in the form the list shows it. */
async function shownTime(
  page: Page,
  baseUrl: string,
  listPath: string,
  key: string,
  name: string,
): Promise<string> {
  const reply = await page.request.get(new URL(listPath, baseUrl).href);
  const places = (await reply.json()) as Record<string, unknown>[];
  const place = places.find((p) => p[key] === name);
  expect(place, `${name} in ${listPath}`).toBeDefined();
  return String(place?.createdTime).replace("T", " ");
}

async function expectCard(page: Page, name: string, time: string): Promise<void> {
  await card(page, name).waitFor();
  expect(await card(page, name).textContent()).toContain(time);
  expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
}

export async function buildCompoundFromNothing(
  page: Page,
  baseUrl: string,
  admin: Administrator,
): Promise<void> {
  await page.goto(baseUrl);
  await topScreen(page, "/MyLoginPage");
  await page.getByPlaceholder("اسم الحساب").fill(admin.account);
  await page.getByPlaceholder("كلمة المرور").fill(admin.password);
  await page.getByRole("button", { name: "تسجيل الدخول" }).click();
  await topScreen(page, "/MyHomeSecurityPage");

  // A branch.
  await openTile(page, "الافرع", "MyBranchScreenLoadPage");
  await page.getByRole("heading", { name: "جميع الافرع" }).waitFor();
  expect(await cards(page).count()).toBe(0);
  await add(page, "اضافة فرع جديد", "الفرع الرئيسي");
  const branchListed = await shownTime(
    page,
    baseUrl,
    "api/Branch/GetAllBranches",
    "branchName",
    "الفرع الرئيسي",
  );
  const branches = await (await page.request.get(new URL("api/Branch/GetAllBranches", baseUrl).href)).json();
  const branchId = (branches as { branchModelId: number }[])[0]?.branchModelId;
  await expectCard(page, "الفرع الرئيسي", branchListed);
  await screenshot(page, "admin-branches");
  await back(page);

  // A building in it, added through the dialog's own branch choice.
  await openTile(page, "العمارات", "MyBuildingsScreenPage");
  await choose(page, "اختيار الفرع", "الفرع الرئيسي");
  await noOverlay(page);
  await add(page, "اضافة عمارة", "عمارة الياسمين", (dialog) =>
    choose(page, "رجاءا اختر فرع", "الفرع الرئيسي", dialog),
  );
  const buildingsPath = `api/Buildings/GetAllBuidlings?BranchId=${branchId}`;
  await expectCard(
    page,
    "عمارة الياسمين",
    await shownTime(page, baseUrl, buildingsPath, "buildingName", "عمارة الياسمين"),
  );
  await screenshot(page, "admin-buildings");
  await back(page);

  // A floor of that building.
  await openTile(page, "الطوابق", "MyFloorScreenPage");
  await choose(page, "اختيار الفرع", "الفرع الرئيسي");
  await choose(page, "اختيار العمارة", "عمارة الياسمين");
  await noOverlay(page);
  await add(page, "اضافة طابق", "الطابق الأول");
  const buildings = (await (await page.request.get(new URL(buildingsPath, baseUrl).href)).json()) as {
    buildingsModelId: number;
  }[];
  const floorsPath = `api/Floor/GetAllFloorByBuildingId?buildingId=${buildings[0]?.buildingsModelId}`;
  await expectCard(
    page,
    "الطابق الأول",
    await shownTime(page, baseUrl, floorsPath, "floorName", "الطابق الأول"),
  );
  await screenshot(page, "admin-floors");
  await back(page);

  // An apartment on that floor, then deleted.
  await openTile(page, "الشقق", "MyApartmentScreenPage");
  await choose(page, "اختيار الفرع", "الفرع الرئيسي");
  await noOverlay(page);
  await choose(page, "اختيار العمارة", "عمارة الياسمين");
  await choose(page, "اختيار الطابق", "الطابق الأول");
  await add(page, "اضافة شقة", "شقة 12");
  const floors = (await (await page.request.get(new URL(floorsPath, baseUrl).href)).json()) as {
    floorModelId: number;
  }[];
  const apartmentsPath = `api/Apartments/GetAllApartmentById?floorId=${floors[0]?.floorModelId}`;
  await expectCard(page, "شقة 12", await shownTime(page, baseUrl, apartmentsPath, "apartmentName", "شقة 12"));
  await screenshot(page, "admin-apartments");

  await card(page, "شقة 12").getByRole("button", { name: "حذف شقة 12" }).click();
  const confirmation = page.getByRole("dialog");
  await confirmation.getByText("هل انت متاكد من حذف هذه الشقة").waitFor();
  await confirmation.getByRole("button", { name: "نعم" }).click();
  expect(
    await failureReported(page, card(page, "شقة 12").waitFor({ state: "detached" })),
    "delete reported",
  ).toBeNull();
  await noOverlay(page);
  expect(await cards(page).count()).toBe(0);
  expect(await (await page.request.get(new URL(apartmentsPath, baseUrl).href)).json()).toEqual([]);
  await back(page);

  // The branch still holds the building: the backend refuses, and the branch stays listed.
  await openTile(page, "الافرع", "MyBranchScreenLoadPage");
  await card(page, "الفرع الرئيسي").getByRole("button", { name: "حذف الفرع الرئيسي" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "نعم" }).click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  await noOverlay(page);
  await card(page, "الفرع الرئيسي").waitFor();
  const after = (await (
    await page.request.get(new URL("api/Branch/GetAllBranches", baseUrl).href)
  ).json()) as unknown[];
  expect(after).toHaveLength(1);
}
