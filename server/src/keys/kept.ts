// Values generated once per deployment (the token secret, the pass signing key), kept in the
// database so that every instance on it uses the same one. A value that an earlier version kept in
// DATA_DIR/<name> is taken over on the first start, so that what it signed stays valid. With
// KEYS_SECRET they are kept encrypted (keys/atRest.ts).
import fs from "node:fs";
import path from "node:path";
import type { DbOrTx } from "../db/database.ts";
import type { KeysAtRest } from "./atRest.ts";
import { keptKey } from "./repository.ts";

/** `check` throws on a value that cannot be used, which stops the start. */
export async function keepGenerated(
  db: DbOrTx,
  dataDir: string,
  name: string,
  generate: () => string,
  check: (kept: string, where: string) => void,
  atRest: KeysAtRest,
): Promise<string> {
  const value = await keptKey(
    db,
    name,
    () => {
      const file = path.join(dataDir, name);
      const earlier = readEarlier(file);
      if (earlier === undefined) return generate();
      check(earlier, file);
      return earlier;
    },
    atRest,
  );
  check(value, `the database's key "${name}"`);
  return value;
}

function readEarlier(file: string): string | undefined {
  try {
    return fs.readFileSync(file, "utf8").trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}
