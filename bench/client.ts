// Client load benchmark: what a phone downloads for the login screen and each home, and Lighthouse's
// mobile runs of all three first screens (the homes with a stored login): simulated slow 4G with a
// 4x slower processor, and the same figures applied in the browser over CDP as Lighthouse's devtools
// method does (562.5 ms per request, 1,474.56 kbit/s down, 607.5 kbit/s up, CPU 4x), where the JS
// fetched before the first paint is counted too. The production build is measured next to the same
// client built as one file (the baseline without code splitting), both built afresh into a temporary
// folder and served by the real server app on 127.0.0.1 over the demo data.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { launch as launchChrome } from "chrome-launcher";
import lighthouse from "lighthouse";
import { type Browser, chromium, type Page } from "playwright-core";
import { chromiumArgs, chromiumPath, launchBrowser } from "../e2e/support/browser.ts";
import { type StoredLogin, storeLogin } from "../e2e/support/clientModules.ts";
import {
  type Download,
  kib,
  measureScreenLoad,
  measuringPhone,
  type ScreenLoad,
  totals,
} from "../e2e/support/screenLoad.ts";
import { buildApp } from "../server/src/app.ts";
import { loadConfig } from "../server/src/config.ts";
import { prepareFirstStart } from "../server/src/firstStart.ts";

const clientDir = path.resolve(import.meta.dirname, "../client");
const viteCli = path.resolve(import.meta.dirname, "../node_modules/vite/bin/vite.js");
const seedDemoScript = path.resolve(import.meta.dirname, "../server/src/seedDemo.ts");

export const CLIENT_BUDGET = {
  loginJsGzip: 130 * 1024,
  /** Largest contentful paint of every first screen, by throttling method. */
  lcpMs: { simulated: 1600, devtools: 3000 },
};

type Method = "simulated" | "devtools";
const METHODS: readonly Method[] = ["simulated", "devtools"];

/** The slow 4G phone of Lighthouse's mobile profile, applied in the browser (devtools method). */
const APPLIED_THROTTLING = {
  requestLatencyMs: 562.5,
  downloadThroughputKbps: 1474.56,
  uploadThroughputKbps: 607.5,
  cpuSlowdownMultiplier: 4,
};

export interface ClientBenchOptions {
  /** Lighthouse runs of each screen; the median of each figure is shown. */
  lighthouseRuns: number;
}

export const DEFAULT_CLIENT_BENCH: ClientBenchOptions = { lighthouseRuns: 3 };

type Variant = "split" | "one file";

interface Screen {
  label: string;
  /** The demo account whose login is stored first; none for the login screen. */
  account: string | null;
  route: string;
  /** What shows once the screen is drawn. */
  drawn: string;
}

const SCREENS: Screen[] = [
  { label: "login screen", account: null, route: "/MyLoginPage", drawn: "input" },
  { label: "resident home", account: "demo-resident", route: "/MyHomePage", drawn: "[data-tile-row]" },
  { label: "security home", account: "demo-guard", route: "/MyHomeSecurityPage", drawn: "[data-tile-row]" },
];

interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** JS responses that had ended by the first contentful paint, and their bytes on the wire. */
  jsFilesBeforePaint: number;
  jsBytesBeforePaint: number;
  /** What Lighthouse saw as the largest contentful paint (of the last run). */
  lcpElement: string;
}

interface ScreenResult {
  variant: Variant;
  screen: Screen;
  load: ScreenLoad;
  lighthouse: Record<Method, LighthouseFigures>;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv, cwd?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      output += chunk;
    });
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
      output += chunk;
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${args.join(" ")} exited (${code}):\n${output}`)),
    );
  });
}

async function buildClient(outDir: string, variant: Variant): Promise<void> {
  const mode = variant === "split" ? "production" : "unsplit";
  await run(
    process.execPath,
    [viteCli, "build", "--mode", mode, "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    process.env,
    clientDir,
  );
}

interface BenchSystem {
  baseUrl: string;
  signIn(account: string): Promise<StoredLogin>;
  close(): Promise<void>;
}

/** The server app over a fresh data folder with the demo compound and accounts, serving `dist`. */
async function startSystem(dist: string): Promise<BenchSystem> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "mujamma-bench-client-"));
  const env = { ...process.env, DATA_DIR: dataDir, PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "silent" };
  const seeded = await run(process.execPath, [seedDemoScript], env);
  const passwords = new Map(
    [...seeded.matchAll(/^\s+type \d+\s+(\S+)\s+(\S+)\s*$/gm)].map(([, name, password]) => [name, password]),
  );
  const app = await buildApp(loadConfig(env), { clientDir: dist });
  await prepareFirstStart(app);
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  const baseUrl = `${address}/`;
  return {
    baseUrl,
    async signIn(account) {
      const password = passwords.get(account);
      if (!password) throw new Error(`The demo seed made no account ${account}:\n${seeded}`);
      const response = await fetch(new URL("Auth/Login", baseUrl), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: account, password, rememberMe: true, fcmToken: "" }),
      });
      const reply = (await response.json()) as {
        isSuccess: boolean;
        message: string;
        listMessage: Omit<StoredLogin, "token">[];
      };
      const user = reply.listMessage[0];
      if (!reply.isSuccess || !user) throw new Error(`${account} could not sign in`);
      return { ...user, token: reply.message };
    },
    async close() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Stores the account's login from a page of the origin that is not the client: the cache stays empty. */
async function storeLoginOf(system: BenchSystem, page: Page, account: string): Promise<void> {
  await page.goto(new URL("health", system.baseUrl).href);
  await storeLogin(page, await system.signIn(account));
}

async function measureDownloads(browser: Browser, system: BenchSystem, screen: Screen): Promise<ScreenLoad> {
  const context = await browser.newContext(measuringPhone);
  try {
    if (screen.account !== null) {
      const page = await context.newPage();
      await storeLoginOf(system, page, screen.account);
      await page.close();
    }
    const drawn = (page: Page) =>
      page
        .locator(`[data-top="true"][data-route="${screen.route}"] ${screen.drawn}`)
        .first()
        .waitFor({ state: "visible" });
    return await measureScreenLoad(context, system.baseUrl, drawn);
  } finally {
    await context.close();
  }
}

/** The median of the figures measured (a run may have measured no blocking time). */
const median = (values: number[]): number => {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

interface NetworkItem {
  resourceType?: string;
  networkEndTime?: number;
  transferSize?: number;
}

async function lighthouseOnce(
  system: BenchSystem,
  screen: Screen,
  method: Method,
): Promise<LighthouseFigures> {
  const chrome = await launchChrome({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", ...chromiumArgs()],
    logLevel: "silent",
  });
  try {
    if (screen.account !== null) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0];
      if (!context) throw new Error("The launched Chromium has no default context");
      const page = await context.newPage();
      await storeLoginOf(system, page, screen.account);
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(system.baseUrl, {
      port: chrome.port,
      output: "json",
      logLevel: "silent",
      onlyCategories: ["performance"],
      // Keeps the stored login; the cache is still empty, as the login was stored from another page.
      disableStorageReset: screen.account !== null,
      ...(method === "devtools" && {
        throttlingMethod: "devtools" as const,
        throttling: APPLIED_THROTTLING,
      }),
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse measured no ${id}`);
      return value;
    };
    const fcpMs = audit("first-contentful-paint");
    const details = lhr.audits["network-requests"]?.details as { items?: NetworkItem[] } | undefined;
    const jsBeforePaint = (details?.items ?? []).filter(
      (item) => item.resourceType === "Script" && (item.networkEndTime ?? Number.POSITIVE_INFINITY) <= fcpMs,
    );
    return {
      score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
      lcpElement: lcpElementOf(lhr.audits["lcp-breakdown-insight"]?.details),
      fcpMs,
      lcpMs: audit("largest-contentful-paint"),
      // Lighthouse gives none when the trace shows no quiet window after the load (a busy machine).
      tbtMs: lhr.audits["total-blocking-time"]?.numericValue ?? Number.NaN,
      cls: audit("cumulative-layout-shift"),
      jsFilesBeforePaint: jsBeforePaint.length,
      jsBytesBeforePaint: jsBeforePaint.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    };
  } finally {
    chrome.kill();
  }
}

/** A run that Lighthouse could not record (a trace without navigation start, on a busy machine) is made again. */
async function lighthouseAttempts(
  system: BenchSystem,
  screen: Screen,
  method: Method,
): Promise<LighthouseFigures> {
  const attempts = 3;
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseOnce(system, screen, method);
    } catch (error) {
      if (attempt >= attempts) throw error;
      console.error(`${screen.label}, ${method}: ${String(error)}; running it again`);
    }
  }
}

/** The label of the LCP element in Lighthouse's details (a table of tables of nodes). */
function lcpElementOf(details: unknown): string {
  const found = JSON.stringify(details ?? {}).match(/"nodeLabel":"((?:[^"\\]|\\.)*)"/);
  return found?.[1] ?? "?";
}

async function measureLighthouse(
  system: BenchSystem,
  screen: Screen,
  method: Method,
  runs: number,
): Promise<LighthouseFigures> {
  const all: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await lighthouseAttempts(system, screen, method));
  const of = (key: Exclude<keyof LighthouseFigures, "lcpElement">) =>
    median(all.map((figures) => figures[key]));
  return {
    score: of("score"),
    fcpMs: of("fcpMs"),
    lcpMs: of("lcpMs"),
    tbtMs: of("tbtMs"),
    cls: of("cls"),
    jsFilesBeforePaint: of("jsFilesBeforePaint"),
    jsBytesBeforePaint: of("jsBytesBeforePaint"),
    lcpElement: all.at(-1)?.lcpElement ?? "?",
  };
}

export async function runClientBench(
  options: ClientBenchOptions = DEFAULT_CLIENT_BENCH,
): Promise<ScreenResult[]> {
  const work = await mkdtemp(path.join(tmpdir(), "mujamma-bench-builds-"));
  const browser = await launchBrowser();
  const results: ScreenResult[] = [];
  try {
    for (const variant of ["split", "one file"] as const) {
      const dist = path.join(work, variant === "split" ? "split" : "one-file");
      await buildClient(dist, variant);
      const system = await startSystem(dist);
      try {
        for (const screen of SCREENS) {
          const load = await measureDownloads(browser, system, screen);
          const lighthouse = {
            simulated: await measureLighthouse(system, screen, "simulated", options.lighthouseRuns),
            devtools: await measureLighthouse(system, screen, "devtools", options.lighthouseRuns),
          };
          results.push({ variant, screen, load, lighthouse });
        }
      } finally {
        await system.close();
      }
    }
  } finally {
    await browser.close();
    await rm(work, { recursive: true, force: true });
  }
  return results;
}

const size = (downloads: readonly Download[], kind: Download["kind"]) => {
  const t = totals(downloads, kind);
  return t.files === 0 ? "-" : `${kib(t.gzip)} / ${kib(t.raw)}`;
};

const within = (ok: boolean) => (ok ? "within" : "OVER");

export function formatClientBench(results: readonly ScreenResult[], runs: number): string {
  const lines: string[] = [];
  const row = (cells: string[], widths: number[]) =>
    cells.map((cell, i) => (i < 2 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join("  ");

  lines.push(
    "Downloads, gzip / raw (first load: until the screen is drawn; once drawn: animations, preloads)",
  );
  const widths = [14, 9, 22, 22, 22, 22, 22];
  lines.push(row(["screen", "build", "JS", "CSS", "fonts", "JS once drawn", "fonts once drawn"], widths));
  for (const { screen, variant, load } of results) {
    lines.push(
      row(
        [
          screen.label,
          variant,
          size(load.first, "js"),
          size(load.first, "css"),
          size(load.first, "font"),
          size(load.deferred, "js"),
          size(load.deferred, "font"),
        ],
        widths,
      ),
    );
  }

  const titles: Record<Method, string> = {
    simulated: "Lighthouse, mobile profile (simulated slow 4G, 4x CPU slowdown)",
    devtools:
      "Lighthouse, the same phone applied in the browser over CDP (562.5 ms per request, 1,474.56/607.5 kbit/s, CPU 4x)",
  };
  const lhWidths = [14, 9, 6, 8, 8, 8, 7, 9, 14];
  for (const method of METHODS) {
    lines.push("");
    lines.push(`${titles[method]}, median of ${runs}`);
    lines.push(
      row(["screen", "build", "score", "FCP", "LCP", "TBT", "CLS", "JS files", "JS bytes"], lhWidths),
    );
    for (const { screen, variant, lighthouse } of results) {
      const lh = lighthouse[method];
      lines.push(
        row(
          [
            screen.label,
            variant,
            lh.score.toFixed(0),
            seconds(lh.fcpMs),
            seconds(lh.lcpMs),
            Number.isNaN(lh.tbtMs) ? "-" : `${lh.tbtMs.toFixed(0)} ms`,
            lh.cls.toFixed(3),
            // Observed only when the throttling is applied; the simulated run loads unthrottled.
            method === "devtools" ? String(lh.jsFilesBeforePaint) : "-",
            method === "devtools" ? kib(lh.jsBytesBeforePaint) : "-",
          ],
          lhWidths,
        ),
      );
    }
  }

  lines.push("");
  lines.push("Largest contentful paint element (CDP run):");
  for (const { screen, variant, lighthouse } of results) {
    lines.push(`  ${screen.label.padEnd(14)} ${variant.padEnd(9)} ${lighthouse.devtools.lcpElement}`);
  }

  lines.push("");
  lines.push("Targets:");
  for (const result of results.filter((r) => r.variant === "split")) {
    const baseline = results.find((r) => r.variant === "one file" && r.screen === result.screen);
    const parts = METHODS.map((method) => {
      const lcp = result.lighthouse[method].lcpMs;
      const limit = CLIENT_BUDGET.lcpMs[method];
      const better = baseline ? lcp < baseline.lighthouse[method].lcpMs : false;
      return `${method} LCP ${seconds(lcp)} (<= ${seconds(limit)}: ${within(lcp <= limit)}; ${better ? "better than" : "NOT better than"} one file)`;
    });
    if (result.screen.account === null) {
      const js = totals(result.load.first, "js").gzip;
      parts.push(
        `JS ${kib(js)} gzip (<= ${kib(CLIENT_BUDGET.loginJsGzip)}: ${within(js <= CLIENT_BUDGET.loginJsGzip)})`,
      );
    }
    lines.push(`  ${result.screen.label.padEnd(14)} ${parts.join("; ")}`);
  }
  return lines.join("\n");
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

export async function printClientBench(options: ClientBenchOptions = DEFAULT_CLIENT_BENCH): Promise<void> {
  console.log(
    "\nClient load benchmark (production build and one-file baseline, 127.0.0.1, Chromium at phone size)",
  );
  console.log(formatClientBench(await runClientBench(options), options.lighthouseRuns));
}
