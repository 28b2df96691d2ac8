// The Ed25519 private key that signs visitor passes (extensions/passes/passTokens.ts): generated once per
// deployment and kept in the database beside the token secret (keys/kept.ts), so that every instance
// signs with it.
import { createPrivateKey, generateKeyPairSync, type KeyObject } from "node:crypto";
import type { DbOrTx } from "../db/database.ts";
import type { KeysAtRest } from "./atRest.ts";
import { keepGenerated } from "./kept.ts";

/** Its name in the database, and the file where an earlier version kept it. */
export const PASS_SIGNING_KEY = "pass-signing-key";

function checkKeptKey(kept: string, file: string): void {
  let key: KeyObject;
  try {
    key = createPrivateKey(kept);
  } catch {
    throw new Error(`${file} holds no readable private key; remove it to have a new one made`);
  }
  if (key.asymmetricKeyType !== "ed25519") {
    throw new Error(`${file} holds a ${key.asymmetricKeyType} key, not the Ed25519 key that signs passes`);
  }
}

/** The key as PKCS#8 PEM. */
export const passSigningKey = (db: DbOrTx, dataDir: string, atRest: KeysAtRest): Promise<string> =>
  keepGenerated(
    db,
    dataDir,
    PASS_SIGNING_KEY,
    () => generateKeyPairSync("ed25519").privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
    checkKeptKey,
    atRest,
  );
