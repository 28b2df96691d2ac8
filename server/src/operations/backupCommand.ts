// `npm run backup -- [file]` and `npm run restore -- <file>` on the database of the settings.
import path from "node:path";
import { loadConfig } from "../config.ts";
import { backUp, restore } from "./backup.ts";
import { exitOnBadSettings } from "./settings.ts";

const [command, given] = process.argv.slice(2);
const config = exitOnBadSettings(loadConfig);
const stamp = new Date().toISOString().replace(/[:.]/g, "-");
// npm runs workspace scripts in server/: a file named on the command line is where npm was started.
const file =
  (given && path.resolve(process.env.INIT_CWD ?? process.cwd(), given)) ??
  (command === "backup"
    ? path.join(config.dataDir, "backups", `mujamma-${stamp}.${config.databaseUrl ? "pgdump" : "sqlite"}`)
    : undefined);
if ((command !== "backup" && command !== "restore") || file === undefined) {
  process.stderr.write("Usage: npm run backup -- [file]   |   npm run restore -- <file>\n");
  process.exit(2);
}
try {
  if (command === "backup") await backUp(config, file);
  else await restore(config, file);
  process.stdout.write(command === "backup" ? `Backed up to ${file}\n` : `Restored from ${file}\n`);
} catch (error) {
  process.stderr.write(`${command} failed: ${(error as Error).message}\n`);
  process.exitCode = 1;
}
