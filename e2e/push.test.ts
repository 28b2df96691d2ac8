// Push messages on a signed-in phone: the backend's relay delivers them while the client runs, and
// each one with a notification part shows as one notification.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { onPhone, topScreen } from "./support/browser.ts";
import { phoneSuite } from "./support/suite.ts";
import { startServer } from "./support/system.ts";

const suite = phoneSuite(() => startServer({ seedDemo: true }));

async function call(path: string, body?: unknown, token?: string): Promise<unknown> {
  const reply = await fetch(new URL(path, suite.system().baseUrl), {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`${path}: ${reply.status} ${text}`);
  return JSON.parse(text);
}

function password(account: string): string {
  const known = suite.system().demoPasswords.get(account);
  if (!known) throw new Error(`No demo account ${account}`);
  return known;
}

/** The security manager sends a notification to every resident of the demo branch. */
async function notifyBranch(title: string, body: string): Promise<void> {
  const login = (await call("Auth/Login", {
    email: "demo-manager",
    password: password("demo-manager"),
    rememberMe: false,
    fcmToken: "",
  })) as { message: string };
  const branches = (await call("api/Branch/GetAllBranches")) as {
    branchModelId: number;
    branchName: string;
  }[];
  const branch = branches.find((b) => b.branchName === "الفرع التجريبي");
  if (!branch) throw new Error("The demo branch is missing");
  const reply = (await call(
    "api/Notification/SendNotificationAdmin",
    {
      isByBranch: true,
      isByBuilding: false,
      isByFloor: false,
      isByApartment: false,
      listUserIds: [branch.branchModelId],
      title,
      body,
    },
    login.message,
  )) as { isSuccess: boolean };
  expect(reply.isSuccess).toBe(true);
}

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
        await login.locator('input[type="password"]').fill(password("demo-resident"));
        await login.getByRole("button", { name: "تسجيل الدخول" }).click();
        await topScreen(page, "/MyHomePage");

        await notifyBranch("صيانة المصاعد", "تتوقف المصاعد يوم الخميس");
        await expect
          .poll(() => shownNotifications(page), { timeout: 10_000 })
          .toEqual([["صيانة المصاعد", "تتوقف المصاعد يوم الخميس"]]);
        await notifyBranch("صيانة المصاعد", "تعود المصاعد يوم الجمعة");
        await expect
          .poll(() => shownNotifications(page), { timeout: 10_000 })
          .toEqual(
            expect.arrayContaining([
              ["صيانة المصاعد", "تتوقف المصاعد يوم الخميس"],
              ["صيانة المصاعد", "تعود المصاعد يوم الجمعة"],
            ]),
          );
        expect(await shownNotifications(page)).toHaveLength(2);
      },
      { permissions: ["notifications"] },
    );
  });
});
