// Start-up journeys: which screen a phone opens on, by what the client has stored.
import { describe, expect, it } from "vitest";
import { currentRoute, onPhone, topScreen } from "./support/browser.ts";
import { storedLogin, storeLogin } from "./support/clientModules.ts";
import { phoneSuite } from "./support/suite.ts";
import { startServer, startStandIn } from "./support/system.ts";

const suite = phoneSuite(startStandIn);

/**
 * Only the user type varies, because it alone decides the route these journeys expect. There is no
 * isLoggedIn field here, yet storedLogin reports one, so that flag comes from storing the login.
 */
const login = (userType: number) => ({
  token: "e2e-token",
  userType,
  apartmentName: "شقة 12",
  buildingName: "مبنى الياسمين",
  fullName: "خالد عمر",
  phoneNumber: "0790000001",
});

describe("first screen", () => {
  it("on first run the client opens the login screen, asks for notifications once it is drawn, and stays after a refusal", async () => {
    await onPhone(suite.browser(), "first-run-login", async (page) => {
      await page.goto(suite.system().baseUrl);
      await topScreen(page, "/MyLoginPage");
      // Headless Chromium answers the prompt with a refusal.
      await page.waitForFunction(() => Notification.permission === "denied");
      // Read again after the refusal: topScreen passed before the prompt was answered, so only
      // this check shows that the answer did not move the client elsewhere.
      expect(await currentRoute(page)).toBe("/MyLoginPage");
    });
  });

  // Types 0 and 3 each open a home. Type 5 has a stored login too, yet ends on the login screen.
  it.each([
    [0, "/MyHomePage"],
    [3, "/MyHomeSecurityPage"],
    [5, "/MyLoginPage"],
  ])("a stored login of user type %i opens %s after a restart", async (userType, route) => {
    await onPhone(suite.browser(), `stored-type-${userType}`, async (page) => {
      await page.goto(suite.system().baseUrl);
      // Nothing is stored on the first load, so every case starts at the login screen. The login
      // is written into this running page and takes effect only at the next start, hence the
      // reload below.
      await topScreen(page, "/MyLoginPage");
      await storeLogin(page, login(userType));

      await page.reload();
      await topScreen(page, route);
      expect(await currentRoute(page)).toBe(route);
      // The login screen above is the choice for this type, not a login that failed to be stored.
      expect(await storedLogin(page)).toEqual({ userType, isLoggedIn: true });
    });
  });

  it("with notifications allowed the start-up still reaches the first screen", async () => {
    await onPhone(
      suite.browser(),
      "notifications-granted",
      async (page) => {
        await page.goto(suite.system().baseUrl);
        await topScreen(page, "/MyLoginPage");
        // Checks the premise: without the granted permission this would only repeat the first-run
        // journey.
        expect(await page.evaluate(() => Notification.permission)).toBe("granted");
      },
      { permissions: ["notifications"] },
    );
  });
});

describe("backend address unavailable", () => {
  it.each<[string, number | "failing"]>([
    ["one address document", 1],
    ["the document store failing", "failing"],
  ])(
    "with %s a stored resident login opens the home's failure view, still signed in",
    async (name, documents) => {
      const broken = await startStandIn({ addressDocuments: documents });
      try {
        await onPhone(suite.browser(), `address-${name}`, async (page) => {
          await page.goto(broken.baseUrl);
          await topScreen(page, "/MyLoginPage");
          await storeLogin(page, login(0));
          await page.reload();
          await topScreen(page, "/MyHomePage");
          // The home stays the top route while it offers this sign-in button. The search is
          // limited to the top layer, so a login screen elsewhere in the page cannot satisfy it.
          await page.locator('[data-top="true"]').getByRole("button", { name: "تسجيل الدخول" }).waitFor();
          // Failing to find the backend must not sign the resident out: the stored login survives
          // unchanged.
          expect(await storedLogin(page)).toEqual({ userType: 0, isLoggedIn: true });
        });
      } finally {
        await broken.close();
      }
    },
  );
});

describe("against the real server", () => {
  const real = phoneSuite(startServer);

  it.each([
    ["nothing stored", "/MyLoginPage", null],
    ["a resident's login", "/MyHomePage", 0],
    ["a security manager's login", "/MyHomeSecurityPage", 2],
  ])("with %s the client opens %s", async (_, route, userType) => {
    await onPhone(real.browser(), `server-stored-${userType ?? "none"}`, async (page) => {
      await page.goto(real.system().baseUrl);
      await topScreen(page, "/MyLoginPage");
      // Compared with null and not by truthiness, since 0 is the resident's type and must still be
      // stored and reloaded.
      if (userType === null) return;
      await storeLogin(page, login(userType));
      await page.reload();
      await topScreen(page, route);
    });
  });
});

describe("the address documents in the page", () => {
  const real = phoneSuite(startServer);
  // The s flag lets the dot cross line breaks, and the lazy match ends at the first closing tag,
  // so later scripts stay in the page.
  const documentsBlock = /<script type="application\/json" id="api-documents-api">.*?<\/script>/s;

  // With the documents in the page the client makes no request for them; with the block removed it
  // makes exactly one.
  it.each([
    ["carried by the page", false, 0],
    ["left out of the page", true, 1],
  ])("%s: a stored resident login opens the home", async (_, strip, calls) => {
    await onPhone(real.browser(), `documents-${strip ? "called" : "embedded"}`, async (page) => {
      await page.goto(real.system().baseUrl);
      await topScreen(page, "/MyLoginPage");
      await storeLogin(page, login(0));
      // Set up after the first load, so only the reload gets the altered page. The pattern is the
      // page's own address, which leaves scripts and API calls untouched.
      if (strip) {
        // A page as a service worker may keep it, or as another server serves it: no documents.
        await page.route(real.system().baseUrl, async (route) => {
          const response = await route.fetch();
          const html = (await response.text()).replace(documentsBlock, "");
          // Passing the fetched response keeps its status and headers; only the body is replaced.
          await route.fulfill({ response, body: html });
        });
      }
      // Counting starts here, so requests made by the first visit are left out.
      const documentCalls: string[] = [];
      page.on("request", (request) => {
        if (new URL(request.url()).pathname === "/api-documents/api") documentCalls.push(request.url());
      });
      await page.reload();
      await topScreen(page, "/MyHomePage");
      expect(documentCalls).toHaveLength(calls);
      // The stored login named the home to the server: its code came with the page.
      const preloads = await page.$$eval('link[rel="modulepreload"]', (links) =>
        links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
      );
      // Matches a built file such as /assets/homes-Ab_1-x.js, whatever its hash.
      expect(preloads.some((file) => /\/assets\/homes-[\w-]+\.js$/.test(file))).toBe(true);
    });
  });
});
