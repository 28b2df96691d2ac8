// A visit from announcement to the gate, on phones against the real server with the demo compound: the
// resident creates a request through the create screen and finds it in his list; a guard confirms the
// entry with the car plate from the pending list, and the resident's counts follow; a guard finds
// another visitor by name from the security home and rejects that request from the results.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callApi, tokenOf } from "./support/api.ts";
import { onPhone, screenshot, topScreen } from "./support/browser.ts";
import { dialogShown } from "./support/dialogs.ts";
import { demoPassword, signIn } from "./support/signIn.ts";
import { phoneSuite } from "./support/suite.ts";
import { startServer } from "./support/system.ts";

/**
 * Both tests share this server and its demo resident. The first expects his counts to show 1
 * handled and 0 waiting, so a test placed before it must not leave him a visit in either state.
 */
const suite = phoneSuite(() => startServer({ seedDemo: true }));

/**
 * Called inside test bodies only: the passwords are known once beforeAll has started the seeded
 * server.
 */
const account = (name: string) => ({ name, password: demoPassword(suite.system(), name) });
const top = (page: Page) => page.locator('[data-top="true"]');
/**
 * Matches the whole visitor name, so the two tests use different names. The name is put between
 * double quotes in the selector and so must not contain one.
 */
const card = (page: Page, visitorName: string) => top(page).locator(`[data-card="${visitorName}"]`);

/**
 * Fills in the running system. T is the caller's claim about the answer and is not checked at run
 * time. Leaving out the token calls without a login, as the tests do for the visitor types.
 */
const call = <T = unknown>(path: string, token?: string, body?: unknown) =>
  callApi<T>(suite.system(), path, token, body);
const residentToken = () => tokenOf(suite.system(), account("demo-resident"));

/**
 * Just the fields the tests care about. In these tests statusTypeModelId is 1 after the request is
 * created, 2 after the guard confirms the entry and 3 after he rejects it.
 */
interface StoredVisit {
  visitorName: string;
  visitorTypeName: string;
  carType: string;
  personNo: string;
  requestTime: string;
  requestDate: string;
  statusTypeModelId: number;
  carNamePlate: string | null;
}

/** The resident's request for `visitorName` as the backend holds it. */
async function storedVisit(visitorName: string): Promise<StoredVisit | undefined> {
  const visits = await call<StoredVisit[]>(
    "api/Request/GetAllRequest?isAll=true&statusTypeId=0&pageSize=0",
    await residentToken(),
  );
  // The first match wins, so a name must not be used for two requests. When there is none the
  // result is undefined, and the caller's toMatchObject fails.
  return visits.find((v) => v.visitorName === visitorName);
}

/**
 * Returns once the new screen is on top, so that the caller's next top(page) or card(page, …) does
 * not search the old one.
 */
async function openTile(page: Page, title: string, screen: string): Promise<void> {
  await top(page).locator(`[data-tile="${title}"]`).click();
  await topScreen(page, screen);
}

async function backHome(page: Page, home: string): Promise<void> {
  await top(page).getByRole("button", { name: "رجوع" }).click();
  await topScreen(page, home);
}

/** Answers the open confirmation dialog with "نعم". */
async function confirm(page: Page, question: string): Promise<void> {
  // The question is used as a pattern and may be part of a longer dialog name. The Arabic "؟" is
  // an ordinary character there, whereas a Latin "?" would make the character before it optional.
  const dialog = page.getByRole("dialog", { name: new RegExp(question) });
  await dialog.getByRole("button", { name: "نعم" }).click();
  // The guard's answers are followed by a second dialog, for the plate or the reason; the first
  // has to be gone before that one is used.
  await dialog.waitFor({ state: "detached" });
}

const pad = (n: number) => String(n).padStart(2, "0");

describe("visits", () => {
  // Three journeys in a fixed order, each building on the one before: the resident's request, the
  // guard's confirmation, the resident's counts. Between them storedVisit checks what the backend
  // holds, apart from what the screens show.
  it("a resident announces a visitor; a guard confirms the entry with the plate; the resident's counts follow", async () => {
    const visitor = "سليم الزائر";
    const [visitorType] = await call<{ visitorTypeName: string }[]>("api/VisitorType/GetVisitorType");
    if (!visitorType) throw new Error("The server has no visitor types");
    // The 15th of next month at 18:30, picked on the calendar and the clock.
    const today = new Date();
    // In December getMonth() + 1 is 12, which Date carries over to January of the next year. The
    // 15th exists in every month, so the day itself cannot overflow.
    const day = new Date(today.getFullYear(), today.getMonth() + 1, 15);
    // Built from local parts: toISOString would turn local midnight east of Greenwich into the day
    // before. getMonth counts from 0, so January gives 0 + 1 and pad makes it "01".
    const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

    await onPhone(suite.browser(), "visits-resident-list", async (page) => {
      await signIn(page, suite.system(), account("demo-resident"), "/MyHomePage");
      await openTile(page, "انشاء طلب جديد", "/MyCreateRequest");
      await top(page).getByPlaceholder("اسم الزائر").fill(visitor);
      await top(page).getByRole("combobox", { name: "رجاءا اختر نوع الطلب" }).click();
      await page.getByRole("option", { name: visitorType.visitorTypeName }).click();
      await page.getByRole("listbox").waitFor({ state: "detached" });
      await top(page).getByPlaceholder("نوع السيارة").fill("تويوتا بيضاء");
      await top(page).getByPlaceholder("عدد الاشخاص").fill("3");

      await top(page).getByRole("textbox", { name: "تاريخ ووقت الزيارة" }).click();
      const calendar = page.getByRole("dialog", { name: "اختيار التاريخ" });
      // One step forward, to match the month computed for `day`.
      await calendar.getByRole("button", { name: "Next month" }).click();
      const fifteenth = calendar.getByRole("gridcell", { name: "15", exact: true });
      // Once the month has slid in: meanwhile both months are drawn.
      await expect.poll(() => fifteenth.count()).toBe(1);
      await fifteenth.click();
      await dialogShown(page);
      await screenshot(page, "visits-create-date");
      await calendar.getByRole("button", { name: "OK" }).click();
      const clock = page.getByRole("dialog", { name: "اختيار الوقت" });
      // The clock counts 24 hours, and the minutes are picked after the hour.
      await clock.getByRole("option", { name: "18 hours" }).click();
      await clock.getByRole("option", { name: "30 minutes" }).click();
      await dialogShown(page);
      await screenshot(page, "visits-create-time");
      await clock.getByRole("button", { name: "OK" }).click();
      await clock.waitFor({ state: "detached" });
      // The field has to show date and time in the form the test computed, before anything is
      // sent.
      expect(await top(page).getByRole("textbox", { name: "تاريخ ووقت الزيارة" }).inputValue()).toBe(
        `${date} 18:30`,
      );
      // For the picture: filling in the lower fields may have scrolled the form.
      await top(page).evaluate((layer) => layer.scrollTo(0, 0));
      await screenshot(page, "visits-create");

      await top(page).getByRole("button", { name: "انشاء الطلب" }).click();
      const result = page.getByRole("dialog", { name: /تم تقديم الطلب بنجاح/ });
      await dialogShown(page);
      await screenshot(page, "visits-created");
      await result.getByRole("button", { name: "اغلاق" }).click();
      // Closing the success dialog leads home by itself, without the back button.
      await topScreen(page, "/MyHomePage");

      await openTile(page, "طلباتي السابقة", "MyRequestloadPage");
      await card(page, visitor).waitFor();
      const shown = await card(page, visitor).innerText();
      for (const text of [date, visitorType.visitorTypeName, "تويوتا بيضاء", "3"])
        expect(shown).toContain(text);
    });
    // The time is stored as picked, 18:30 with no zone, so it has not been shifted to UTC on the
    // way.
    expect(await storedVisit(visitor)).toMatchObject({
      carType: "تويوتا بيضاء",
      personNo: "3",
      requestDate: date,
      requestTime: `${date}T18:30:00.000`,
      statusTypeModelId: 1,
    });

    await onPhone(suite.browser(), "visits-guard-confirmed", async (page) => {
      await signIn(page, suite.system(), account("demo-guard"), "/MyHomeSecurityPage");
      await openTile(page, "طلبات الزيارات", "MyRequestloadPage");
      await card(page, visitor).waitFor();
      await screenshot(page, "visits-guard-pending");
      await card(page, visitor).getByRole("button", { name: "تاكيد الدخول" }).click();
      await confirm(page, "هل انت متاكد من قبول هذا الطلب ؟");
      const plate = page.getByRole("dialog", { name: "رقم السيارة" });
      await plate.getByLabel("ادخل رقم السيارة او اتركه فارغا").fill("12-34567");
      await dialogShown(page);
      await screenshot(page, "visits-guard-plate");
      await plate.getByRole("button", { name: "ارسال" }).click();
      await plate.waitFor({ state: "detached" });
      // The guard's list holds pending requests, so a confirmed one has to disappear from it.
      await card(page, visitor).waitFor({ state: "detached" });
      await backHome(page, "/MyHomeSecurityPage");
    });
    expect(await storedVisit(visitor)).toMatchObject({ statusTypeModelId: 2, carNamePlate: "12-34567" });

    await onPhone(suite.browser(), "visits-resident-accepted", async (page) => {
      await signIn(page, suite.system(), account("demo-resident"), "/MyHomePage");
      // Polled, because signIn waits for the first tile and the count may be filled in later.
      await expect.poll(() => top(page).locator('[data-status="تمت معالجتها"]').innerText()).toContain("1");
      await openTile(page, "طلباتي السابقة", "MyRequestloadPage");
      await card(page, visitor).waitFor();
      await backHome(page, "/MyHomePage");
      // Returning from the list must show the waiting count at 0: the visitor's request was the
      // resident's one pending visit and has been handled.
      expect(await top(page).locator('[data-status="قيد الانتظار"]').innerText()).toContain("0");
    });
  });

  it("a guard finds a visitor by name from his home and rejects the request from the results", async () => {
    const visitor = "نادر البحث";
    const [visitorType] = await call<{ visitorTypeModelId: number }[]>("api/VisitorType/GetVisitorType");
    const date = new Date().toISOString().slice(0, 10);
    // Created through the API, since the create screen is covered by the test above. The note is
    // there to be recognised on the result card.
    await call("api/Request/CreateNewRequest", await residentToken(), {
      visitorName: visitor,
      visitorTypeModelId: visitorType?.visitorTypeModelId,
      requestDate: date,
      requestTime: `${date}T20:00:00.000`,
      carType: "",
      personNo: "",
      notes: "يصل مساء",
    });

    await onPhone(suite.browser(), "visits-search-rejected", async (page) => {
      await signIn(page, suite.system(), account("demo-guard"), "/MyHomeSecurityPage");
      await top(page).getByRole("button", { name: "بحث" }).click();
      const search = page.getByRole("dialog");
      // Just the first word of "نادر البحث", so the search has to match part of a name.
      await search.getByPlaceholder("اسم الضيف او اسم المستخدم").fill("نادر");
      // Looked up inside the dialog, because the button on the home that opened it has the same
      // name.
      await search.getByRole("button", { name: "بحث" }).click();
      await topScreen(page, "MySearchScreenPage");
      await card(page, visitor).waitFor();
      // The visitor of the first test is in the same database and must not be among the results.
      expect(await top(page).locator("[data-card]").count()).toBe(1);
      expect(await card(page, visitor).innerText()).toContain("يصل مساء");
      await screenshot(page, "visits-search-results");

      await card(page, visitor).getByRole("button", { name: "الغاء الطلب" }).click();
      await confirm(page, "هل انت متاكد من رفض هذا الطلب ؟");
      // Our backend keeps the gate log: the guard gives a one-tap reason.
      await page
        .getByRole("dialog", { name: "سبب الرفض" })
        .getByRole("button", { name: "الزائر غير موجود" })
        .click();
      // The results and the search dialog under them close; the guard is back on his home.
      await topScreen(page, "/MyHomeSecurityPage");
      // `search` stands for whatever dialog is open, so this also shows that the reason dialog has
      // closed.
      await search.waitFor({ state: "detached" });
    });
    // Asked of the backend as the resident, who sees his request as rejected although the guard
    // did it.
    expect(await storedVisit(visitor)).toMatchObject({ statusTypeModelId: 3 });
  });
});
