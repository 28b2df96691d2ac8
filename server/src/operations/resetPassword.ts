// `npm run reset-password -- <account>`: gives an account (the administrator who lost his password,
// usually) a new generated password and prints it with the one-time link of the page where its owner
// may set his own instead; he replaces it at the next sign-in, within TEMP_PASSWORD_HOURS. Runs
// beside the serving instances, on the database of the same settings.
import { systemClock } from "../clock.ts";
import { loadConfig } from "../config.ts";
import { openDatabase } from "../db/database.ts";
import { passwordLink, resetLostPassword } from "../extensions/passwords/index.ts";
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
  const reset = await resetLostPassword({ db: database.db, clock: systemClock }, accountName);
  if (reset === undefined) {
    process.stderr.write(`No account is named "${accountName}".\n`);
    process.exitCode = 1;
  } else {
    // Without PUBLIC_URL the page's path is given, to be opened at the server's address.
    const link = passwordLink(config.publicUrl ?? "/", reset.linkToken);
    process.stdout.write(
      `New password of "${accountName}": ${reset.temporaryPassword}\n` +
        `Or set one within ${config.tempPasswordHours} hours, once, at: ${link}\n`,
    );
  }
} finally {
  await database.close();
}
