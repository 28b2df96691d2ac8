// What the first screen of a start downloads, against the real server with the built client: the
// login screen's JavaScript stays within its budget, and each first screen fetches at most three JS
// files, all named in the page (so that they start with it), with only its own screens' code,
// compressed, leaving the other screens, the animation player and the cloud adapters for later.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type StoredLogin, storeLogin } from "./support/clientModules.ts";
import {
  kib,
  measureScreenLoad,
  measuringPhone,
  modulesOf,
  type ScreenLoad,
  totals,
} from "./support/screenLoad.ts";
import { phoneSuite } from "./support/suite.ts";
import { clientDist, startServer } from "./support/system.ts";

/** gzip bytes of the JavaScript the login screen needs before it is drawn. Raised from 140 KiB when
 * the extension registry's slots and the transport's byte upload joined the shared code (0.2 KiB);
 * painting the first screen from the page is what takes it down again. */
export const LOGIN_JS_BUDGET = 140.5 * 1024;

/** JS files a first screen may need before it is drawn. */
const FIRST_SCREEN_JS_FILES = 3;

const suite = phoneSuite(() => startServer({ seedDemo: true }));

const screens = {
  login: "src/screens/Login/MyLoginPage.tsx",
  residentHome: "src/screens/Home/Home.tsx",
  securityHome: "src/screens/HomeSecurity/HomeSecurity.tsx",
};

interface LoginReply {
  isSuccess: boolean;
  message: string;
  listMessage: Omit<StoredLogin, "token">[];
}

async function signedIn(account: string): Promise<StoredLogin> {
  const password = suite.system().demoPasswords.get(account);
  if (!password) throw new Error(`No demo account ${account}`);
  const response = await fetch(new URL("Auth/Login", suite.system().baseUrl), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: account, password, rememberMe: true, fcmToken: "" }),
  });
  const reply = (await response.json()) as LoginReply;
  const user = reply.listMessage[0];
  if (!reply.isSuccess || !user) throw new Error(`${account} could not sign in`);
  return { ...user, token: reply.message };
}

const drawnAt = (route: string, selector: string) => (page: Page) =>
  page.locator(`[data-top="true"][data-route="${route}"] ${selector}`).first().waitFor({ state: "visible" });

/** A fresh phone (empty cache), with the account's login stored first when one is named. */
async function firstStart(
  account: string | null,
  drawn: (page: Page) => Promise<void>,
): Promise<ScreenLoad & { named: string[] }> {
  const context = await suite.browser().newContext(measuringPhone);
  try {
    if (account !== null) {
      // Stored from a page of the origin that is not the client, so that nothing of it is cached.
      const page = await context.newPage();
      await page.goto(new URL("health", suite.system().baseUrl).href);
      await storeLogin(page, await signedIn(account));
      await page.close();
    }
    // The JS files the page names: its module script and its modulepreloads.
    let named: string[] = [];
    const load = await measureScreenLoad(context, suite.system().baseUrl, async (page) => {
      await drawn(page);
      named = await page.$$eval('script[type="module"][src], link[rel="modulepreload"]', (elements) =>
        elements.map(
          (e) => new URL(e.getAttribute("src") ?? e.getAttribute("href") ?? "", location.href).pathname,
        ),
      );
    });
    return { ...load, named };
  } finally {
    await context.close();
  }
}

/** The lazily loaded modules among the downloads: screens, start-up's push adapter, the player. */
async function lazyModulesOf(downloads: ScreenLoad["first"]): Promise<string[]> {
  return (await modulesOf(clientDist, downloads)).flatMap((m) => (m.lazy ? [m.module] : [])).sort();
}

/** Code that no first screen draws with: the animation player, the cloud SDK, the date pickers. */
const laterCode = /lottie-web|firebase|x-date-pickers|pushFirebase/;

describe("first load of each first screen", () => {
  // The two homes share one file: each fetches the other's small screen module with it.
  const homes = [screens.residentHome, screens.securityHome].sort();
  it.each([
    ["the login screen", null, drawnAt("/MyLoginPage", "input"), [screens.login]],
    ["a restored resident's home", "demo-resident", drawnAt("/MyHomePage", "[data-tile-row]"), homes],
    ["a restored guard's home", "demo-guard", drawnAt("/MyHomeSecurityPage", "[data-tile-row]"), homes],
  ])(
    "%s fetches its own screen's code and no other, in files the page names, all of it compressed",
    async (_, account, drawn, own) => {
      const { first, named } = await firstStart(account, drawn);
      const js = first.filter((d) => d.kind === "js").map((d) => d.path);
      expect(js.length).toBeLessThanOrEqual(FIRST_SCREEN_JS_FILES);
      expect(js.filter((file) => !named.includes(file))).toEqual([]);
      const lazy = await lazyModulesOf(first);
      expect(lazy.filter((module) => module.startsWith("src/screens/"))).toEqual(own);
      const modules = (await modulesOf(clientDist, first)).map((m) => m.module);
      expect(modules.filter((module) => laterCode.test(module))).toEqual([]);
      const uncompressed = first.filter((d) => d.kind !== "font" && d.encoding === "" && d.raw > 1024);
      expect(uncompressed.map((d) => d.path)).toEqual([]);
    },
  );

  it(`the login screen's JavaScript is at most ${kib(LOGIN_JS_BUDGET)} gzipped`, async () => {
    const { first, deferred } = await firstStart(null, drawnAt("/MyLoginPage", "input"));
    const js = totals(first, "js");
    expect(
      js.gzip,
      `The login screen loads ${kib(js.gzip)} of JavaScript (gzip, ${js.files} files, ${kib(js.raw)} raw); the budget is ${kib(LOGIN_JS_BUDGET)}`,
    ).toBeLessThanOrEqual(LOGIN_JS_BUDGET);
    // Once drawn it plays its animation and fetches the two homes a login opens.
    expect(await lazyModulesOf(deferred)).toEqual(
      expect.arrayContaining([
        screens.residentHome,
        screens.securityHome,
        expect.stringMatching(/lottie-web/),
      ]),
    );
  });
});
