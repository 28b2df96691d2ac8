// Visit list benchmark: a guard opens "الزيارات السابقة" on a phone-sized Chromium with its processor
// slowed 4× (CDP), over a branch of 10 (the baseline: every card drawn), 100, 1,000 and 10,000 visit
// requests. Measured in the page: from the end of the list reply to the first painted cards, the DOM
// nodes of the page then and at most while scrolling, and the frames dropped while scrolling to the
// end of the list by mouse wheel at 20,000 px/s, a quick fling (older pages come as the end nears).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser, phone } from "../e2e/support/browser.ts";
import { storeLogin } from "../e2e/support/clientModules.ts";
import { buildApp } from "../server/src/app.ts";
import { prepareFirstStart } from "../server/src/firstStart.ts";
import { benchConfig, seedCompound, seedVisits } from "./server.ts";

export const VISIT_LIST_SIZES = [10, 100, 1_000, 10_000];
export const VISIT_LIST_TARGETS = { firstCardsMs: 200, domNodes: 2_000, droppedFrames: 0 };
const CPU_SLOWDOWN = 4;
/** px/s of the wheel: a quick fling. */
const SPEED = 20_000;
const clientDist = path.resolve(import.meta.dirname, "../client/dist");

export interface VisitListFigures {
  requests: number;
  firstCardsMs: number;
  domNodes: number;
  maxDomNodes: number;
  frames: number;
  droppedFrames: number;
  /** The card drawn last at the end of the scroll: the oldest request when every page came. */
  lastCard: string;
}

declare global {
  interface Window {
    visitBench?: { paintedAt: number | null };
  }
}

/** Notes when the first card is in the list screen and, a frame later, painted. */
function watchFirstCards(page: Page): Promise<void> {
  return page.evaluate(() => {
    const bench = { paintedAt: null as number | null };
    window.visitBench = bench;
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-top="true"][data-route="MyRequestloadPage"] [data-card]')) return;
      observer.disconnect();
      // The frame that holds the cards is painted before a task posted from its animation frame runs.
      requestAnimationFrame(() =>
        setTimeout(() => {
          bench.paintedAt = performance.now();
        }, 0),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Scrolls the list screen with the mouse wheel, as input that the compositor scrolls, at `SPEED`
 * until its end stays put; the page counts its frames meanwhile (a frame late by n intervals has
 * dropped n). The end is checked only now and then: reading the scroll height forces a layout.
 */
async function scrollToEnd(
  page: Page,
): Promise<{ frames: number; dropped: number; maxNodes: number; last: string }> {
  await page.evaluate(() => {
    const count = { frames: 0, dropped: 0, maxNodes: 0, running: true };
    (window as unknown as { frameCount: typeof count }).frameCount = count;
    const frameMs = 1000 / 60;
    let previous: number | undefined;
    const frame = (now: number) => {
      if (!count.running) return;
      if (previous !== undefined) {
        count.frames += 1;
        count.dropped += Math.max(0, Math.round((now - previous) / frameMs) - 1);
      }
      previous = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.mouse.move(195, 500);
  const tickMs = 16;
  let stillAtEnd = 0;
  for (let tick = 0; stillAtEnd < 4; tick += 1) {
    await page.mouse.wheel(0, (SPEED * tickMs) / 1000);
    await new Promise((resolve) => setTimeout(resolve, tickMs));
    if (tick % 15 === 14) {
      const atEnd = await page.evaluate(() => {
        const layer = document.querySelector<HTMLElement>('[data-top="true"]') as HTMLElement;
        const count = (window as unknown as { frameCount: { maxNodes: number } }).frameCount;
        count.maxNodes = Math.max(count.maxNodes, document.getElementsByTagName("*").length);
        return layer.scrollTop + layer.clientHeight >= layer.scrollHeight - 1;
      });
      stillAtEnd = atEnd ? stillAtEnd + 1 : 0;
    }
  }
  return page.evaluate(() => {
    const count = (
      window as unknown as {
        frameCount: { frames: number; dropped: number; maxNodes: number; running: boolean };
      }
    ).frameCount;
    count.running = false;
    const cards = document.querySelectorAll<HTMLElement>('[data-top="true"] [data-card]');
    return { ...count, last: cards[cards.length - 1]?.dataset.card ?? "" };
  });
}

export async function runVisitListBench(sizes = VISIT_LIST_SIZES): Promise<VisitListFigures[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "mujamma-bench-list-"));
  const config = benchConfig(dataDir);
  const app = await buildApp(config, { clientDir: clientDist });
  const browser = await launchBrowser();
  const results: VisitListFigures[] = [];
  try {
    await prepareFirstStart(app);
    const baseUrl = `${await app.listen({ host: "127.0.0.1", port: 0 })}/`;
    for (const size of sizes) {
      const compound = await seedCompound(app.db, `list-${size}`);
      await seedVisits(app.db, compound, 0, size);
      const token = await app.tokens.sign({ accountId: compound.guardId, userType: 1, generation: 0 });
      const context = await browser.newContext(phone);
      try {
        const page = await context.newPage();
        await page.goto(new URL("health", baseUrl).href);
        await storeLogin(page, {
          token,
          userType: 1,
          apartmentName: "",
          buildingName: "",
          fullName: "حارس القياس",
          phoneNumber: "",
        });
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
        await page.goto(baseUrl);
        const tile = page.locator('[data-top="true"] [data-tile="الزيارات السابقة"]');
        await tile.waitFor({ state: "visible", timeout: 60_000 });
        await watchFirstCards(page);
        await tile.click();
        await page.waitForFunction(() => window.visitBench?.paintedAt != null, null, { timeout: 60_000 });
        const shown = await page.evaluate(() => {
          const reply = performance
            .getEntriesByType("resource")
            .filter((entry) => entry.name.includes("GetAllRequest"))
            .at(0) as PerformanceResourceTiming | undefined;
          return {
            firstCardsMs: (window.visitBench?.paintedAt ?? Number.NaN) - (reply?.responseEnd ?? Number.NaN),
            domNodes: document.getElementsByTagName("*").length,
          };
        });
        const scrolled = await scrollToEnd(page);
        results.push({
          requests: size,
          ...shown,
          maxDomNodes: Math.max(shown.domNodes, scrolled.maxNodes),
          frames: scrolled.frames,
          droppedFrames: scrolled.dropped,
          lastCard: scrolled.last,
        });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return results;
}

export function formatVisitListBench(results: VisitListFigures[]): string {
  const t = VISIT_LIST_TARGETS;
  const cell = (value: string, width: number) => value.padStart(width);
  const mark = (ok: boolean) => (ok ? "" : " !");
  return [
    `Visit list ("الزيارات السابقة" of a guard), Chromium 390×844, CPU slowed ${CPU_SLOWDOWN}×; the 10-request row is the baseline`,
    `scrolled to the end at ${SPEED.toLocaleString("en")} px/s; targets: first cards ≤ ${t.firstCardsMs} ms after the reply, DOM nodes ≤ ${t.domNodes.toLocaleString("en")}, no dropped frames scrolling to the end ("!" marks a miss)`,
    `${"requests".padEnd(10)}${cell("first cards ms", 16)}${cell("DOM nodes", 11)}${cell("max nodes", 11)}${cell("frames", 8)}${cell("dropped", 9)}  last card`,
    ...results.map(
      (r) =>
        r.requests.toLocaleString("en").padEnd(10) +
        cell(`${r.firstCardsMs.toFixed(0)}${mark(r.firstCardsMs <= t.firstCardsMs)}`, 16) +
        cell(`${r.domNodes}${mark(r.domNodes <= t.domNodes)}`, 11) +
        cell(`${r.maxDomNodes}${mark(r.maxDomNodes <= t.domNodes)}`, 11) +
        cell(String(r.frames), 8) +
        cell(`${r.droppedFrames}${mark(r.droppedFrames <= t.droppedFrames)}`, 9) +
        `  ${r.lastCard}`,
    ),
  ].join("\n");
}
