// The two homes on a phone, against the real server on an empty database: the administrator builds a
// compound and its staff through the API, a resident signs up and is approved; then each user type
// signs in through the login screen, sees his home with his tiles and counts, and logs out.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callApi, callSucceeds, tokenOf as tokenOfAccount } from "./support/api.ts";
import { onPhone, screenshot, topScreen } from "./support/browser.ts";
import { accountFields, buildCompound, localNow } from "./support/compound.ts";
import { signIn } from "./support/signIn.ts";
import { phoneSuite } from "./support/suite.ts";
import { startServer } from "./support/system.ts";

const adminPassword = "e2e-admin-homes";
const suite = phoneSuite(() => startServer({ adminPassword }));

interface Account {
  name: string;
  password: string;
  fullName: string;
}

const guard: Account = { name: "guard.homes", password: "guard-pass-1", fullName: "حارس البوابة" };
const manager: Account = { name: "manager.homes", password: "manager-pass-1", fullName: "مدير الامن" };
const service: Account = { name: "service.homes", password: "service-pass-1", fullName: "موظف الخدمة" };
const resident: Account = { name: "resident.homes", password: "resident-pass-1", fullName: "سامي علي" };
const neighbour: Account = { name: "neighbour.homes", password: "neighbour-pass-1", fullName: "جار السكن" };
const waiting: Account = { name: "waiting.homes", password: "waiting-pass-1", fullName: "منتظر الموافقة" };
const admin: Account = { name: "admin", password: adminPassword, fullName: "" };

const system = () => suite.system();
const api = <T = unknown>(path: string, token?: string, body?: unknown) =>
  callApi<T>(system(), path, token, body);
const succeeds = (path: string, token: string | undefined, body: unknown) =>
  callSucceeds(system(), path, token, body);
const tokenOf = (account: Account) => tokenOfAccount(system(), account);

interface Compound {
  adminToken: string;
  apartmentId: number;
}

let compound: Promise<Compound> | undefined;

/** The compound every journey of this file shares: made once, on first use. */
function seeded(): Promise<Compound> {
  compound ??= (async () => {
    const adminToken = await tokenOf(admin);
    const { branchId, apartmentId } = await buildCompound(system(), adminToken, {
      branch: "فرع النخيل",
      building: "الياسمين",
      floor: "الاول",
      apartment: "12",
    });
    for (const [account, role] of [
      [guard, "Security"],
      [manager, "SecurityManager"],
      [service, "Service"],
    ] as const) {
      await succeeds("Auth/CreateUser", adminToken, {
        rigsterViewModel: accountFields(account, { branchId, apartmentId: 0 }),
        role,
        active: true,
      });
    }
    for (const account of [resident, neighbour, waiting]) {
      await succeeds("Auth/Register", undefined, accountFields(account, { branchId, apartmentId }));
    }
    for (const account of [resident, neighbour]) {
      await succeeds("Auth/ConfirmAccount", adminToken, { email: account.name });
    }
    // The branch's pending visit that the staff see, whichever journeys run.
    await createVisit(await tokenOf(neighbour), "ضيف الجار");
    return { adminToken, apartmentId };
  })();
  return compound;
}

async function createVisit(residentToken: string, visitorName: string): Promise<void> {
  const [visitorType] = await api<{ visitorTypeModelId: number }[]>("api/VisitorType/GetVisitorType");
  if (!visitorType) throw new Error("the server has no visitor types");
  const today = localNow().slice(0, 10);
  await api("api/Request/CreateNewRequest", residentToken, {
    visitorName,
    visitorTypeModelId: visitorType.visitorTypeModelId,
    requestDate: today,
    requestTime: `${today}T18:30:00.000`,
    carType: "",
    personNo: "2",
    notes: "",
  });
}

interface Counts {
  pendingListCount: number;
  successListCount: number;
  rejectListCount: number;
  visitsCountPerBranch: number;
  newUsPerBranch: number;
  newNotificationPerUser: number;
}

async function countsOf(account: Account): Promise<Counts> {
  return api<Counts>("api/Dashboard/GetDashboardCount", await tokenOf(account));
}

const home = (page: Page) => page.locator('[data-top="true"]');

/** The tiles of the top screen, row by row. */
function tileRows(page: Page): Promise<string[][]> {
  return home(page)
    .locator("[data-tile-row]")
    .evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.querySelectorAll<HTMLElement>("[data-tile]"), (t) => t.dataset.tile ?? ""),
      ),
    );
}

/** Each tile's badge text, for the tiles that show one. */
function badges(page: Page): Promise<Record<string, string>> {
  return home(page)
    .locator("[data-tile]")
    .evaluateAll((tiles) =>
      Object.fromEntries(
        tiles.flatMap((tile) => {
          const badge = tile.querySelector("[data-badge]");
          return badge ? [[(tile as HTMLElement).dataset.tile ?? "", badge.textContent ?? ""]] : [];
        }),
      ),
    );
}

/** A home is drawn before its counts arrive (busy until then): waits until they are in. */
const countsShown = (page: Page) =>
  home(page).locator('[aria-busy="true"]').first().waitFor({ state: "detached" });

const statusValue = (page: Page, label: string) =>
  home(page)
    .locator(`[data-status="${label}"]`)
    .innerText()
    .then((text) => text.replace(label, "").trim());

/**
 * The app bar's logout, confirmed: the login screen takes the home's place, and back does not bring the
 * home again. With the login screen below (a sign-in in this page) back shows that one; with the home
 * as the first screen (a restart) back leaves the client. Opened again, the client asks to sign in.
 */
async function logOutAndGoBack(page: Page, homeRoute: string, below: "login" | "nothing"): Promise<void> {
  await home(page).getByRole("button", { name: "تسجيل الخروج" }).click();
  await page.getByRole("button", { name: "نعم" }).click();
  await topScreen(page, "/MyLoginPage");
  expect(
    await page
      .locator("[data-route]")
      .evaluateAll((layers) => layers.map((l) => l.getAttribute("data-route"))),
  ).toEqual(below === "login" ? ["/MyLoginPage", "/MyLoginPage"] : ["/MyLoginPage"]);
  await page.goBack();
  if (below === "login") {
    await topScreen(page, "/MyLoginPage");
    expect(await page.locator(`[data-route="${homeRoute}"]`).count()).toBe(0);
  } else {
    await page.waitForURL("about:blank");
  }
  await page.goto(system().baseUrl);
  await topScreen(page, "/MyLoginPage");
}

describe("resident home", () => {
  it("shows the resident's counts, which follow a new visit request and a notification after a reload", async () => {
    const { adminToken, apartmentId } = await seeded();
    await onPhone(suite.browser(), "homes-type-0-after-logout", async (page) => {
      await signIn(page, system(), resident, "/MyHomePage");
      expect(await tileRows(page)).toEqual([
        ["طلباتي السابقة", "انشاء طلب جديد"],
        ["الاشعارات", "أفراد الأسرة"],
        ["طلبات الصيانة"],
      ]);
      expect(await home(page).getByText("سامي علي").count()).toBe(1);
      expect(await home(page).getByText("عمارة-الياسمين شقة -12").count()).toBe(1);
      await countsShown(page);
      for (const label of ["تمت معالجتها", "مرفوضة", "قيد الانتظار"])
        expect(await statusValue(page, label)).toBe("0");
      expect(await badges(page)).toEqual({});
      await screenshot(page, "homes-type-0-empty");

      await createVisit(await tokenOf(resident), "أحمد الزائر");
      await succeeds("api/Notification/SendNotificationAdmin", adminToken, {
        isByBranch: false,
        isByBuilding: false,
        isByFloor: false,
        isByApartment: true,
        listUserIds: [apartmentId],
        title: "صيانة المصعد",
        body: "غدا من التاسعة",
      });

      await page.reload();
      await topScreen(page, "/MyHomePage");
      await home(page).locator("[data-tile]").first().waitFor();
      await countsShown(page);
      const counts = await countsOf(resident);
      expect(counts).toMatchObject({ pendingListCount: 1, newNotificationPerUser: 1 });
      expect(await statusValue(page, "قيد الانتظار")).toBe("1");
      expect(await statusValue(page, "تمت معالجتها")).toBe("0");
      expect(await badges(page)).toEqual({ "طلباتي السابقة": "1", الاشعارات: "1" });
      await screenshot(page, "homes-type-0");

      await logOutAndGoBack(page, "/MyHomePage", "nothing");
    });
  });
});

/** The search dialog finds the visit by name and opens the results; closing them closes the dialog. */
async function searchPendingVisit(page: Page, visitorName: string): Promise<void> {
  await home(page).getByRole("button", { name: "بحث" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByPlaceholder("اسم الضيف او اسم المستخدم").fill(` ${visitorName} `);
  // Once the dialog has faded in, so the picture shows it as the user sees it.
  await page.waitForFunction(() => {
    const container = document.querySelector('[role="dialog"]')?.parentElement;
    return container ? getComputedStyle(container).opacity === "1" : false;
  });
  await screenshot(page, "homes-type-1-search");
  await dialog.getByRole("button", { name: "بحث" }).click();
  await topScreen(page, "MySearchScreenPage");
  await home(page).locator("[data-card]").first().waitFor();
  expect(await home(page).locator("[data-card]").count()).toBe(1);
  await page.goBack();
  await topScreen(page, "/MyHomeSecurityPage");
  await dialog.waitFor({ state: "detached" });
}

// [user type, account, role label, tile rows, whether the search and the pending-visits box show]
const staff: [number, Account, string, string[][], boolean, boolean][] = [
  // Our backend issues visitor passes (the scanner in the guard's empty second row) and has walk-ins
  // (a row of their own).
  [
    1,
    guard,
    "Security",
    [["الزيارات السابقة", "طلبات الزيارات"], ["مسح تصريح"], ["الاشعارات"], ["زائر بدون موعد"]],
    true,
    true,
  ],
  [
    2,
    manager,
    "Security Manager",
    [
      ["الزيارات السابقة", "طلبات الزيارات"],
      ["طلبات العملاء الجدد", "ادارة العملاء"],
      ["ارسال اشعارات", "الاشعارات"],
      ["قائمة الحظر", "سجل البوابة"],
      ["طلبات الصيانة"],
    ],
    true,
    true,
  ],
  [
    3,
    admin,
    "Service Manager",
    [
      ["العمارات", "الافرع"],
      ["الشقق", "الطوابق"],
      ["المدراء والحرس", "ارسال اشعارات"],
      ["سجل البوابة", "طلبات الصيانة"],
    ],
    false,
    false,
  ],
  [4, service, "Service Manager", [["ارسال اشعارات", "الاشعارات"], ["طلبات الصيانة"]], true, false],
];

/** Which tile shows which count as its badge, for the tiles whose badge is enabled. */
function expectedBadges(type: number, counts: Counts): Record<string, string> {
  const badge = (title: string, count: number): [string, string][] =>
    count > 0 ? [[title, String(count)]] : [];
  const entries =
    type === 3
      ? badge("الافرع", counts.visitsCountPerBranch)
      : [
          ...(type === 4 ? [] : badge("طلبات الزيارات", counts.visitsCountPerBranch)),
          ...(type === 2 ? badge("طلبات العملاء الجدد", counts.newUsPerBranch) : []),
          ...badge("الاشعارات", counts.newNotificationPerUser),
        ];
  return Object.fromEntries(entries);
}

describe("security home", () => {
  it.each(staff)(
    "user type %i signs in and sees his tiles and counts",
    async (type, account, role, rows, search, box) => {
      await seeded();
      await onPhone(suite.browser(), `homes-type-${type}-after-logout`, async (page) => {
        await signIn(page, system(), account, "/MyHomeSecurityPage");
        // The extensions' tiles come once the capabilities are in.
        await expect.poll(() => tileRows(page), { timeout: 15_000 }).toEqual(rows);
        expect(await home(page).getByText(role, { exact: true }).count()).toBe(1);
        if (account.fullName) expect(await home(page).getByText(account.fullName).count()).toBe(1);
        expect(await home(page).getByRole("button", { name: "بحث" }).count()).toBe(search ? 1 : 0);
        expect(await home(page).locator('[data-status="زيارات قيد الانتظار"]').count()).toBe(box ? 1 : 0);

        await countsShown(page);
        const counts = await countsOf(account);
        // The neighbour's visit is pending (and the resident's, once his journey has run); one sign-up waits.
        if (type !== 4) expect(counts.visitsCountPerBranch).toBeGreaterThan(0);
        if (type === 2) expect(counts.newUsPerBranch).toBe(1);
        if (box)
          expect(await statusValue(page, "زيارات قيد الانتظار")).toBe(String(counts.visitsCountPerBranch));
        expect(await badges(page)).toEqual(expectedBadges(type, counts));
        await screenshot(page, `homes-type-${type}`);

        if (type === 1) await searchPendingVisit(page, "ضيف الجار");
        await logOutAndGoBack(page, "/MyHomeSecurityPage", "login");
      });
    },
  );
});
