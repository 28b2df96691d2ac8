// The client's own modules, bundled for a page of the served client: the journeys seed a stored login
// through the client's preference store, so the test writes exactly what the client would write, and
// nothing test-only ships in the build.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";

const clientSrc = path.resolve(import.meta.dirname, "../../client/src");
const globalName = "mujammaTestModules";

/** The page-side shape of the bundled modules, as far as the journeys use them. */
interface ClientModules {
  UsersRepository: new () => {
    saveTokenToPrefs(...login: [string, number, string, string, string, string]): Promise<void>;
  };
  openPreferences(): Promise<{
    getInt(key: string): Promise<number | null>;
    containsKey(key: string): Promise<boolean>;
  }>;
}

let bundled: Promise<string> | undefined;

async function bundle(): Promise<string> {
  const entrySource = [
    `export { UsersRepository } from ${JSON.stringify(path.join(clientSrc, "services/UsersRepository.ts"))};`,
    `export { openPreferences } from ${JSON.stringify(path.join(clientSrc, "platform/adapters.ts"))};`,
  ].join("\n");
  const dir = await mkdtemp(path.join(tmpdir(), "mujamma-e2e-"));
  const entry = path.join(dir, "entry.ts");
  await writeFile(entry, entrySource);
  let result: Awaited<ReturnType<typeof build>>;
  try {
    result = await build({
      configFile: false,
      logLevel: "silent",
      root: path.dirname(clientSrc),
      build: {
        write: false,
        minify: false,
        lib: { entry, formats: ["iife"], name: globalName, fileName: () => "modules.js" },
      },
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  // Without `write` the build answers its output instead of writing files.
  const outputs = [result].flat() as { output: { type: string; code?: string }[] }[];
  const code = outputs.flatMap((o) => o.output).find((item) => item.type === "chunk")?.code;
  if (code === undefined) throw new Error("The client modules did not bundle");
  return code;
}

/** Makes `window.mujammaTestModules` ({ UsersRepository, openPreferences }) available in the page. */
export async function loadClientModules(page: Page): Promise<void> {
  bundled ??= bundle();
  // Evaluated through the debugger rather than as an inline <script>, which the page's
  // Content-Security-Policy refuses.
  await page.evaluate(await bundled);
}

export interface StoredLogin {
  token: string;
  userType: number;
  apartmentName: string;
  buildingName: string;
  fullName: string;
  phoneNumber: string;
}

/** Stores a login as the login screen does, in the page's origin. */
export async function storeLogin(page: Page, login: StoredLogin): Promise<void> {
  await loadClientModules(page);
  await page.evaluate(
    async ({ l, name }) => {
      const { UsersRepository } = (window as unknown as Record<string, ClientModules>)[name] as ClientModules;
      await new UsersRepository().saveTokenToPrefs(
        l.token,
        l.userType,
        l.apartmentName,
        l.buildingName,
        l.fullName,
        l.phoneNumber,
      );
    },
    { l: login, name: globalName },
  );
}

/** What the page's preference store holds of a login: its user type and whether it marks one. */
export async function storedLogin(page: Page): Promise<{ userType: number | null; isLoggedIn: boolean }> {
  await loadClientModules(page);
  return page.evaluate(async (name) => {
    const { openPreferences } = (window as unknown as Record<string, ClientModules>)[name] as ClientModules;
    const prefs = await openPreferences();
    return { userType: await prefs.getInt("userType"), isLoggedIn: await prefs.containsKey("isLoggedIn") };
  }, globalName);
}
