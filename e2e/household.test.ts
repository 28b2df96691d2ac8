// A household and its passwords on phones, against the real server with the demo compound: the
// resident adds a family member and passes on the name shown; the member signs in with it and
// announces a visitor, whom the resident finds in his own list; the member changes his password and
// signs in with the new one; a security manager sets a temporary password for the resident, who must
// change it at his next sign-in.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callApi, tokenOf } from "./support/api.ts";
import { onPhone, screenshot, topScreen } from "./support/browser.ts";
import { dialogShown } from "./support/dialogs.ts";
import { demoPassword, signIn } from "./support/signIn.ts";
import { phoneSuite } from "./support/suite.ts";
import { startServer } from "./support/system.ts";

/**
 * The three journeys work on this one system in turn, so the accounts, visits and passwords that
 * one leaves behind are the starting point of the next.
 */
const suite = phoneSuite(() => startServer({ seedDemo: true }));

/**
 * Several screens can be in the page at once, stacked. Keeping lookups to the top one stops a tile
 * or card of the same title on a screen below from matching.
 */
const top = (page: Page) => page.locator('[data-top="true"]');
/**
 * Looked up in the whole page, not under the top screen. The name matches as a substring, so
 * "تغيير كلمة المرور" also fits a dialog titled "يجب تغيير كلمة المرور"; only one of the two may
 * be open when this is used.
 */
const dialogNamed = (page: Page, name: string) => page.getByRole("dialog", { name });

async function openTile(page: Page, title: string, screen: string): Promise<void> {
  await top(page).locator(`[data-tile="${title}"]`).click();
  await topScreen(page, screen);
}

/**
 * Finds the dialog by its yes button instead of its title, so the logout and the password reset
 * can share it. A dialog that opens next without such a button does not hold up the last wait.
 */
async function confirm(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog").filter({ has: page.getByRole("button", { name: "نعم" }) });
  await dialog.getByRole("button", { name: "نعم" }).click();
  await dialog.waitFor({ state: "detached" });
}

/** Fills the change dialog and waits for its success. */
async function changePassword(page: Page, dialogName: string, current: string, next: string): Promise<void> {
  const dialog = dialogNamed(page, dialogName);
  // The first field's label depends on the dialog: the forced change asks for the temporary
  // password, the voluntary one for the current password.
  await dialog
    .getByLabel(dialogName === "يجب تغيير كلمة المرور" ? "كلمة المرور المؤقتة" : "كلمة المرور الحالية")
    .fill(current);
  // Exact, because the confirmation field's label contains this one and a substring match would
  // find both fields.
  await dialog.getByLabel("كلمة المرور الجديدة", { exact: true }).fill(next);
  await dialog.getByLabel("تاكيد كلمة المرور الجديدة").fill(next);
  expect(await dialog.innerText()).toContain("كلمة المرور 6 احرف على الاقل");
  await dialog.getByRole("button", { name: "تغيير كلمة المرور" }).click();
  // The success is a dialog of its own. It must be closed and gone before the caller goes on, or
  // it would still cover the home.
  const done = page.getByRole("dialog", { name: /تم تغيير كلمة المرور/ });
  await done.waitFor();
  await done.getByRole("button", { name: "اغلاق" }).click();
  await done.waitFor({ state: "detached" });
}

/**
 * Must start on a home, whose bar holds the logout button; from a list, go back first.
 */
async function logOut(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "تسجيل الخروج" }).click();
  await confirm(page);
  await topScreen(page, "/MyLoginPage");
}

// Several phones one after another: roomier than one screen's journey on a loaded machine.
// One story in order: the manager's reset finds the member the first journey added, and changes the
// holder's password that the first journey signs in with.
describe("household and passwords", { timeout: 120_000, shuffle: false }, () => {
  // A function, not a constant: the describe body runs while the tests are collected, before a
  // hook can have started the server. The password it gives holds only until the second journey
  // changes it.
  const holderOf = () => ({ name: "demo-resident", password: demoPassword(suite.system(), "demo-resident") });

  it("a resident's family member signs in with the name shown, shares the visits and changes his password", async () => {
    const system = suite.system();
    const holder = holderOf();
    // Filled inside the first phone's callback and read after it has ended, so the member signs in
    // with the name the dialog really showed.
    let memberName = "";

    await onPhone(suite.browser(), "household-holder", async (page) => {
      await signIn(page, system, holder, "/MyHomePage");
      await openTile(page, "أفراد الأسرة", "MyHouseholdPage");
      await top(page).getByRole("button", { name: "اضافة فرد" }).click();
      const form = dialogNamed(page, "اضافة فرد من الاسرة");
      await form.getByLabel("الاسم الكامل").fill("سارة التجريبية");
      await form.getByLabel("رقم الهاتف").fill("0791234567");
      // Exact for the same reason as in the change dialog: "تاكيد كلمة المرور" contains this
      // label.
      await form.getByLabel("كلمة المرور", { exact: true }).fill("member-pass-1");
      await form.getByLabel("تاكيد كلمة المرور").fill("member-pass-1");
      await screenshot(page, "household-add");
      await form.getByRole("button", { name: "اضافة" }).click();
      const shown = dialogNamed(page, "تم اضافة فرد الاسرة");
      await shown.waitFor();
      await dialogShown(page);
      // The pattern is anchored at both ends, so a sentence that merely mentions the name does not
      // match. Nested elements can both carry the text, hence the first.
      memberName = (
        await shown
          .locator("p, span")
          .filter({ hasText: /^demo-resident-\d+$/ })
          .first()
          .innerText()
      ).trim();
      // The first member added to this holder gets the suffix 1, so this journey needs a household
      // to which nobody has been added yet.
      expect(memberName).toBe("demo-resident-1");
      await screenshot(page, "household-added");
      await shown.getByRole("button", { name: "اغلاق" }).click();
      await top(page).locator('[data-card="سارة التجريبية"]').waitFor();
    });

    const member = { name: memberName, password: "member-pass-1" };
    await onPhone(suite.browser(), "household-member", async (page) => {
      await signIn(page, system, member, "/MyHomePage");
      await top(page).getByText("سارة التجريبية").waitFor();
      const [visitorType] = (await callApi(system, "api/VisitorType/GetVisitorType")) as {
        visitorTypeModelId: number;
      }[];
      // Announced through the API with the member's own token; the userId in the body is "0" and
      // does not name him. The visitor's name is what both lists are searched for later.
      await callApi(system, "api/Request/CreateNewRequest", await tokenOf(system, member), {
        requestModelId: 0,
        visitorName: "ضيف سارة",
        carType: "",
        carNamePlate: null,
        personNo: "1",
        visitorTypeModelId: visitorType?.visitorTypeModelId ?? 1,
        requestTime: "2030-01-15T18:30:00.000",
        requestDate: "2030-01-15",
        confirmTime: null,
        confirmDate: null,
        notes: "",
        statusTypeModelId: 1,
        userId: "0",
      });

      await top(page).getByRole("button", { name: "تغيير كلمة المرور" }).click();
      await changePassword(page, "تغيير كلمة المرور", member.password, "member-pass-2");
      // This session goes on with the token the change gave it.
      await openTile(page, "طلباتي السابقة", "MyRequestloadPage");
      await top(page).locator('[data-card="ضيف سارة"]').waitFor();
      // Back to the home first, since the logout button is looked for there.
      await page.goBack();
      await topScreen(page, "/MyHomePage");
      await logOut(page);
      // A fresh sign-in shows that the server keeps the new password, beyond the session that made
      // the change.
      await signIn(page, system, { name: member.name, password: "member-pass-2" }, "/MyHomePage");
    });

    await onPhone(suite.browser(), "household-holder-list", async (page) => {
      await signIn(page, system, holder, "/MyHomePage");
      await openTile(page, "طلباتي السابقة", "MyRequestloadPage");
      // The visit was made under the member's account, yet it must show in the holder's list: the
      // household shares its visits.
      await top(page).locator('[data-card="ضيف سارة"]').waitFor();
      await screenshot(page, "household-holder-list");
    });
  });

  it("a manager's reset makes the resident change his password at the next sign-in", async () => {
    const system = suite.system();
    const holder = holderOf();
    let temporary = "";
    let link = "";
    await onPhone(suite.browser(), "household-reset", async (page) => {
      await signIn(
        page,
        system,
        { name: "demo-manager", password: demoPassword(system, "demo-manager") },
        "/MyHomeSecurityPage",
      );
      await openTile(page, "ادارة العملاء", "/MyUserListPage");
      const [branch] = (await callApi(system, "api/Branch/GetAllBranches")) as { branchName: string }[];
      // Picks an entry by name if one is given, else by position. Positions skip the first entry:
      // index 0 takes nth(1), the second option. It then waits for the menu and the progress
      // overlay to go, so that the next choice is not made on a list still loading.
      const choose = async (label: string, index = 0, name?: string) => {
        await top(page).getByRole("group", { name: label }).getByRole("combobox").click();
        const options = page.getByRole("listbox").getByRole("option");
        await (name ? options.filter({ hasText: name }).first() : options.nth(index + 1)).click();
        await page.getByRole("listbox").waitFor({ state: "detached" });
        await page.locator("[data-progress-overlay]").waitFor({ state: "detached" });
      };
      // From the outside in: branch, building, floor, apartment. If the server listed no branch,
      // the name is undefined and the choice falls back to the position.
      await choose("اختيار الفرع", 0, branch?.branchName);
      await choose("اختيار العمارة");
      await choose("اختيار الطابق");
      await choose("اختيار الشقة");
      // The member the journey before added.
      const memberCard = top(page).locator('[data-card="سارة التجريبية"]');
      await memberCard.waitFor();
      await memberCard.getByText("فرد من اسرة demo-resident").waitFor();
      const holderCard = top(page).locator('[data-card="ساكن تجريبي"]');
      // Searched within the holder's card, so that the reset cannot hit the member's card listed
      // beside it.
      await holderCard.getByRole("button", { name: "اعادة تعيين كلمة المرور" }).click();
      await confirm(page);
      const shown = dialogNamed(page, "كلمة المرور المؤقتة");
      await shown.waitFor();
      await dialogShown(page);
      // Recognised by its form alone: exactly ten characters from a to z and 2 to 9. A name such
      // as demo-resident fails on its hyphen and its length.
      temporary = (
        await shown
          .locator("p, span")
          .filter({ hasText: /^[a-z2-9]{10}$/ })
          .first()
          .innerText()
      ).trim();
      link = (await shown.getByText(/\/password\?t=/).innerText()).trim();
      await screenshot(page, "household-reset");
      await shown.getByRole("button", { name: "اغلاق" }).click();
    });
    expect(temporary).toMatch(/^[a-z2-9]{10}$/);
    // The base address ends in a slash, so "password" follows it directly; after t= come exactly
    // 43 word characters or hyphens.
    expect(link).toMatch(new RegExp(`^${system.baseUrl}password\\?t=[\\w-]{43}$`));

    await onPhone(suite.browser(), "household-forced-change", async (page) => {
      // Signed in as usual; the home's counts are refused until the change, so no tile is waited for.
      await page.goto(system.baseUrl);
      await topScreen(page, "/MyLoginPage");
      const login = page.locator('[data-route="/MyLoginPage"]');
      await login.getByPlaceholder("اسم الحساب").fill(holder.name);
      await login.getByPlaceholder("كلمة المرور").fill(temporary);
      await login.getByRole("button", { name: "تسجيل الدخول" }).click();
      await topScreen(page, "/MyHomePage");
      await dialogNamed(page, "يجب تغيير كلمة المرور").waitFor();
      await dialogShown(page);
      await screenshot(page, "household-forced-dialog");
      await changePassword(page, "يجب تغيير كلمة المرور", temporary, "holder-own-pass");
      // Refused everything until the change, the home loads its counts after it.
      await top(page).locator("[data-tile]").first().waitFor();
      // The box can be drawn before its count arrives, so the wait is for a digit in it and not
      // just for the box.
      await top(page).locator('[data-status="قيد الانتظار"]').filter({ hasText: /\d/ }).waitFor();
      expect(await top(page).getByRole("alert").count()).toBe(0);
    });
    // Asks the server directly with the new password, which the next journey also relies on to
    // sign in.
    await tokenOf(system, { name: holder.name, password: "holder-own-pass" });

    // The change made in the client used the link up.
    await onPhone(
      suite.browser(),
      "household-used-link",
      async (page) => {
        // With script off, the message has to be in the page as the server sends it.
        await page.goto(link);
        await page.getByText("هذا الرابط غير صالح او انتهت صلاحيته").waitFor();
      },
      { javaScriptEnabled: false },
    );
  });

  it("a reset's link sets the password in a browser without script, for a plain client's user", async () => {
    const system = suite.system();
    const manager = await tokenOf(system, {
      name: "demo-manager",
      password: demoPassword(system, "demo-manager"),
    });
    // The holder's password is his own since the journey before.
    const [me] = (
      await callApi<{ listMessage: { userId: string }[] }>(system, "Auth/Login", undefined, {
        email: "demo-resident",
        password: "holder-own-pass",
        rememberMe: true,
        fcmToken: "",
      })
    ).listMessage;
    // The reset goes through the API this time and the link is taken from its reply. Login gives
    // the identifier as a string, while the reset is sent a number.
    const reset = await callApi<{ isSuccess: boolean; link: string }>(
      system,
      "api/Extensions/Password/Reset",
      manager,
      { userId: Number(me?.userId) },
    );
    expect(reset.isSuccess).toBe(true);

    await onPhone(
      suite.browser(),
      "household-link-page",
      async (page) => {
        await page.goto(reset.link);
        await page.getByRole("heading", { name: "تعيين كلمة المرور" }).waitFor();
        await page.getByText("demo-resident").waitFor();
        await page.getByLabel("كلمة المرور الجديدة", { exact: true }).fill("set-in-browser");
        // Misspelt on purpose, "brouser" against "browser": the mismatch must be reported, and
        // must not use up the link, since the second try below succeeds from the same page.
        await page.getByLabel("تاكيد كلمة المرور الجديدة").fill("set-in-brouser");
        await page.getByRole("button", { name: "تعيين كلمة المرور" }).click();
        await page.getByRole("alert").filter({ hasText: "كلمة المرور وتأكيدها غير متطابقتين" }).waitFor();
        // Both fields are filled again, so the second try does not depend on what the refused form
        // kept.
        await page.getByLabel("كلمة المرور الجديدة", { exact: true }).fill("set-in-browser");
        await page.getByLabel("تاكيد كلمة المرور الجديدة").fill("set-in-browser");
        await page.getByRole("button", { name: "تعيين كلمة المرور" }).click();
        await page.getByText("تم تغيير كلمة المرور").waitFor();
      },
      { javaScriptEnabled: false },
    );

    await onPhone(suite.browser(), "household-after-link", async (page) => {
      await signIn(page, system, { name: "demo-resident", password: "set-in-browser" }, "/MyHomePage");
      await top(page).locator('[data-status="قيد الانتظار"]').filter({ hasText: /\d/ }).waitFor();
      // count() does not wait, so it comes after the counts have loaded; they are refused while a
      // change is due. A password set through the link counts as the user's own, and no forced
      // dialog may appear.
      expect(await page.getByRole("dialog", { name: "يجب تغيير كلمة المرور" }).count()).toBe(0);
    });
  });
});
