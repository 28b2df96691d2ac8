// Visitor passes on phones against the real server: a resident creates a visit and opens its pass,
// shares its link (copied: headless Chromium has no share sheet) and the link opens the public page;
// a guard types the code, confirms the entry with a plate, and the resident's pass and list follow.
// Then a guard's camera (Chromium's fake one, fed a video of a pass's QR code) reaches the same card,
// and without a network the phone checks the code itself and sends the entry once it is back.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { callApi, tokenOf } from "./support/api.ts";
import { chromiumArgs, chromiumPath, onPhone, screenshot, topScreen } from "./support/browser.ts";
import { dialogShown } from "./support/dialogs.ts";
import { writeQrVideo } from "./support/fakeCamera.ts";
import { demoPassword, signIn } from "./support/signIn.ts";
import { phoneSuite } from "./support/suite.ts";
import { startServer } from "./support/system.ts";

// The phones and the compound keep the same clock, so that a visit "now" is inside its pass's window.
const TIME_ZONE = "UTC";
/**
 * Both journeys below share this server and the same demo resident, so each finds its visit by a
 * visitor name of its own, and counts are compared with what was there before.
 */
const suite = phoneSuite(() => startServer({ seedDemo: true, env: { TIME_ZONE } }));

const account = (name: string) => ({ name, password: demoPassword(suite.system(), name) });
const top = (page: Page) => page.locator('[data-top="true"]');
/**
 * A card is found by the visitor's name alone, so two visits with one name on the same screen
 * would make the lookup ambiguous.
 */
const card = (page: Page, visitorName: string) => top(page).locator(`[data-card="${visitorName}"]`);
const call = (path: string, token?: string, body?: unknown) => callApi(suite.system(), path, token, body);

/**
 * `screen` is passed on to topScreen as given; the callers use both forms, `/MyCreateRequest` with
 * a slash and `MyPassPage` without.
 */
async function openTile(page: Page, title: string, screen: string): Promise<void> {
  await top(page).locator(`[data-tile="${title}"]`).click();
  await topScreen(page, screen);
}

async function confirm(page: Page, question: string): Promise<void> {
  // The question becomes a pattern, so it may be just a part of the dialog's name. Characters with
  // a meaning in patterns would need escaping; the Arabic question mark has none.
  const dialog = page.getByRole("dialog", { name: new RegExp(question) });
  await dialog.getByRole("button", { name: "نعم" }).click();
  // The next dialog may open straight after this one, so the step ends only when this one has left
  // the page.
  await dialog.waitFor({ state: "detached" });
}

/** On the guard's pass card: "تاكيد الدخول", yes, the plate, "ارسال"; back on the scanner after. */
async function confirmEntry(page: Page, visitor: string, plate: string): Promise<void> {
  await card(page, visitor).getByRole("button", { name: "تاكيد الدخول" }).click();
  await confirm(page, "هل انت متاكد من قبول هذا الطلب ؟");
  const dialog = page.getByRole("dialog", { name: "رقم السيارة" });
  await dialog.getByLabel("ادخل رقم السيارة او اتركه فارغا").fill(plate);
  await dialog.getByRole("button", { name: "ارسال" }).click();
  // Waiting for the scanner lets the caller type the next code at once.
  await topScreen(page, "MyPassScannerPage");
}

interface StoredVisit {
  requestModelId: number;
  visitorName: string;
  /**
   * Both journeys expect 2 here once the guard's confirmation has reached the server.
   */
  statusTypeModelId: number;
  carNamePlate: string | null;
}

/**
 * Reads the visit from the server as the resident, independent of what any phone shows. The result
 * is undefined while no visit has that name, which the polling caller allows for with `?.`.
 */
async function storedVisit(visitorName: string): Promise<StoredVisit | undefined> {
  const visits = (await call(
    "api/Request/GetAllRequest?isAll=true&statusTypeId=0&pageSize=0",
    await tokenOf(suite.system(), account("demo-resident")),
  )) as StoredVisit[];
  return visits.find((v) => v.visitorName === visitorName);
}

const phoneClock = { timezoneId: TIME_ZONE };

describe("visitor passes", () => {
  it("a resident opens a visit's pass and shares it; a guard enters its code and confirms; the pass is spent", async () => {
    const visitor = "ضيف التصريح";
    // The first type the server offers is used, and its name is then picked in the form's menu, so
    // the test does not depend on a particular name in the demo data.
    const [visitorType] = (await call("api/VisitorType/GetVisitorType")) as { visitorTypeName: string }[];
    if (!visitorType) throw new Error("The server has no visitor types");
    // The other journey of this file may have had one of the resident's visits let in already.
    const processedBefore = (
      (await call(
        "api/Dashboard/GetDashboardCount",
        await tokenOf(suite.system(), account("demo-resident")),
      )) as { successListCount: number }
    ).successListCount;

    await onPhone(
      suite.browser(),
      "passes-resident-spent",
      async (resident, context) => {
        // The test reads the copied link back through the page's own clipboard, which needs the
        // read permission as well as the write one.
        await context.grantPermissions(["clipboard-read", "clipboard-write"], {
          origin: suite.system().baseUrl,
        });
        await signIn(resident, suite.system(), account("demo-resident"), "/MyHomePage");
        await openTile(resident, "انشاء طلب جديد", "/MyCreateRequest");
        await top(resident).getByPlaceholder("اسم الزائر").fill(visitor);
        await top(resident).getByRole("combobox", { name: "رجاءا اختر نوع الطلب" }).click();
        await resident.getByRole("option", { name: visitorType.visitorTypeName }).click();
        // The menu has to be gone before the next click, or it could still cover the button.
        await resident.getByRole("listbox").waitFor({ state: "detached" });
        await top(resident).getByRole("button", { name: "انشاء الطلب" }).click();
        await resident
          .getByRole("dialog", { name: /تم تقديم الطلب بنجاح/ })
          .getByRole("button", { name: "اغلاق" })
          .click();
        await topScreen(resident, "/MyHomePage");

        await openTile(resident, "طلباتي السابقة", "MyRequestloadPage");
        await card(resident, visitor).getByRole("button", { name: "التصريح", exact: true }).click();
        await topScreen(resident, "MyPassPage");
        // The code is taken from the resident's screen, as a visitor would be told it, and typed
        // on the guard's phone further down.
        const code = await top(resident).getByLabel("رمز الدخول").innerText();
        expect(code).toMatch(/^\d{6}$/);
        await top(resident).getByRole("img", { name: "رمز التصريح" }).waitFor();
        expect(await top(resident).innerText()).toContain(visitor);
        await screenshot(resident, "passes-pass-screen");

        await top(resident).getByRole("button", { name: "مشاركة" }).click();
        await top(resident).getByText("تم نسخ الرابط").waitFor();
        const link = await resident.evaluate(() => navigator.clipboard.readText());
        expect(link).toMatch(/\/pass\?t=/);
        // The link carries a token in `t`; the six digits must not be readable in the address
        // itself.
        expect(link).not.toContain(code);

        // Opened by plain navigation, with no steps in the app before it, as someone who receives
        // the link would do.
        const publicPage = await context.newPage();
        await publicPage.goto(link);
        await publicPage.getByRole("img", { name: "رمز التصريح" }).waitFor();
        const shown = await publicPage.locator("main").innerText();
        for (const text of [code, visitor, "الفرع التجريبي"]) expect(shown).toContain(text);
        // The code, the visitor and the branch are for whoever holds the link; the resident's name
        // is not.
        expect(shown).not.toContain("ساكن تجريبي");
        // With no script elements, what the page shows is complete as the server sent it.
        expect(await publicPage.locator("script").count()).toBe(0);
        await screenshot(publicPage, "passes-public-page");
        await publicPage.close();

        // Nested in the resident's callback so that the pass screen stays open while the guard
        // spends the pass; the update it shows afterwards then comes without reopening it.
        await onPhone(
          suite.browser(),
          "passes-guard-code",
          async (guard) => {
            await signIn(guard, suite.system(), account("demo-guard"), "/MyHomeSecurityPage");
            await openTile(guard, "مسح تصريح", "MyPassScannerPage");
            await top(guard).getByLabel("ادخال الرمز").fill(code);
            await top(guard).getByRole("button", { name: "تحقق" }).click();
            await topScreen(guard, "MyPassVisitPage");
            await card(guard, visitor).waitFor();
            await screenshot(guard, "passes-guard-card");
            await confirmEntry(guard, visitor, "55-1234");
            // The same code again: the pass is spent.
            await top(guard).getByLabel("ادخال الرمز").fill(code);
            await top(guard).getByRole("button", { name: "تحقق" }).click();
            await guard.getByRole("dialog", { name: /تم استخدام هذا التصريح من قبل/ }).waitFor();
            await dialogShown(guard);
            await screenshot(guard, "passes-guard-spent");
          },
          phoneClock,
        );
        // Asked of the server once the guard's phone is done, to show that the status and the
        // plate were stored and not merely drawn.
        expect(await storedVisit(visitor)).toMatchObject({ statusTypeModelId: 2, carNamePlate: "55-1234" });

        // The pass screen, open all along, learns that the pass was used.
        await top(resident).getByText("تم استخدام التصريح").waitFor({ timeout: 20_000 });
        await screenshot(resident, "passes-pass-spent");
        await top(resident).getByRole("button", { name: "رجوع" }).click();
        await topScreen(resident, "MyRequestloadPage");
        await top(resident).getByRole("button", { name: "رجوع" }).click();
        await topScreen(resident, "/MyHomePage");
        // The pattern wants the whole number at the end of the tile's text. With 2 processed
        // before it looks for 3: a text ending in a bare 3 matches, one ending in 13 does not, as
        // the character before the 3 must not be a digit.
        await expect
          .poll(() => top(resident).locator('[data-status="تمت معالجتها"]').innerText())
          .toMatch(new RegExp(`(^|\\D)${processedBefore + 1}$`));
        await openTile(resident, "طلباتي السابقة", "MyRequestloadPage");
        // The card is awaited first, because a count of 0 pass buttons would also be true of a
        // list that has not loaded yet.
        await card(resident, visitor).waitFor();
        expect(
          await card(resident, visitor).getByRole("button", { name: "التصريح", exact: true }).count(),
        ).toBe(0);
      },
      phoneClock,
    );
  });

  describe("through the camera", () => {
    let videoDir: string | undefined;
    // `videoDir` is set inside the test, so it is still undefined when an earlier step failed, and
    // then there is nothing to remove. Otherwise this runs after the test's `finally` has closed
    // the browser that reads the video.
    afterAll(() => (videoDir ? rm(videoDir, { recursive: true, force: true }) : undefined));

    it("a guard's camera reads a pass's QR code and opens the visit's card, online and offline", async () => {
      const visitor = "ضيف الكاميرا";
      const residentToken = await tokenOf(suite.system(), account("demo-resident"));
      const [visitorType] = (await call("api/VisitorType/GetVisitorType")) as {
        visitorTypeModelId: number;
      }[];
      // Keeps 23 characters, the time to the millisecond without its `Z`:
      // `2030-01-02T03:04:05.678Z` becomes `2030-01-02T03:04:05.678`, and its first 10 characters
      // are the date. With no zone in the text it is right only because the compound's clock is
      // set to UTC.
      const now = new Date().toISOString().slice(0, 23);
      const [created] = (await call("api/Request/CreateNewRequest", residentToken, {
        visitorName: visitor,
        visitorTypeModelId: visitorType?.visitorTypeModelId,
        requestDate: now.slice(0, 10),
        requestTime: now,
        carType: "",
        personNo: "",
        notes: "",
      })) as { requestModelId: number }[];
      // The visit is made through the API, as the other journey already covers the form; its id
      // leads to the pass, whose token goes into the QR code.
      const pass = (await call(
        `api/Extensions/Passes/GetPass/${created?.requestModelId}`,
        residentToken,
      )) as {
        token: string;
      };
      videoDir = await mkdtemp(path.join(tmpdir(), "mujamma-e2e-camera-"));
      const video = path.join(videoDir, "pass.y4m");
      // The address is joined without a slash, so it relies on `baseUrl` ending in one. The token
      // is encoded so that characters such as `+` survive in the query.
      await writeQrVideo(video, `${suite.system().baseUrl}pass?t=${encodeURIComponent(pass.token)}`);

      // A browser of its own, because the camera's video is a launch argument and cannot be given
      // to the suite's running one. The fake UI flag answers the camera prompt, which nobody could
      // click in a headless browser.
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: [
          ...chromiumArgs(),
          "--use-fake-device-for-media-stream",
          "--use-fake-ui-for-media-stream",
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
      const wasm: string[] = [];
      try {
        await onPhone(
          browser,
          "passes-guard-camera",
          async (guard, context) => {
            await context.grantPermissions(["camera"], { origin: suite.system().baseUrl });
            // Attached before the scanner is opened, so that a decoder fetched as soon as the
            // camera starts is not missed.
            guard.on("request", (request) => {
              if (request.url().endsWith(".wasm")) wasm.push(request.url());
            });
            await signIn(guard, suite.system(), account("demo-guard"), "/MyHomeSecurityPage");
            await openTile(guard, "مسح تصريح", "MyPassScannerPage");
            // Nothing is typed or pressed between the two screens: the scanner reads the code from
            // the video and moves on by itself.
            await topScreen(guard, "MyPassVisitPage");
            await card(guard, visitor).waitFor();
            expect(await card(guard, visitor).getByRole("button", { name: "تاكيد الدخول" }).count()).toBe(1);
            await screenshot(guard, "passes-guard-camera-card");

            // The network gone, the same code before the camera is checked on the phone with the kept key.
            await context.setOffline(true);
            // Going back only after the network is cut matters, since the camera still shows the
            // code and would otherwise have it checked online again.
            await top(guard).getByRole("button", { name: "رجوع" }).click();
            await topScreen(guard, "MyOfflinePassPage");
            await top(guard).getByText("تم التحقق دون اتصال").waitFor();
            // The steps of confirmEntry are written out here because that helper ends by waiting
            // for the scanner, while offline the phone shows a notice that the entry will be sent
            // later.
            await card(guard, visitor).getByRole("button", { name: "تاكيد الدخول" }).click();
            await confirm(guard, "هل انت متاكد من قبول هذا الطلب ؟");
            const plate = guard.getByRole("dialog", { name: "رقم السيارة" });
            await plate.getByLabel("ادخل رقم السيارة او اتركه فارغا").fill("77-777");
            await plate.getByRole("button", { name: "ارسال" }).click();
            await top(guard).getByText("سيتم ارسال تاكيد الدخول عند عودة الاتصال").waitFor();
            await screenshot(guard, "passes-guard-offline");
            // Nothing is pressed after this, so the phone has to send the kept entry itself. The
            // poll asks from the test process, which the phone's offline state never affected.
            await context.setOffline(false);
            await expect
              .poll(async () => (await storedVisit(visitor))?.statusTypeModelId, { timeout: 10_000 })
              .toBe(2);
          },
          phoneClock,
        );
      } finally {
        // Closed on failure too, since this browser does not belong to the suite.
        await browser.close();
      }
      // The decoder's WebAssembly came from our own server, not from a CDN.
      // Linux Chromium has no QR-capable BarcodeDetector: the bundled decoder read the code, its
      // WebAssembly fetched from our own server.
      expect(wasm.length).toBeGreaterThan(0);
      // On an empty list this loop would pass without checking anything, which is why the count is
      // expected first.
      for (const url of wasm) expect(url.startsWith(suite.system().baseUrl)).toBe(true);
    });
  });
});
