// What a user sees around the main paths, on a phone against the real server with the demo compound:
// the server stopped mid-session (the offline banner, the Arabic texts, the retry once it is back, and
// nobody signed out), refusals with the server's reason, a staff login name, and a rejected sign-up's
// apartment applied for again. The offline banner, the retry view and a refusal dialog are also shot
// at tablet size.
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callApi, tokenOf } from "./support/api.ts";
import { onPhone, screenshot, topScreen } from "./support/browser.ts";
import { dialogShown } from "./support/dialogs.ts";
import { demoPassword, signIn } from "./support/signIn.ts";
import { phoneSuite } from "./support/suite.ts";
import { type RunningSystem, startServer } from "./support/system.ts";

/**
 * One browser, one server and one database serve the whole file, so what a test writes stays for
 * the tests after it: the guard7 account and the rejected applicant remain until the suite closes.
 * Names of visitors, branches and applicants therefore have to differ between tests. The demo seed
 * has to be switched on, because demoPassword throws for an account the seed did not print.
 */
const suite = phoneSuite(() => startServer({ seedDemo: true }));
/**
 * A function, because the server is started in beforeAll, after this module has been evaluated:
 * suite.system() called here directly would throw "The suite has not started". The same holds for
 * demo below, so both belong inside test bodies.
 */
const system = () => suite.system();
const demo = (name: string) => ({ name, password: demoPassword(system(), name) });

/**
 * The banner shows this text as it is; the retry view and the failed delete's dialog show it
 * behind "Exception: ". A change of the client's wording has to be followed here for the three
 * checks to hold.
 */
const noInternet = "لا يوجد اتصال بالانترنت";
/**
 * Locators are resolved when used, so after a navigation the same expression means the new top
 * layer. Starting from it keeps a same-named button on another layer from matching, which would
 * make a click fail as ambiguous.
 */
const top = (page: Page) => page.locator('[data-top="true"]');
// Located by its role attribute: an open dialog hides the page, banner included, from assistive technology.
const banner = (page: Page) => page.locator('[role="status"]', { hasText: noInternet });

const tablet = { viewport: { width: 820, height: 1180 } };

/** Stops the server for `while`, and starts it again on the same port and data. */
async function serverDown(running: RunningSystem, during: () => Promise<void>): Promise<void> {
  if (!running.stop || !running.resume) throw new Error("this system cannot be stopped");
  // Resolves once the server process has exited, so the journey that follows meets a closed port
  // and not a server still finishing its work.
  await running.stop();
  try {
    await during();
  } finally {
    // In finally, so that a failed expectation inside `during` does not leave the later tests,
    // which share this server, without one. It resolves after the server has logged that it is
    // listening, so the caller can send requests at once.
    await running.resume();
  }
}

/**
 * Goes through the API as demo-resident to spare the create screen, so it has to run while the
 * server is up. The visitor's name becomes the card's data-card value, by which the guard's test
 * finds it.
 */
async function createVisit(visitorName: string): Promise<void> {
  const token = await tokenOf(system(), demo("demo-resident"));
  const [visitorType] = (await callApi(system(), "api/VisitorType/GetVisitorType")) as {
    visitorTypeModelId: number;
  }[];
  // The first ten characters of the ISO text are the day in UTC. Date and time of the request are
  // both built from this one string, so they cannot name different days.
  const today = new Date().toISOString().slice(0, 10);
  await callApi(system(), "api/Request/CreateNewRequest", token, {
    visitorName,
    visitorTypeModelId: visitorType?.visitorTypeModelId,
    requestDate: today,
    requestTime: `${today}T18:30:00.000`,
    carType: "",
    personNo: "2",
    notes: "",
  });
}

/**
 * Waits for the new route before returning; otherwise the caller's next top(page) could still
 * resolve to the screen being left. Routes are written exactly as the client names them, some with
 * a leading slash and some without.
 */
async function openTile(page: Page, title: string, route: string): Promise<void> {
  await top(page).locator(`[data-tile="${title}"]`).click();
  await topScreen(page, route);
}

/**
 * Uses the client's own back button, not the browser's history. The route given is the screen
 * expected underneath, not the one being left.
 */
async function back(page: Page, route: string): Promise<void> {
  await top(page).getByRole("button", { name: "رجوع" }).click();
  await topScreen(page, route);
}

/**
 * With the server down, the resident's home reloads its counts (closing the new-request screen does),
 * then `down` runs; the screen's code is fetched while the server is still up.
 */
async function reloadCountsWhileDown(page: Page, down: () => Promise<void>): Promise<void> {
  await openTile(page, "انشاء طلب جديد", "/MyCreateRequest");
  await back(page, "/MyHomePage");
  // The tile has to be drawn again before the server goes, since openTile clicks it during the
  // outage.
  await top(page).locator('[data-tile="انشاء طلب جديد"]').waitFor();
  await serverDown(system(), async () => {
    // The second round trip, now without a server: leaving the create screen sets off the reload
    // of the counts, which fails and gives `down` its retry view to look at. The server is back by
    // the time reloadCountsWhileDown returns, so a caller may press retry straight after.
    await openTile(page, "انشاء طلب جديد", "/MyCreateRequest");
    await back(page, "/MyHomePage");
    await down();
  });
}

/** The result dialog's text; it is closed with اغلاق. */
async function resultDialog(page: Page, shotName?: string): Promise<string> {
  const dialog = page.getByRole("dialog");
  await dialog.waitFor();
  await dialogShown(page);
  if (shotName) await screenshot(page, shotName);
  // Read before the button is pressed, because closing takes the dialog and its text out of the
  // page.
  const text = (await dialog.textContent()) ?? "";
  await dialog.getByRole("button", { name: "اغلاق" }).click();
  // While a dialog is open the page behind it is hidden from role queries. Waiting until it is
  // gone lets the caller's next getByRole find the buttons of that page again.
  await dialog.waitFor({ state: "detached" });
  return text;
}

describe("the server stopped mid-session", () => {
  it("a guard confirming an entry: the banner, then the confirmation once the server is back", async () => {
    // Created before the guard signs in, so the request is already there when his list is loaded.
    await createVisit("زائر الانقطاع");
    await onPhone(suite.browser(), "trust-guard-offline", async (page) => {
      await signIn(page, system(), demo("demo-guard"), "/MyHomeSecurityPage");
      await openTile(page, "طلبات الزيارات", "MyRequestloadPage");
      const card = top(page).locator('[data-card="زائر الانقطاع"]');
      await card.waitFor();
      // Declared before the dialog exists, which is fine for a locator. It is used during the
      // outage and after it, because the same dialog is expected to stay open across both.
      const plate = page.getByRole("dialog", { name: "رقم السيارة" });
      await serverDown(system(), async () => {
        await card.getByRole("button", { name: "تاكيد الدخول" }).click();
        // Saying yes opens the plate dialog even with the server down; it is sending the plate
        // that fails and brings up the banner.
        await page.getByRole("dialog").getByRole("button", { name: "نعم" }).click();
        await plate.getByRole("textbox").fill("12-345");
        await plate.getByRole("button", { name: "ارسال" }).click();
        await banner(page).waitFor();
        // The plate typed is still there for the next try.
        expect(await plate.getByRole("textbox").inputValue()).toBe("12-345");
      });
      // Sent again without retyping. Success shows in three places: the plate dialog closes, the
      // confirmed request leaves the pending list, and the banner goes.
      await plate.getByRole("button", { name: "ارسال" }).click();
      await plate.waitFor({ state: "detached" });
      await card.waitFor({ state: "detached" });
      await banner(page).waitFor({ state: "detached" });
      // Neither the failure nor the recovery may move the guard elsewhere, such as to the login
      // screen.
      expect(await top(page).getAttribute("data-route")).toBe("MyRequestloadPage");
    });
  });

  it("a resident's home: the retry view, and the counts back with the login kept", async () => {
    await onPhone(suite.browser(), "trust-resident-retry", async (page) => {
      await signIn(page, system(), demo("demo-resident"), "/MyHomePage");
      await reloadCountsWhileDown(page, async () => {
        await top(page).getByText(`Exception: ${noInternet}`).waitFor();
        await banner(page).waitFor();
        await top(page).getByRole("button", { name: "اعادة المحاولة" }).waitFor();
        await top(page).getByRole("button", { name: "تسجيل الدخول" }).waitFor();
        await screenshot(page, "trust-offline-retry-390");
        // Trying while still down changes nothing.
        await top(page).getByRole("button", { name: "اعادة المحاولة" }).click();
        // `disabled: false` matches an enabled button, so this waits for a button that can be
        // pressed again. Otherwise the server could come back while this try is still under way,
        // and the retry below would no longer be the one that restores the counts.
        await top(page).getByRole("button", { name: "اعادة المحاولة", disabled: false }).waitFor();
      });
      await top(page).getByRole("button", { name: "اعادة المحاولة" }).click();
      await top(page).locator('[data-tile="طلباتي السابقة"]').waitFor();
      await banner(page).waitFor({ state: "detached" });
      expect(await top(page).getAttribute("data-route")).toBe("/MyHomePage");
      // getItem gives null for a key that is not stored, so a value here means the login outlived
      // the outage. The retry view did offer a login button, but the journey did not need it.
      expect(await page.evaluate(() => localStorage.getItem("mujamma.pref.isLoggedIn"))).not.toBeNull();
    });
  });

  it("an administrator deleting a place: the no-connection dialog, and the delete once the server is back", async () => {
    const admin = demo("demo-admin");
    const token = await tokenOf(system(), admin);
    // This branch gets no building, so its deletion is not refused like that of the demo branch
    // further down. createdTime is sent without a zone: the replace drops the final "Z" of the ISO
    // text.
    await callApi(system(), "api/Branch/CreateBranchModel", token, {
      branchModelId: 0,
      branchName: "فرع للحذف",
      createdTime: new Date().toISOString().replace("Z", ""),
      isActive: true,
    });
    await onPhone(suite.browser(), "trust-admin-offline", async (page) => {
      await signIn(page, system(), admin, "/MyHomeSecurityPage");
      await openTile(page, "الافرع", "MyBranchScreenLoadPage");
      const card = top(page).locator("li").filter({ hasText: "فرع للحذف" });
      await card.waitFor();
      // Run twice, during the outage and after it. It does not wait for an outcome, because the
      // two differ: a dialog the first time, a vanishing card the second.
      const remove = async () => {
        await card.getByRole("button", { name: /حذف/ }).click();
        await page.getByRole("dialog").getByRole("button", { name: "نعم" }).click();
      };
      await serverDown(system(), async () => {
        await remove();
        // resultDialog also closes the dialog. Left open, it would cover the list in the banner's
        // screenshot and hide the card's delete button from the second remove().
        expect(await resultDialog(page)).toContain(`Exception: ${noInternet}`);
        await banner(page).waitFor();
        await screenshot(page, "trust-offline-banner-390");
      });
      await remove();
      await card.waitFor({ state: "detached" });
      await banner(page).waitFor({ state: "detached" });
    });
  });
});

describe("nothing refused in silence, nothing typed refused later", () => {
  it("a branch that still holds a building is kept, and the server's reason shown", async () => {
    await onPhone(suite.browser(), "trust-refused-delete", async (page) => {
      await signIn(page, system(), demo("demo-admin"), "/MyHomeSecurityPage");
      await openTile(page, "الافرع", "MyBranchScreenLoadPage");
      const card = top(page).locator("li").filter({ hasText: "الفرع التجريبي" });
      await card.getByRole("button", { name: /حذف/ }).click();
      await page.getByRole("dialog").getByRole("button", { name: "نعم" }).click();
      const text = await resultDialog(page, "trust-refusal-dialog-390");
      // The word for an error and the start of the server's reason are checked apart, so the rest
      // of the sentence may change without failing the test.
      expect(text).toContain("خطآ");
      expect(text).toMatch(/لا يمكن/);
      // Looked for after the dialog has closed: the refused branch has to be in the list still.
      await card.waitFor();
    });
  });

  it("a staff member created with the account name guard7 signs in with guard7", async () => {
    await onPhone(suite.browser(), "trust-guard7", async (page) => {
      await signIn(page, system(), demo("demo-admin"), "/MyHomeSecurityPage");
      await openTile(page, "المدراء والحرس", "MySecurityUsersLoadPage");
      // Without `exact` a name matches as a substring, and a button whose name merely contains
      // this word would match as well.
      await top(page).getByRole("button", { name: "اضافة", exact: true }).click();
      const dialog = page.getByRole("dialog", { name: "اضافة مدير او حارس" });
      await dialog.getByRole("combobox", { name: /رجاءا اختر فرع/ }).click();
      // Searched from the page and not from `dialog`, since Material UI draws a select's options
      // in a layer outside the dialog. That layer has to be gone before the form beneath is filled
      // in.
      await page.getByRole("listbox").getByRole("option", { name: "الفرع التجريبي" }).click();
      await page.locator(".MuiMenu-root").waitFor({ state: "detached" });
      await dialog.getByLabel("اسم الحساب").fill("guard7");
      await dialog.getByLabel("البريد الالكتروني").fill("guard7@compound.example");
      await dialog.getByLabel("الاسم الكامل").fill("الحارس السابع");
      await dialog.getByLabel("كلمة المرور").fill("guard7-pass");
      await dialog.getByRole("button", { name: "اضافة", exact: true }).click();
      await dialog.waitFor({ state: "detached" });
      await top(page).getByText("الحارس السابع").waitFor();
    });
    // signIn waits for the login screen, so the new guard needs a journey of his own that does not
    // begin in the administrator's session.
    await onPhone(suite.browser(), "trust-guard7-home", async (page) => {
      await signIn(page, system(), { name: "guard7", password: "guard7-pass" }, "/MyHomeSecurityPage");
      // The security home is shared by several user types; the full name on it proves that the
      // login opened the new account.
      await top(page).getByText("الحارس السابع").waitFor();
    });
  });

  it("an apartment whose sign-up was rejected is applied for again under the same name", async () => {
    // Walks down from the first branch to its first building and that building's first floor,
    // since a sign-up needs an apartment's id. The branch list is kept whole because signUp sends
    // the branch's id too.
    const branches = (await callApi(system(), "api/Branch/GetAllBranches")) as { branchModelId: number }[];
    const [building] = (await callApi(
      system(),
      `api/Buildings/GetAllBuidlings?BranchId=${branches[0]?.branchModelId}`,
    )) as { buildingsModelId: number }[];
    const [floor] = (await callApi(
      system(),
      `api/Floor/GetAllFloorByBuildingId?buildingId=${building?.buildingsModelId}`,
    )) as { floorModelId: number }[];
    const apartments = (await callApi(
      system(),
      `api/Apartments/GetAllApartmentById?floorId=${floor?.floorModelId}`,
    )) as { apartmentsModelId: number; apartmentName: string }[];
    // The last apartment of the floor. at(-1) gives undefined for an empty list, hence the check
    // below.
    const apartment = apartments.at(-1);
    if (!apartment) throw new Error("the demo floor has no apartment");
    // A function, so that both applications carry identical data, the apartment and the account
    // name in `email` included. The checks at the end find the applicant by that `email`.
    const signUp = () =>
      callApi(system(), "Auth/Register", undefined, {
        firstName: "طالب السكن",
        lastName: "طالب السكن",
        email: "applicant.again",
        phone: "0790000000",
        password: "applicant-pass",
        confirmPassword: "applicant-pass",
        birthday: "",
        gender: "",
        apartmentsModelId: apartment.apartmentsModelId,
        noOfFamily: "3",
        idCardNo: "",
        fcmToken: "",
        branchId: branches[0]?.branchModelId,
        userType: 0,
      }) as Promise<{ isSuccess: boolean }>;
    expect((await signUp()).isSuccess).toBe(true);
    await onPhone(suite.browser(), "trust-reapply", async (page) => {
      await signIn(page, system(), demo("demo-manager"), "/MyHomeSecurityPage");
      await openTile(page, "طلبات العملاء الجدد", "/MyUserRequestPage");
      const card = top(page).locator('[data-card="طالب السكن"]');
      await card.getByRole("button", { name: /رفض/ }).click();
      await page.getByRole("dialog").getByRole("button", { name: "نعم" }).click();
      const reason = page.getByRole("dialog", { name: "ما هو سبب الرفض لهذا العميل" });
      await reason.getByRole("textbox").fill("الوثائق ناقصة");
      await reason.getByRole("button", { name: /ارسال/ }).click();
      // The rejection has to be through before the second sign-up is sent, or that one would meet
      // an application still waiting.
      await card.waitFor({ state: "detached" });
    });
    // The same name applies again, and waits for approval like any sign-up.
    expect((await signUp()).isSuccess).toBe(true);
    const managerToken = await tokenOf(system(), demo("demo-manager"));
    const waiting = (await callApi(system(), "Auth/ListNewUsers", managerToken)) as { email: string }[];
    // Exactly one: two would mean that the rejected application still counted as new, none that
    // the second was lost. The next check shows that the rejected record is kept beside it.
    expect(waiting.filter((user) => user.email === "applicant.again")).toHaveLength(1);
    const rejected = (await callApi(system(), "Auth/ListRejectUsers", managerToken)) as { email: string }[];
    expect(rejected.some((user) => user.email === "applicant.again")).toBe(true);
  });
});

describe("at tablet size", () => {
  // The same journey runner as for the phone, given the tablet's viewport as its last argument.
  async function onTablet(browser: Browser, name: string, journey: (page: Page) => Promise<void>) {
    await onPhone(browser, name, journey, tablet);
  }

  it("the offline banner, the retry view and a refusal dialog keep a phone-wide column", async () => {
    await onTablet(suite.browser(), "trust-tablet-refusal-820", async (page) => {
      await signIn(page, system(), demo("demo-admin"), "/MyHomeSecurityPage");
      const column = await top(page).boundingBox();
      // The column is centred in the 820 px viewport: (820 - 600) / 2 = 110 px on the left.
      // boundingBox gives null for a layer that is not visible, and both expectations then fail on
      // undefined.
      expect(column?.width).toBe(600);
      expect(column?.x).toBe(110);
      await openTile(page, "الافرع", "MyBranchScreenLoadPage");
      const card = top(page).locator("li").filter({ hasText: "الفرع التجريبي" });
      await card.getByRole("button", { name: /حذف/ }).click();
      await page.getByRole("dialog").getByRole("button", { name: "نعم" }).click();
      // The returned text is left aside, as the phone test checks it; here the dialog has to open,
      // be shot and close.
      await resultDialog(page, "trust-refusal-dialog-820");
    });
    await onTablet(suite.browser(), "trust-tablet-retry-820", async (page) => {
      await signIn(page, system(), demo("demo-resident"), "/MyHomePage");
      // Nothing is retried in this journey: the outage lasts just long enough for the view and the
      // banner to be shot.
      await reloadCountsWhileDown(page, async () => {
        await top(page).getByRole("button", { name: "اعادة المحاولة" }).waitFor();
        await banner(page).waitFor();
        await screenshot(page, "trust-offline-retry-820");
      });
    });
  });
});
