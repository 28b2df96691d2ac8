// A maintenance request on three phones against the real server with the demo compound: a resident
// files "سباكة" with a photo; the service staff member takes it, sets it in progress with a comment,
// which the resident's open request shows by itself, then solved; the resident rates it and it is
// closed. The photo is served to the staff and refused to a resident of another household. Each new
// screen is photographed at phone and tablet size and checked by axe-core.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callApi, callSucceeds, tokenOf } from "./support/api.ts";
import { onPhone, screenshot, topScreen } from "./support/browser.ts";
import { accountFields, buildCompound } from "./support/compound.ts";
import { demoPassword, signIn } from "./support/signIn.ts";
import { phoneSuite } from "./support/suite.ts";
import { type RunningSystem, startServer } from "./support/system.ts";

/**
 * Drives one ticket through its whole life in a single test. The resident's phone stays open while
 * the staff member's phone runs inside its callback, so a change made on one can be awaited on the
 * other. The photo's id is read over the API in the resident's part and kept outside it, because
 * the staff's image lookup and the later access checks need it too. Five screens along the way go
 * through photographAndCheck, which fails the test on any finding. The manager's report comes
 * last, since it counts the ticket filed before.
 */
const suite = phoneSuite(() => startServer({ seedDemo: true }));
/**
 * A function rather than a value: the running system is asked for when a step needs it, not while
 * the module loads.
 */
const system = (): RunningSystem => suite.system();
const account = (name: string) => ({ name, password: demoPassword(system(), name) });
/**
 * Keeps a lookup to the screen marked as topmost, so that a button or ticket of the same name on
 * another screen in the page is not matched.
 */
const top = (page: Page) => page.locator('[data-top="true"]');

const TITLE = "طلبات الصيانة";
const DESCRIPTION = "تسريب ماء تحت مغسلة المطبخ";
const COMMENT = "سيصل الفني خلال ساعة";
const M = "api/Extensions/Maintenance";

/**
 * The read starts once, at module load, and each check awaits the same promise. The file is wanted
 * as text, to be run inside the page, so it is resolved to a path and not imported.
 */
const axeSource = readFile(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface Violation {
  id: string;
  help: string;
  nodes: string[];
}

/**
 * axe-core's findings on the page as it is now, and the controls smaller than 44 px a side. The source
 * goes in through the debugger, which the page's script policy does not govern.
 */
async function accessibilityFaults(page: Page): Promise<Violation[]> {
  // The script stays on `window` as long as the document does, so it goes in only when it is not
  // there yet; a page that has loaded afresh gets it again.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(await axeSource);
  // The callback runs in the browser, not in the test: it can use nothing from the surrounding
  // module, and what it returns must survive serialisation. That is why the findings are reduced
  // to plain strings.
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: Document, options: unknown) => Promise<AxeResult> } }
    ).axe;
    interface AxeResult {
      violations: { id: string; help: string; nodes: { target: string[] }[] }[];
    }
    // The WCAG 2.2 A and AA rules (the best practices' landmarks are the whole app's frame).
    const result = await axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"] },
    });
    const found = result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => n.target.join(" ")),
    }));
    // Radios and file inputs are measured by their labels, which are what a finger hits; the
    // inputs themselves may be hidden. Elements without client rects, such as those under
    // `display: none`, are not drawn and are dropped before measuring.
    const small = Array.from(
      document.querySelectorAll<HTMLElement>(
        '[data-top="true"] button, [data-top="true"] a[href], [data-top="true"] [role="combobox"], [data-top="true"] label:has(input[type="radio"]), [data-top="true"] label:has(input[type="file"])',
      ),
    )
      .filter((e) => e.getClientRects().length > 0)
      .filter((e) => {
        const box = e.getBoundingClientRect();
        // One short side is enough to fail: 120x40 is reported, 44x44 is not.
        return box.width < 44 || box.height < 44;
      })
      .map((e) => {
        const box = e.getBoundingClientRect();
        // Rounded for reading only. The filter compares the exact size, so a side of 43.6 px is
        // reported although it prints as 44.
        return `${e.tagName} "${(e.getAttribute("aria-label") ?? e.textContent ?? "").trim()}" ${Math.round(box.width)}x${Math.round(box.height)}`;
      });
    // The small controls join axe-core's list as one more finding of the same shape, so the caller
    // has a single list to compare with empty.
    if (small.length > 0) found.push({ id: "control-size", help: "controls at least 44 px", nodes: small });
    return found;
  });
}

/**
 * The first entry is also the size that photographAndCheck returns the page to, so the phone size
 * has to stay first.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
] as const;

/** The screen as it is now at each size: photographed as `maintenance-<name>-<w>x<h>`, and checked. */
async function photographAndCheck(page: Page, name: string): Promise<void> {
  // Findings are collected for both sizes before anything is expected, so a fault at phone size
  // does not prevent the tablet photograph, and a failure shows both lists together.
  const faults: Record<string, Violation[]> = {};
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await screenshot(page, `maintenance-${name}-${size.width}x${size.height}`);
    faults[`${size.width}x${size.height}`] = await accessibilityFaults(page);
  }
  // Done before the expectation so that the steps after it go on in the phone layout.
  await page.setViewportSize(SIZES[0]);
  // The keys are built from SIZES as `<width>x<height>` but spelled out here: adding or changing a
  // size there fails this comparison until its key is changed too.
  expect(faults).toEqual({ "390x844": [], "820x1180": [] });
}

async function openTile(page: Page): Promise<void> {
  await top(page).locator(`[data-tile="${TITLE}"]`).click();
  await topScreen(page, "MyMaintenancePage");
}

/** A small JPEG the page's own canvas draws: a leak's stand-in picture. */
async function generatedJpeg(page: Page): Promise<Buffer> {
  const encoded = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    // The staff's phone later waits for a natural width of 64, so this number and that expectation
    // change together.
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2d canvas");
    context.fillStyle = "#1565C0";
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = "#FFFFFF";
    context.fillRect(20, 10, 24, 28);
    // A data URL reads `data:image/jpeg;base64,<data>`. Base64 contains no comma, so the part
    // after the first one is the whole picture.
    return canvas.toDataURL("image/jpeg", 0.9).split(",")[1] ?? "";
  });
  return Buffer.from(encoded, "base64");
}

/** A resident of a household elsewhere: his own compound, signed up and approved. */
async function residentElsewhere(): Promise<string> {
  const adminToken = await tokenOf(system(), account("demo-admin"));
  const place = await buildCompound(system(), adminToken, {
    branch: "فرع الصيانة الآخر",
    building: "الورد",
    floor: "الاول",
    apartment: "7",
  });
  const other = { name: "maintenance-neighbour", password: "neighbour-pass-1", fullName: "جار بعيد" };
  // Registering passes no token, as a newcomer has none. It needs the place built above, and the
  // admin's confirmation has to follow before the neighbour's own token is asked for.
  await callSucceeds(system(), "Auth/Register", undefined, accountFields(other, place));
  await callSucceeds(system(), "Auth/ConfirmAccount", adminToken, { email: other.name });
  return tokenOf(system(), other);
}

async function photoStatus(photoId: number, token: string): Promise<[number, string | null]> {
  const reply = await fetch(new URL(`${M}/Photos/${photoId}`, system().baseUrl), {
    headers: { authorization: `Bearer ${token}` },
  });
  // The bytes are not compared, but reading them to the end finishes the response and frees its
  // connection.
  await reply.arrayBuffer();
  return [reply.status, reply.headers.get("content-type")];
}

const statusOf = (page: Page) => top(page).locator("[data-status]").first();

describe("maintenance requests", () => {
  it("filed with a photo, taken, followed by push, solved, rated and closed; the photo kept to its people", async () => {
    const neighbourToken = await residentElsewhere();
    // Filled in by the resident's part. The check that it is above 0 there keeps this starting
    // value, or the fallback for a missing photo, from reaching the later requests.
    let photoId = 0;

    // The notification permission at the end of this call goes to the resident's phone alone, the
    // one that has to follow the ticket without being touched.
    await onPhone(
      suite.browser(),
      "maintenance-resident",
      async (resident) => {
        await signIn(resident, system(), account("demo-resident"), "/MyHomePage");
        await openTile(resident);
        await top(resident).getByRole("button", { name: "طلب جديد" }).click();
        await topScreen(resident, "MyNewTicketPage");
        const form = top(resident);
        await form.getByRole("combobox", { name: "التصنيف" }).click();
        // Looked up on the whole page and not in `form`, because an open menu need not be drawn
        // inside the screen it belongs to.
        await resident.getByRole("option", { name: "سباكة" }).click();
        // The menu fades out before it leaves: gone, so that the checks see the form alone.
        await expect.poll(() => resident.locator("li[data-value]").count()).toBe(0);
        await form.getByLabel("الوصف").fill(DESCRIPTION);
        await form.getByRole("radio", { name: "داخل الشقة" }).check();
        await form.locator('input[type="file"]').setInputFiles({
          name: "leak.jpg",
          mimeType: "image/jpeg",
          buffer: await generatedJpeg(resident),
        });
        await form.locator('[data-chosen-photo="leak.jpg"]').waitFor();
        await photographAndCheck(resident, "new-request");

        await form.getByRole("button", { name: "ارسال" }).click();
        await topScreen(resident, "MyMaintenancePage");
        // Ticket 1, because the server starts fresh for this suite and this is the first request
        // filed; the API check further down confirms that there is exactly one.
        const mine = top(resident).locator('[data-ticket="1"]');
        await mine.getByText("سباكة").waitFor();
        await mine.getByText("جديد", { exact: true }).waitFor();
        await photographAndCheck(resident, "resident-list");

        await mine.getByRole("button").click();
        await topScreen(resident, "MyTicketPage");
        await top(resident).getByText(DESCRIPTION).waitFor();
        // A pattern, as the photo's number is not known yet. The staff's phone, opened after the
        // API has given the id, looks for the exact name.
        await top(resident)
          .getByRole("img", { name: /^صورة \d+$/ })
          .waitFor();
        await photographAndCheck(resident, "detail");

        const residentToken = await tokenOf(system(), account("demo-resident"));
        const { tickets } = await callApi<{ tickets: { id: number; photoIds: number[] }[] }>(
          system(),
          `${M}/Tickets`,
          residentToken,
        );
        expect(tickets).toHaveLength(1);
        photoId = tickets[0]?.photoIds[0] ?? 0;
        expect(photoId).toBeGreaterThan(0);

        await onPhone(suite.browser(), "maintenance-service", async (staff) => {
          await signIn(staff, system(), account("demo-service"), "/MyHomeSecurityPage");
          await openTile(staff);
          const theirs = top(staff).locator('[data-ticket="1"]');
          await theirs.getByText("ساكن تجريبي", { exact: false }).waitFor();
          await photographAndCheck(staff, "staff-list");
          await theirs.getByRole("button").click();
          await topScreen(staff, "MyTicketPage");
          const photo = top(staff).getByRole("img", { name: `صورة ${photoId}` });
          await photo.waitFor();
          // An image element can be present without its picture: the natural width stays 0 until
          // the bytes are loaded and decoded. Reaching 64 shows that the resident's photo itself
          // arrived.
          await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);

          await top(staff).getByRole("button", { name: "استلام" }).click();
          await top(staff).getByText("المكلف: موظف خدمات تجريبي").waitFor();
          await top(staff).getByRole("button", { name: "قيد التنفيذ" }).click();
          await expect.poll(() => statusOf(staff).textContent()).toBe("قيد التنفيذ");
          await top(staff).getByRole("textbox", { name: "اضافة تعليق" }).fill(COMMENT);
          await top(staff).getByRole("button", { name: "اضافة تعليق" }).click();
          await top(staff).getByRole("listitem").getByText(COMMENT).waitFor();

          // The resident's open request follows by itself.
          await expect.poll(() => statusOf(resident).textContent(), { timeout: 15_000 }).toBe("قيد التنفيذ");
          await top(resident).getByRole("listitem").getByText(COMMENT).waitFor({ timeout: 15_000 });

          // Pressed only after the resident's phone has shown the status before it; otherwise that
          // phone could go straight to the solved state and the step between would go unobserved.
          await top(staff).getByRole("button", { name: "تم الحل" }).click();
          await expect.poll(() => statusOf(staff).textContent()).toBe("تم الحل");
        });

        await expect.poll(() => statusOf(resident).textContent(), { timeout: 15_000 }).toBe("تم الحل");
        // The fifth star, as a finger taps it: the label drawn for its hidden radio.
        const fifth = await top(resident).getByRole("radio", { name: "5 من 5" }).getAttribute("id");
        await top(resident).locator(`label[for="${fifth}"]`).click();
        await expect.poll(() => top(resident).getByRole("radio", { name: "5 من 5" }).isChecked()).toBe(true);
        await top(resident).getByRole("button", { name: "تقييم" }).click();
        // Sending the rating is what closes the ticket; no one presses a separate button for it.
        await expect.poll(() => statusOf(resident).textContent()).toBe("مغلق");
        await top(resident).getByRole("button", { name: "رجوع" }).click();
        await topScreen(resident, "MyMaintenancePage");
        await top(resident).locator('[data-ticket="1"]').getByText("مغلق", { exact: true }).waitFor();
      },
      { permissions: ["notifications"] },
    );

    const staffToken = await tokenOf(system(), account("demo-service"));
    expect(await photoStatus(photoId, staffToken)).toEqual([200, "image/jpeg"]);
    // Only the status is compared. The expected answer is 404 and not 403, so the neighbour does
    // not learn that such a photo exists.
    expect((await photoStatus(photoId, neighbourToken))[0]).toBe(404);

    await onPhone(suite.browser(), "maintenance-manager", async (manager) => {
      await signIn(manager, system(), account("demo-manager"), "/MyHomeSecurityPage");
      await openTile(manager);
      await top(manager).getByRole("button", { name: "التقرير الشهري" }).click();
      await topScreen(manager, "MyTicketReportPage");
      const month = top(manager).locator("[data-month]").last();
      await month.waitFor();
      // `nth` counts from 0, so this is the row's second cell. It reads 1 for the single ticket
      // this test filed, and another ticket filed on this server in the same month would change
      // it.
      expect(await month.locator("td").nth(1).textContent()).toBe("1");
      await top(manager).locator('[data-category="سباكة"]').waitFor();
      await photographAndCheck(manager, "report");
    });
  }, 240_000);
});
