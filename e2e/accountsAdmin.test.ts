// Account administration on a phone, against the real server with the demo compound: the security
// manager accepts one waiting sign-up and rejects another with a reason, finds it among the rejected
// accounts, and disables and re-activates a resident; the administrator creates a guard, who then
// signs in.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callApi, callSucceeds, logIn, tokenOf } from "./support/api.ts";
import { onPhone, screenshot, topScreen } from "./support/browser.ts";
import { accountFields } from "./support/compound.ts";
import { demoPassword, signIn } from "./support/signIn.ts";
import { phoneSuite } from "./support/suite.ts";
import { startServer } from "./support/system.ts";

/**
 * Both tests find their place through `firstApartment`, then drive the screens and check the
 * outcome against the backend or a fresh sign-in. The first prepares its two sign-ups by direct
 * calls and uses the screens just for what staff do with them; the second creates its guard wholly
 * through the dialog. Locators start from `top` for screen content, but from the page for dialogs
 * and list boxes. Since reads such as `innerText` and `count` do not retry, a wait for the content
 * comes before them.
 */
const suite = phoneSuite(() => startServer({ seedDemo: true }));

/**
 * Asks the suite at each use, not while the module loads.
 */
const system = () => suite.system();
const call = <T>(path: string, token?: string) => callApi<T>(system(), path, token);
const demoAccount = (name: string) => ({ name, password: demoPassword(system(), name) });

/**
 * The identifiers go into the sign-up; the names are what the drop-downs show.
 */
interface DemoPlace {
  branchId: number;
  branch: string;
  building: string;
  floor: string;
  apartmentId: number;
  apartment: string;
}

/** The demo compound's first apartment, found through the list calls the screens make. */
async function firstApartment(): Promise<DemoPlace> {
  // Destructuring takes the first entry. An empty list leaves it undefined, and the check below
  // then names the level that is missing instead of asking for the children of nothing.
  const [branch] = await call<{ branchModelId: number; branchName: string }[]>("api/Branch/GetAllBranches");
  if (!branch) throw new Error("the demo compound has no branch");
  // Each list is asked for with the identifier from the level above, so the calls cannot run side
  // by side.
  const [building] = await call<{ buildingsModelId: number; buildingName: string }[]>(
    `api/Buildings/GetAllBuidlings?BranchId=${branch.branchModelId}`,
  );
  if (!building) throw new Error("the demo branch has no building");
  const [floor] = await call<{ floorModelId: number; floorName: string }[]>(
    `api/Floor/GetAllFloorByBuildingId?buildingId=${building.buildingsModelId}`,
  );
  if (!floor) throw new Error("the demo building has no floor");
  const [apartment] = await call<{ apartmentsModelId: number; apartmentName: string }[]>(
    `api/Apartments/GetAllApartmentById?floorId=${floor.floorModelId}`,
  );
  if (!apartment) throw new Error("the demo floor has no apartment");
  return {
    branchId: branch.branchModelId,
    branch: branch.branchName,
    building: building.buildingName,
    floor: floor.floorName,
    apartmentId: apartment.apartmentsModelId,
    apartment: apartment.apartmentName,
  };
}

/**
 * Registers without a token, as a new resident has none yet. Phone and family size are the same
 * for each sign-up; account and full name tell them apart.
 */
async function signUp(place: DemoPlace, account: string, fullName: string): Promise<void> {
  const fields = accountFields(
    { name: account, password: "sign-up-pass-1", fullName, phone: "0790000444", family: "2" },
    { branchId: place.branchId, apartmentId: place.apartmentId },
  );
  await callSucceeds(system(), "Auth/Register", undefined, fields);
}

const top = (page: Page) => page.locator('[data-top="true"]');
const cardOf = (page: Page, name: string) => top(page).locator(`[data-card="${name}"]`);

/** Answers the confirmation dialog with "نعم" and waits until it has gone. */
async function confirm(page: Page): Promise<void> {
  // Picked by its "نعم" button because a rejection opens a second dialog for the reason: a plain
  // dialog locator could match that one and wait for it to go.
  const dialog = page.getByRole("dialog").filter({ has: page.getByRole("button", { name: "نعم" }) });
  await dialog.getByRole("button", { name: "نعم" }).click();
  await dialog.waitFor({ state: "detached" });
}

/**
 * Takes the drop-down itself, so it serves both a screen and a dialog. The exact match keeps an
 * entry "1" from also matching "12".
 */
async function choose(page: Page, dropDown: Locator, entry: string): Promise<void> {
  await dropDown.click();
  await page.getByRole("listbox").getByRole("option", { name: entry, exact: true }).click();
  await page.getByRole("listbox").waitFor({ state: "detached" });
  // A wait for "detached" passes at once when there is no overlay, so choices that load nothing
  // need no special case.
  await page.locator("[data-progress-overlay]").waitFor({ state: "detached" });
}

const waitingName = "منتظر القبول";
const rejectedName = "طلب مرفوض";
const reason = "الشقة لا تخص مقدم الطلب";

describe("account administration", () => {
  it("the security manager accepts and rejects sign-ups, and switches a resident off and on", async () => {
    // Both sign-ups exist before the browser opens, so the request list holds them on its first
    // load. They use the apartment that the customer list is narrowed to later.
    const place = await firstApartment();
    await signUp(place, "waiting.accounts", waitingName);
    await signUp(place, "rejected.accounts", rejectedName);

    await onPhone(suite.browser(), "accountsAdmin-customers", async (page) => {
      await signIn(page, system(), demoAccount("demo-manager"), "/MyHomeSecurityPage");
      await top(page).locator('[data-tile="طلبات العملاء الجدد"]').click();
      await topScreen(page, "/MyUserRequestPage");
      await cardOf(page, rejectedName).waitFor();
      expect(await top(page).locator('[data-status="طلبات العملاء الجدد"]').innerText()).toContain("2");
      await screenshot(page, "accountsAdmin-requests");

      await cardOf(page, waitingName).getByRole("button", { name: "قبول عميل" }).click();
      await confirm(page);
      await cardOf(page, waitingName).waitFor({ state: "detached" });

      // Rejecting takes two dialogs, the confirmation and then the reason; the request is sent off
      // from the second.
      await cardOf(page, rejectedName).getByRole("button", { name: "رفض عميل" }).click();
      await confirm(page);
      const reasonDialog = page.getByRole("dialog", { name: "ما هو سبب الرفض لهذا العميل" });
      await reasonDialog.getByLabel("اكتب هنا ملاحظاتك").fill(reason);
      await screenshot(page, "accountsAdmin-reject-reason");
      await reasonDialog.getByRole("button", { name: "ارسال" }).click();
      await reasonDialog.waitFor({ state: "detached" });
      // Two requests, one accepted and one rejected, leave none, and the status text changes to
      // say so.
      await top(page).locator('[data-status="لا يوجد طلبات جديدة"]').waitFor();

      await top(page).getByRole("button", { name: "الحسابات المرفوضة" }).click();
      await topScreen(page, "/MyRemovedUsersPage");
      const rejectedCard = top(page).getByRole("listitem").filter({ hasText: rejectedName });
      await rejectedCard.waitFor();
      expect(await rejectedCard.innerText()).toContain("rejected.accounts");
      // The screen leaves the reason out; the backend holds it as typed.
      const managerToken = await tokenOf(system(), demoAccount("demo-manager"));
      const rejected = await call<{ firstName: string; rejectNote: string | null }[]>(
        "Auth/ListRejectUsers",
        managerToken,
      );
      // If the account is not in the list, the left side is undefined and the comparison fails
      // too.
      expect(rejected.find((r) => r.firstName === rejectedName)?.rejectNote).toBe(reason);
      await screenshot(page, "accountsAdmin-rejected");

      // Two steps back, one for each screen opened since the home, which holds the next tile.
      await page.goBack();
      await topScreen(page, "/MyUserRequestPage");
      await page.goBack();
      await topScreen(page, "/MyHomeSecurityPage");
      await top(page).locator('[data-tile="ادارة العملاء"]').click();
      await topScreen(page, "/MyUserListPage");
      const dropDown = (label: string) => top(page).getByRole("group", { name: label }).getByRole("combobox");
      // From branch down to apartment, the order in which `firstApartment` found them; `choose`
      // waits for the overlay after each, so the next drop-down is not opened too early.
      await choose(page, dropDown("اختيار الفرع"), place.branch);
      await choose(page, dropDown("اختيار العمارة"), place.building);
      await choose(page, dropDown("اختيار الطابق"), place.floor);
      await choose(page, dropDown("اختيار الشقة"), place.apartment);

      // The demo resident and the one just accepted.
      const resident = cardOf(page, "ساكن تجريبي");
      await resident.waitFor();
      await cardOf(page, waitingName).waitFor();
      await resident.getByRole("button", { name: "تعطيل الحساب" }).click();
      await confirm(page);
      // The button now offers the opposite action, which shows that the change went through.
      // Without this wait the login below could run ahead of it.
      await resident.getByRole("button", { name: "تفعيل الحساب" }).waitFor();
      await screenshot(page, "accountsAdmin-resident-disabled");
      const refused = await logIn(system(), demoAccount("demo-resident"));
      expect(refused.isSuccess).toBe(false);

      await resident.getByRole("button", { name: "تفعيل الحساب" }).click();
      await confirm(page);
      await resident.getByRole("button", { name: "تعطيل الحساب" }).waitFor();
      // The same account that was refused above signs in again; its token is not needed.
      await tokenOf(system(), demoAccount("demo-resident"));
    });
  });

  it("the administrator creates a guard, who can then sign in", async () => {
    // Just the branch is used here, once to filter the list and once in the dialog. Both must be
    // the same, or the new card would not be in the list shown.
    const place = await firstApartment();
    const newGuard = {
      account: "gate.guard@mujamma.test",
      password: "gate-guard-pass",
      fullName: "حارس البوابة",
    };

    await onPhone(suite.browser(), "accountsAdmin-staff", async (page) => {
      await signIn(page, system(), demoAccount("demo-admin"), "/MyHomeSecurityPage");
      await top(page).locator('[data-tile="المدراء والحرس"]').click();
      await topScreen(page, "MySecurityUsersLoadPage");
      await top(page).getByRole("heading", { name: "المدراء والحرس" }).waitFor();
      const branchDropDown = top(page).getByRole("group", { name: "اختيار الفرع" }).getByRole("combobox");
      await choose(page, branchDropDown, place.branch);
      await cardOf(page, "حارس تجريبي").waitFor();

      await top(page).getByRole("button", { name: "اضافة" }).click();
      const dialog = page.getByRole("dialog", { name: "اضافة مدير او حارس" });
      await choose(page, dialog.getByRole("combobox", { name: "رجاءا اختر فرع" }), place.branch);
      // This short name goes in its own field; the guard later signs in with the e-mail value,
      // `newGuard.account`.
      await dialog.getByLabel("اسم الحساب").fill("gate.guard");
      await dialog.getByLabel("البريد الالكتروني").fill(newGuard.account);
      await dialog.getByLabel("الاسم الكامل").fill(newGuard.fullName);
      await dialog.getByLabel("كلمة المرور").fill(newGuard.password);
      // The account type is never chosen: the test relies on the dialog starting at "Security",
      // which the guard's home must show at the end.
      expect(await dialog.getByRole("combobox", { name: "نوع الحساب" }).innerText()).toBe("Security");
      await screenshot(page, "accountsAdmin-add-guard");
      await dialog.getByRole("button", { name: "اضافة" }).click();
      await dialog.waitFor({ state: "detached" });

      const card = cardOf(page, newGuard.fullName);
      await card.waitFor();
      expect(await card.innerText()).toContain("مفعل");
      expect(await card.innerText()).toContain(newGuard.account);
    });

    await onPhone(suite.browser(), "accountsAdmin-guard-home", async (page) => {
      await signIn(
        page,
        system(),
        { name: newGuard.account, password: newGuard.password },
        "/MyHomeSecurityPage",
      );
      // The name is awaited first, because the two counts below read the page as it stands.
      await top(page).getByText(newGuard.fullName).waitFor();
      expect(await top(page).getByText("Security", { exact: true }).count()).toBe(1);
      expect(await top(page).locator('[data-tile="طلبات الزيارات"]').count()).toBe(1);
    });
  });
});
