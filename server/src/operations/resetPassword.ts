// `npm run reset-password -- <account>`: gives an account (the administrator who lost his password,
// usually) a new generated password and prints it; its owner replaces it at the next sign-in. Runs
// beside the serving instances, on the database of the same settings.
import { systemClock } from "../clock.ts";
import { loadConfig } from "../config.ts";
import { openDatabase } from "../db/database.ts";
import { resetLostPassword } from "../extensions/passwords/index.ts";
import { migrations } from "../migrations.ts";
import { exitOnBadSettings } from "./settings.ts";

const accountName = process.argv[2]?.trim();
if (!accountName) {
  process.stderr.write("Usage: npm run reset-password -- <account name>\n");
  process.exit(2);
}
const config = exitOnBadSettings(loadConfig);
const database = await openDatabase(config, migrations);
try {
  const password = await resetLostPassword({ db: database.db, clock: systemClock }, accountName);
  if (password === undefined) {
    process.stderr.write(`No account is named "${accountName}".\n`);
    process.exitCode = 1;
  } else {
    process.stdout.write(`New password of "${accountName}": ${password}\n`);
  }
} finally {
  await database.close();
}
