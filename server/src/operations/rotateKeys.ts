// `npm run rotate-keys` with NEW_KEYS_SECRET (or NEW_KEYS_FILE) set beside the usual settings:
// re-encrypts every key kept in the database from the current KEYS_SECRET (or from the clear, when
// none is set) to the new one, in one transaction. The running instances keep working (they read the
// keys at their start); set KEYS_SECRET to the new secret everywhere before restarting any.
import { sql } from "kysely";
import { loadConfig, readKeysSecret } from "../config.ts";
import { openDatabase } from "../db/database.ts";
import { KeysAtRestError, keysAtRest } from "../keys/atRest.ts";
import { resealKeptKeys } from "../keys/repository.ts";
import { migrations } from "../migrations.ts";
import { exitOnBadSettings } from "./settings.ts";

const config = exitOnBadSettings(loadConfig);
const problems: string[] = [];
const text = (name: string) => process.env[name]?.trim() || undefined;
const next = readKeysSecret(text("NEW_KEYS_SECRET"), text("NEW_KEYS_FILE"), problems, "NEW_KEYS");
if (next === undefined && problems.length === 0)
  problems.push("NEW_KEYS_SECRET or NEW_KEYS_FILE must be set");
if (problems.length > 0) {
  process.stderr.write(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join("\n")}\n`);
  process.exit(2);
}
const database = await openDatabase(config, migrations);
try {
  // SQLite would keep the replaced values in the pages' free space, and so in a backup's copy.
  if (database.engine === "sqlite") await sql`pragma secure_delete = on`.execute(database.db);
  const names = await database.db
    .transaction()
    .execute((tx) => resealKeptKeys(tx, keysAtRest(config.keysSecret), keysAtRest(next)));
  process.stdout.write(
    `Re-encrypted ${names.length} kept key(s): ${names.join(", ") || "none"}.\n` +
      "Set KEYS_SECRET (or KEYS_FILE) to the new secret on every instance before restarting any.\n",
  );
} catch (error) {
  if (!(error instanceof KeysAtRestError)) throw error;
  process.stderr.write(`Nothing changed: ${error.message}\n`);
  process.exitCode = 1;
} finally {
  await database.close();
}
