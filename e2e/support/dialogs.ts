// Waiting for a dialog as the user sees it, so that a screenshot shows it faded in.
import type { Page } from "playwright-core";

/** Waits until the (last) open dialog has faded in. */
export async function dialogShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const container = dialogs[dialogs.length - 1]?.parentElement;
    return container ? getComputedStyle(container).opacity === "1" : false;
  });
}
