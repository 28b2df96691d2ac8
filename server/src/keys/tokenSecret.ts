// The secret that signs login tokens: TOKEN_SECRET when it is set; otherwise one generated once and
// kept in the database. A secret that an earlier version kept in DATA_DIR/token-secret is taken
// over on the first start, so that nobody is signed out by the upgrade.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { MIN_SECRET_LENGTH } from "../config.ts";
import type { Db } from "../db/database.ts";
import { keptKey } from "./repository.ts";

export const TOKEN_SECRET_KEY = "token-secret";
/** Where earlier versions kept the generated secret. */
export const LEGACY_SECRET_FILE = "token-secret";

export function resolveTokenSecret(db: Db, configured: string | undefined, dataDir: string): Promise<string> {
  if (configured !== undefined) return Promise.resolve(configured);
  return keptKey(
    db,
    TOKEN_SECRET_KEY,
    () => readLegacySecret(path.join(dataDir, LEGACY_SECRET_FILE)) ?? randomBytes(48).toString("base64url"),
  );
}

/** The secret kept in `file`, undefined when there is none; one too short to sign with stops the start. */
function readLegacySecret(file: string): string | undefined {
  let kept: string;
  try {
    kept = fs.readFileSync(file, "utf8").trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  if (kept.length < MIN_SECRET_LENGTH) {
    throw new Error(
      `${file} holds no usable token secret (fewer than ${MIN_SECRET_LENGTH} characters); ` +
        "remove it to have a new one made, which signs everybody out, or set TOKEN_SECRET",
    );
  }
  return kept;
}
