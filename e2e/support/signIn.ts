// Signing in on a phone as a user does: the login screen's two fields and its button, then the home of
// the account's user type.
import type { Page } from "playwright-core";
import { topScreen } from "./browser.ts";
import type { RunningSystem } from "./system.ts";

/** The password the demo seed gave `account` (the system must have been started with `seedDemo`). */
export function demoPassword(system: RunningSystem, account: string): string {
  const password = system.demoPasswords.get(account);
  if (password === undefined) throw new Error(`No demo account ${account}`);
  return password;
}

/** Opens the client on the login screen, signs in and waits for the first tile of `home`. */
export async function signIn(
  page: Page,
  system: RunningSystem,
  account: { name: string; password: string },
  home: "/MyHomePage" | "/MyHomeSecurityPage",
): Promise<void> {
  await page.goto(system.baseUrl);
  await topScreen(page, "/MyLoginPage");
  const login = page.locator('[data-route="/MyLoginPage"]');
  await login.getByPlaceholder("اسم الحساب").fill(account.name);
  await login.getByPlaceholder("كلمة المرور").fill(account.password);
  await login.getByRole("button", { name: "تسجيل الدخول" }).click();
  await topScreen(page, home);
  await page.locator(`[data-top="true"][data-route="${home}"] [data-tile]`).first().waitFor();
}
