// One browser and one system for the journeys of a describe block (or file), started before them
// and closed after.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchBrowser } from "./browser.ts";
import type { RunningSystem } from "./system.ts";

export function phoneSuite(start: () => Promise<RunningSystem>): {
  browser: () => Browser;
  system: () => RunningSystem;
} {
  let browser: Browser | undefined;
  let system: RunningSystem | undefined;
  beforeAll(async () => {
    [browser, system] = await Promise.all([launchBrowser(), start()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), system?.close()]);
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("The suite has not started");
    return value;
  };
  return { browser: () => started(browser), system: () => started(system) };
}
