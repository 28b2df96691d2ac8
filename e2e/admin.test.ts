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
  // The menu fades out after the choice; nothing under it takes a tap until it has gone.
  await page.locator(".MuiMenu-root").waitFor({ state: "detached" });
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

async function noOverlay(page: Page): Promise<void> {
  await page.locator("[data-progress-overlay]").waitFor({ state: "detached" });
}

interface Listed {
  /** The list call that shows the new place. */
  listPath: string;
  nameKey: string;
  idKey: string;
}

/**
 * Adds a place through the top screen's add dialog and waits for its card, whose second line must be
 * the creation time the backend keeps, in the display form. Returns the place's identifier.
 */
async function addAndSee(
  page: Page,
  baseUrl: string,
  dialogTitle: string,
  name: string,
  listed: Listed,
  inDialog?: (dialog: Locator) => Promise<void>,
): Promise<number> {
  await add(page, dialogTitle, name, inDialog);
  const reply = await page.request.get(new URL(listed.listPath, baseUrl).href);
  const place = ((await reply.json()) as Record<string, unknown>[]).find((p) => p[listed.nameKey] === name);
  expect(place, `${name} in ${listed.listPath}`).toBeDefined();
  const shown = String(place?.createdTime).replace("T", " ");
  expect(shown).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  await card(page, name).waitFor();
  expect(await card(page, name).textContent()).toContain(shown);
  return Number(place?.[listed.idKey]);
}

/**
 * Confirms the delete of a card; returns the backend's confirmation once the overlay is down. A
 * refusal shows its reason, `refusal`, in the failure dialog, which is closed again.
 */
async function deleteCard(
  page: Page,
  name: string,
  message: string,
  refusal?: string,
): Promise<Record<string, unknown>> {
  await card(page, name)
    .getByRole("button", { name: `حذف ${name}` })
    .click();
  const confirmation = page.getByRole("dialog");
  await confirmation.getByText(message).waitFor();
  const reply = page.waitForResponse((r) => r.request().method() === "DELETE");
  await confirmation.getByRole("button", { name: "نعم" }).click();
  const body = (await (await reply).json()) as Record<string, unknown>;
  await noOverlay(page);
  const failure = page.getByRole("dialog").filter({ hasText: "خطآ" });
  if (refusal === undefined) {
    expect(await failure.count(), (await failure.allTextContents()).join()).toBe(0);
    return body;
  }
  await failure.getByText(refusal).waitFor();
  await failure.getByRole("button", { name: "اغلاق" }).click();
  await failure.waitFor({ state: "detached" });
  return body;
}

async function buildCompoundFromNothing(page: Page, baseUrl: string, admin: Administrator): Promise<void> {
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
  const branchId = await addAndSee(page, baseUrl, "اضافة فرع جديد", "الفرع الرئيسي", {
    listPath: "api/Branch/GetAllBranches",
    nameKey: "branchName",
    idKey: "branchModelId",
  });
  await screenshot(page, "admin-branches");
  await back(page);

  // A building in it, added through the dialog's own branch choice.
  await openTile(page, "العمارات", "MyBuildingsScreenPage");
  await choose(page, "اختيار الفرع", "الفرع الرئيسي");
  await noOverlay(page);
  const buildingId = await addAndSee(
    page,
    baseUrl,
    "اضافة عمارة",
    "عمارة الياسمين",
    {
      listPath: `api/Buildings/GetAllBuidlings?BranchId=${branchId}`,
      nameKey: "buildingName",
      idKey: "buildingsModelId",
    },
    async (dialog) => {
      await choose(page, "رجاءا اختر فرع", "الفرع الرئيسي", dialog);
      await screenshot(page, "admin-add-building-dialog");
    },
  );
  await screenshot(page, "admin-buildings");
  await back(page);

  // A floor of that building.
  await openTile(page, "الطوابق", "MyFloorScreenPage");
  await choose(page, "اختيار الفرع", "الفرع الرئيسي");
  await choose(page, "اختيار العمارة", "عمارة الياسمين");
  await noOverlay(page);
  const floorId = await addAndSee(page, baseUrl, "اضافة طابق", "الطابق الأول", {
    listPath: `api/Floor/GetAllFloorByBuildingId?buildingId=${buildingId}`,
    nameKey: "floorName",
    idKey: "floorModelId",
  });
  await screenshot(page, "admin-floors");
  await back(page);

  // An apartment on that floor, then deleted.
  await openTile(page, "الشقق", "MyApartmentScreenPage");
  await choose(page, "اختيار الفرع", "الفرع الرئيسي");
  await noOverlay(page);
  await choose(page, "اختيار العمارة", "عمارة الياسمين");
  await choose(page, "اختيار الطابق", "الطابق الأول");
  const apartments = `api/Apartments/GetAllApartmentById?floorId=${floorId}`;
  await addAndSee(page, baseUrl, "اضافة شقة", "شقة 12", {
    listPath: apartments,
    nameKey: "apartmentName",
    idKey: "apartmentsModelId",
  });
  await screenshot(page, "admin-apartments");

  expect(await deleteCard(page, "شقة 12", "هل انت متاكد من حذف هذه الشقة")).toMatchObject({
    isSuccess: true,
  });
  await card(page, "شقة 12").waitFor({ state: "detached" });
  expect(await cards(page).count()).toBe(0);
  expect(await (await page.request.get(new URL(apartments, baseUrl).href)).json()).toEqual([]);
  await back(page);

  // The branch still holds the building: the backend refuses and says why, and the reloaded list
  // still shows it.
  await openTile(page, "الافرع", "MyBranchScreenLoadPage");
  await card(page, "الفرع الرئيسي").waitFor();
  const listReloaded = page.waitForResponse((r) => r.url().endsWith("api/Branch/GetAllBranches"));
  const refusal = "لا يمكن حذف الفرع لانه يحتوي على عمارات";
  expect(await deleteCard(page, "الفرع الرئيسي", "هل انت متاكد من حذف هذا الفرع", refusal)).toMatchObject({
    isSuccess: false,
  });
  await listReloaded;
  await card(page, "الفرع الرئيسي").waitFor();
  expect(await cards(page).count()).toBe(1);
}
