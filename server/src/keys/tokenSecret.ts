// The secret that signs login tokens: TOKEN_SECRET when it is set; otherwise one generated once and
// kept in the database (keys/kept.ts), an earlier version's DATA_DIR/token-secret taken over.
import { randomBytes } from "node:crypto";
import { MIN_SECRET_LENGTH } from "../config.ts";
import type { DbOrTx } from "../db/database.ts";
import { type KeysAtRest, keysAtRest } from "./atRest.ts";
import { keepGenerated } from "./kept.ts";

export const TOKEN_SECRET_KEY = "token-secret";
/** Where earlier versions kept the generated secret. */
export const LEGACY_SECRET_FILE = TOKEN_SECRET_KEY;

export async function resolveTokenSecret(
  db: DbOrTx,
  configured: string | undefined,
  dataDir: string,
  atRest: KeysAtRest = keysAtRest(undefined),
): Promise<string> {
  if (configured !== undefined) return configured;
  return keepGenerated(
    db,
    dataDir,
    TOKEN_SECRET_KEY,
    () => randomBytes(48).toString("base64url"),
    checkSecret,
    atRest,
  );
}

/** A secret too short to sign with stops the start. */
function checkSecret(kept: string, where: string): void {
  if (kept.length < MIN_SECRET_LENGTH) {
    throw new Error(
      `${where} holds no usable token secret (fewer than ${MIN_SECRET_LENGTH} characters); ` +
        "remove it to have a new one made, which signs everybody out, or set TOKEN_SECRET",
    );
  }
}
