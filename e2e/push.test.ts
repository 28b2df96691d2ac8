// Push messages on a signed-in phone: the backend's relay delivers them while the client runs, and
// each one with a notification part shows as one notification.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callApi, tokenOf } from "./support/api.ts";
import { onPhone, topScreen } from "./support/browser.ts";
import { demoPassword } from "./support/signIn.ts";
import { phoneSuite } from "./support/suite.ts";
import { startServer } from "./support/system.ts";

/**
 * The journey signs in as demo-manager and demo-resident and looks up the demo branch, so the
 * server has to start with demo data.
 */
const suite = phoneSuite(() => startServer({ seedDemo: true }));

const system = () => suite.system();
const demoAccount = (name: string) => ({ name, password: demoPassword(system(), name) });

/** The security manager sends a notification to every resident of the demo branch. */
async function notifyBranch(title: string, body: string): Promise<void> {
  const managerToken = await tokenOf(system(), demoAccount("demo-manager"));
  // With neither a token nor a body, callApi sends this as a GET without an authorization header.
  const branches = await callApi<{ branchModelId: number; branchName: string }[]>(
    system(),
    "api/Branch/GetAllBranches",
  );
  const branch = branches.find((b) => b.branchName === "الفرع التجريبي");
  if (!branch) throw new Error("The demo branch is missing");
  // Passing a body makes this a POST. Only isByBranch is set, and listUserIds then carries the
  // branch's id, not the ids of residents.
  const reply = await callApi<{ isSuccess: boolean }>(
    system(),
    "api/Notification/SendNotificationAdmin",
    managerToken,
    {
      isByBranch: true,
      isByBuilding: false,
      isByFloor: false,
      isByApartment: false,
      listUserIds: [branch.branchModelId],
      title,
      body,
    },
  );
  // callApi throws on a status other than 200, but a 200 reply can still report a refusal;
  // checking here stops the test before it polls for a notification.
  expect(reply.isSuccess).toBe(true);
}

/**
 * Waits for an active service worker, then lists what its registration still shows. Notification
 * objects do not survive the trip out of the page, so each becomes a plain title and body pair.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => [n.title, n.body]);
  });

describe("push messages", () => {
  it("each notification sent to a signed-in resident shows once on the phone", async () => {
    await onPhone(
      suite.browser(),
      "push-two-notifications",
      async (page) => {
        await page.goto(suite.system().baseUrl);
        await topScreen(page, "/MyLoginPage");
        const login = page.locator('[data-route="/MyLoginPage"]');
        await login.getByRole("textbox").first().fill("demo-resident");
        await login.locator('input[type="password"]').fill(demoAccount("demo-resident").password);
        await login.getByRole("button", { name: "تسجيل الدخول" }).click();
        await topScreen(page, "/MyHomePage");

        await notifyBranch("صيانة المصاعد", "تتوقف المصاعد يوم الخميس");
        // Delivery is asynchronous, hence the poll. The exact list also rules out a second copy at
        // that moment.
        await expect
          .poll(() => shownNotifications(page), { timeout: 10_000 })
          .toEqual([["صيانة المصاعد", "تتوقف المصاعد يوم الخميس"]]);
        // The title is the same as before and only the body differs, so the first notification
        // must stay beside the second, not be replaced by it.
        await notifyBranch("صيانة المصاعد", "تعود المصاعد يوم الجمعة");
        await expect
          .poll(() => shownNotifications(page), { timeout: 10_000 })
          .toEqual(
            expect.arrayContaining([
              ["صيانة المصاعد", "تتوقف المصاعد يوم الخميس"],
              ["صيانة المصاعد", "تعود المصاعد يوم الجمعة"],
            ]),
          );
        // arrayContaining ignores extra entries: the first pair twice plus the second would pass
        // the poll, but has length 3 and fails here.
        expect(await shownNotifications(page)).toHaveLength(2);
      },
      { permissions: ["notifications"] },
    );
  });
});
