// The installable shell: manifest, service worker, offline start, and the browser's back action.
import { describe, expect, it } from "vitest";
import { onPhone, topScreen } from "./support/browser.ts";
import { phoneSuite } from "./support/suite.ts";
import { startServer } from "./support/system.ts";

/**
 * No demo data is requested, as these journeys stay on the login and sign-up screens.
 */
const suite = phoneSuite(startServer);

describe("installable app", () => {
  it("links a manifest with the Arabic name, theme colour and icons that load", async () => {
    await onPhone(suite.browser(), "manifest", async (page) => {
      await page.goto(suite.system().baseUrl);
      const href = await page.locator('link[rel="manifest"]').getAttribute("href");
      expect(href).toBeTruthy();
      // The link may be relative, so it is resolved against the base URL. The empty fallback only
      // satisfies the type, since a null href has already failed the expectation above.
      const manifestUrl = new URL(href ?? "", suite.system().baseUrl);
      const manifest = await (await page.request.get(manifestUrl.href)).json();
      expect(manifest).toMatchObject({
        name: "مجمع",
        short_name: "مجمع",
        display: "standalone",
        theme_color: "#6156AC",
      });
      const purposes = manifest.icons.map((icon: { purpose: string }) => icon.purpose);
      // Each purpose must stand as its own string; a single icon with "any maskable" would not
      // match either one.
      expect(purposes).toEqual(expect.arrayContaining(["any", "maskable"]));
      for (const icon of manifest.icons as { src: string; sizes: string }[]) {
        // Icon paths resolve against the manifest's address, not the page's, as the browser does.
        const reply = await page.request.get(new URL(icon.src, manifestUrl).href);
        expect(reply.headers()["content-type"]).toBe("image/png");
        // PNG width and height are the 16th to 24th bytes.
        const body = await reply.body();
        // Both numbers are big-endian: bytes 0, 0, 0, 192 at offset 16 and again at 20 give
        // "192x192". The text must equal sizes whole, so an icon may list only one size.
        expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes);
      }
      await topScreen(page, "/MyLoginPage");
    });
  });

  it("starts offline once the service worker has cached the build", async () => {
    await onPhone(suite.browser(), "offline-start", async (page, context) => {
      await page.goto(suite.system().baseUrl);
      await topScreen(page, "/MyLoginPage");
      // ready resolves only when a worker is active, which comes after its install step; going
      // offline sooner could leave the reload with nothing to answer it. The scope must equal the
      // base URL exactly, trailing slash included.
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(scope).toBe(suite.system().baseUrl);

      await context.setOffline(true);
      await page.reload();
      // No address can be read offline, so the login screen it is.
      await topScreen(page, "/MyLoginPage");
    });
  });
});

describe("browser back", () => {
  it("pops the screen a tap opened, and the screen below is as it was left", async () => {
    await onPhone(suite.browser(), "back-pops-screen", async (page) => {
      await page.goto(suite.system().baseUrl);
      await topScreen(page, "/MyLoginPage");
      const login = page.locator('[data-route="/MyLoginPage"]');
      // This text is never submitted; it marks the screen's state so that the check after going
      // back can tell a kept screen from a rebuilt one.
      await login.getByRole("textbox").first().fill("guard.one");

      await page.getByRole("button", { name: "املآ الاستمارة الان" }).click();
      await topScreen(page, "/mySignupLoadPage");
      await page.goBack();
      await topScreen(page, "/MyLoginPage");
      await expect(login.getByRole("textbox").first().inputValue()).resolves.toBe("guard.one");
      // One remaining route element means the sign-up screen has left the document, not merely
      // been hidden under the login screen.
      expect(await page.locator("[data-route]").count()).toBe(1);
    });
  });
});
