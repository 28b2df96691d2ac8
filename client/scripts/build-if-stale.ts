// `npm start`'s client build: skipped when dist holds a build newer than every input of the client
// (its sources, public files, build configuration and the locked dependencies) made with the same
// VITE_ settings; otherwise `vite build` as usual.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

const clientDir = path.resolve(import.meta.dirname, "..");
const dist = path.join(clientDir, "dist");
const stampFile = path.join(dist, ".vite", "build-settings");
const inputs = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "vite.firstScreens.ts",
  "package.json",
  "../package-lock.json",
];

function newestChange(entry: string): number {
  const info = fs.statSync(entry, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  return fs
    .readdirSync(entry)
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), info.mtimeMs);
}

/** The build-time settings (the VITE_ variables), as the build saw them. */
function settings(): string {
  const vite = Object.entries(process.env)
    .filter(([name]) => name.startsWith("VITE_"))
    .sort(([a], [b]) => a.localeCompare(b));
  return createHash("sha256").update(JSON.stringify(vite)).digest("hex");
}

function upToDate(): boolean {
  const built = fs.statSync(path.join(dist, "index.html"), { throwIfNoEntry: false });
  if (!built || !fs.existsSync(stampFile) || fs.readFileSync(stampFile, "utf8") !== settings()) return false;
  const newestInput = Math.max(...inputs.map((input) => newestChange(path.join(clientDir, input))));
  return built.mtimeMs > newestInput;
}

if (upToDate()) {
  console.log("The client build in client/dist is up to date.");
} else {
  const vite = path.resolve(clientDir, "../node_modules/vite/bin/vite.js");
  const result = spawnSync(process.execPath, [vite, "build"], { cwd: clientDir, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
  fs.writeFileSync(stampFile, settings());
}
