// What a phone downloads to show one screen of the served client: every JS, CSS and font response of
// the page, split into the first load (until the screen is drawn and the network is quiet) and what
// the screen starts once drawn: its animations (their data, then the player) and the idle-time
// preloading of the screens it opens next. That work is held back until the first load is counted,
// so the split does not depend on timing; then it is let go and counted on its own.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { BrowserContext, BrowserContextOptions, Page, Request, Route } from "playwright-core";
import { phone } from "./browser.ts";

export type AssetKind = "js" | "css" | "font";

export interface Download {
  /** Path on the server, e.g. "/assets/index-C1b2.js". */
  path: string;
  kind: AssetKind;
  /** Bytes of the file itself. */
  raw: number;
  /** Bytes of the file gzipped (level 9), whatever encoding the server chose. */
  gzip: number;
  /** The Content-Encoding it was sent with ("" for none). */
  encoding: string;
}

export interface ScreenLoad {
  first: Download[];
  deferred: Download[];
}

/**
 * The phone of the measurements. Without a service worker: on a first visit it fetches the whole
 * build in the background, and requests that it answers get past the hold on the animations.
 */
export const measuringPhone: BrowserContextOptions = { ...phone, serviceWorkers: "block" };

const kinds: Record<string, AssetKind> = { ".js": "js", ".css": "css", ".woff2": "font", ".woff": "font" };

const QUIET_MS = 500;

/** Counts the page's requests in flight, leaving out those held back on purpose. */
class NetworkWatch {
  readonly #inFlight = new Set<Request>();
  #lastChange = Date.now();

  constructor(page: Page) {
    page.on("request", (request) => this.#change(() => this.#inFlight.add(request)));
    page.on("requestfinished", (request) => this.#change(() => this.#inFlight.delete(request)));
    page.on("requestfailed", (request) => this.#change(() => this.#inFlight.delete(request)));
  }

  hold(request: Request): void {
    this.#change(() => this.#inFlight.delete(request));
  }

  /** A held request goes on (and the quiet period starts again). */
  release(request: Request): void {
    this.#change(() => this.#inFlight.add(request));
  }

  /** Held work was let go: the quiet period starts again, whether or not it fetches at once. */
  restart(): void {
    this.#change(() => {});
  }

  /** Resolves once nothing has been in flight for half a second. */
  async quiet(timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.#inFlight.size > 0 || Date.now() - this.#lastChange < QUIET_MS) {
      if (Date.now() > deadline) {
        const pending = [...this.#inFlight].map((r) => r.url()).join(", ");
        throw new Error(`The network did not go quiet within ${timeoutMs} ms; in flight: ${pending}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  #change(apply: () => void): void {
    apply();
    this.#lastChange = Date.now();
  }
}

/** Runs in the page before its scripts: idle callbacks wait until `mujammaReleaseIdle()`. */
function holdIdleCallbacks(): void {
  const original = { request: window.requestIdleCallback, cancel: window.cancelIdleCallback };
  const held = new Map<number, IdleRequestCallback>();
  let nextId = 1;
  window.requestIdleCallback = (callback) => {
    const id = nextId++;
    held.set(id, callback);
    return id;
  };
  window.cancelIdleCallback = (id) => {
    held.delete(id);
  };
  (window as unknown as Record<string, () => void>).mujammaReleaseIdle = () => {
    window.requestIdleCallback = original.request;
    window.cancelIdleCallback = original.cancel;
    for (const callback of held.values()) original.request.call(window, callback);
    held.clear();
  };
}

/**
 * Opens `url` in a new page of `context` and measures its load; `drawn` resolves once the screen is
 * drawn. The context's storage (a stored login) decides which screen that is.
 */
export async function measureScreenLoad(
  context: BrowserContext,
  url: string,
  drawn: (page: Page) => Promise<void>,
): Promise<ScreenLoad> {
  const page = await context.newPage();
  try {
    const watch = new NetworkWatch(page);
    await page.addInitScript(holdIdleCallbacks);
    const heldAnimations: Route[] = [];
    let holding = true;
    await page.route("**/assets/pics/*.json", async (route) => {
      if (!holding) return route.continue();
      watch.hold(route.request());
      heldAnimations.push(route);
    });

    const origin = new URL(url).origin;
    const phaseOf = new Map<Request, keyof ScreenLoad>();
    let phase: keyof ScreenLoad = "first";
    page.on("request", (request) => phaseOf.set(request, phase));
    const downloads: Promise<[keyof ScreenLoad, Download] | undefined>[] = [];
    page.on("response", (response) => {
      const { origin: from, pathname } = new URL(response.url());
      const kind = kinds[path.extname(pathname)];
      if (from !== origin || kind === undefined || response.status() !== 200) return;
      const loaded = async (): Promise<[keyof ScreenLoad, Download]> => {
        const body = await response.body();
        const encoding = (await response.allHeaders())["content-encoding"] ?? "";
        const download = {
          path: pathname,
          kind,
          raw: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
          encoding,
        };
        return [phaseOf.get(response.request()) ?? "first", download];
      };
      downloads.push(loaded().catch(() => undefined));
    });

    await page.goto(url);
    await drawn(page);
    await watch.quiet();
    phase = "deferred";
    await page.evaluate(() => (window as unknown as Record<string, () => void>).mujammaReleaseIdle?.());
    watch.restart();
    holding = false;
    for (const route of heldAnimations) watch.release(route.request());
    await Promise.all(heldAnimations.map((route) => route.continue()));
    await watch.quiet();

    const load: ScreenLoad = { first: [], deferred: [] };
    for (const entry of await Promise.all(downloads)) {
      if (entry) load[entry[0]].push(entry[1]);
    }
    return load;
  } finally {
    await page.close();
  }
}

export interface Totals {
  raw: number;
  gzip: number;
  files: number;
}

export function totals(downloads: readonly Download[], kind: AssetKind): Totals {
  const ofKind = downloads.filter((d) => d.kind === kind);
  return {
    raw: ofKind.reduce((sum, d) => sum + d.raw, 0),
    gzip: ofKind.reduce((sum, d) => sum + d.gzip, 0),
    files: ofKind.length,
  };
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

export interface ChunkModule {
  /** Path from the client folder ("src/tools/P.ts", "../node_modules/react/index.js"). */
  module: string;
  /** Some module loads it with import(). */
  lazy: boolean;
}

/** The source modules of each chunk of a build, by the chunk's path on the server (dist/.vite/chunks.json). */
export async function chunkModules(clientDir: string): Promise<Map<string, ChunkModule[]>> {
  const file = path.join(clientDir, ".vite", "chunks.json");
  const chunks = JSON.parse(await readFile(file, "utf8")) as Record<string, ChunkModule[]>;
  return new Map(Object.entries(chunks).map(([name, modules]) => [`/${name}`, modules]));
}

/** The modules that the downloads brought. */
export async function modulesOf(clientDir: string, downloads: readonly Download[]): Promise<ChunkModule[]> {
  const chunks = await chunkModules(clientDir);
  return downloads.flatMap((d) => chunks.get(d.path) ?? []);
}
