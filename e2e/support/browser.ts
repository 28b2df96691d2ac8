// Chromium through playwright-core, headless, at phone size; a screenshot of every end state and of
// every failure goes to e2e/artifacts/.
import { accessSync, constants, mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";

export const artifactsDir = path.resolve(import.meta.dirname, "../artifacts");

/** CHROMIUM_PATH, else Debian's /usr/bin/chromium, else `chromium` on PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const candidates = [
    env.CHROMIUM_PATH,
    "/usr/bin/chromium",
    ...(env.PATH ?? "").split(path.delimiter).map((dir) => path.join(dir, "chromium")),
  ];
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not this one
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

/** The command-line flags of every Chromium the tests and benchmarks start. */
export function chromiumArgs(): string[] {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs() });
}

export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};

const artifact = (name: string) => path.join(artifactsDir, `${name.replace(/[^\w.-]+/g, "_")}.png`);

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = artifact(name);
  // The faces load with font-display: swap; the picture should show the real ones.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: file });
  return file;
}

/**
 * Runs a journey in a fresh phone context (empty storage). Its end state is saved as `<name>.png`,
 * a failure as `<name>.failed.png` with the page's uncaught errors added to the message. A journey
 * fails when the page reports a breach of the server's Content-Security-Policy.
 */
export async function onPhone<T>(
  browser: Browser,
  name: string,
  journey: (page: Page, context: BrowserContext) => Promise<T>,
  options: BrowserContextOptions = {},
): Promise<T> {
  const context = await browser.newContext({ ...phone, ...options });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  const policyBreaches: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) policyBreaches.push(message.text());
  });
  try {
    const result = await journey(page, context);
    if (policyBreaches.length > 0) {
      throw new Error(`The page broke the Content-Security-Policy:\n${policyBreaches.join("\n")}`);
    }
    await screenshot(page, name);
    rmSync(artifact(`${name}.failed`), { force: true });
    return result;
  } catch (error) {
    await screenshot(page, `${name}.failed`).catch(() => undefined);
    if (error instanceof Error && pageErrors.length > 0) {
      error.message += `\nUncaught in the page:\n${pageErrors.join("\n")}`;
    }
    throw error;
  } finally {
    await context.close();
  }
}

/** Waits until the top screen of the navigation stack is `route`. */
export async function topScreen(page: Page, route: string): Promise<void> {
  await page.locator(`[data-top="true"][data-route="${route}"]`).waitFor({ state: "visible" });
}

/** The route of the top screen now. */
export function currentRoute(page: Page): Promise<string | null> {
  return page.locator('[data-top="true"]').getAttribute("data-route");
}
