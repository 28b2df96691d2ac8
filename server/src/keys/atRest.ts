// The keys kept in server_keys, encrypted at rest with a key-encryption key made from KEYS_SECRET (or
// the file KEYS_FILE), which lives outside the database and so outside every backup of it. Each value
// is AES-256-GCM under a key derived (HKDF-SHA256) from the secret and a salt of its own, bound to
// its key's name, so that a value moved to another name does not open either.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from "node:crypto";

/** What an encrypted value starts with; a clear one never does (a base64url secret, a PEM). */
const SEALED = "sealed-v1:";
const SALT = 16;
const IV = 12;
const TAG = 16;

/** A start that cannot read the kept keys: the message says what to set. */
export class KeysAtRestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "KeysAtRestError";
  }
}

export interface KeysAtRest {
  /** Whether values are encrypted when kept. */
  readonly encrypting: boolean;
  /** The stored form of a key's value. */
  seal(name: string, value: string): string;
  /** A stored value in the clear; throws a KeysAtRestError when it cannot be. */
  open(name: string, stored: string): string;
}

export const isSealed = (stored: string): boolean => stored.startsWith(SEALED);

const keyOf = (secret: string, salt: Buffer) =>
  Buffer.from(hkdfSync("sha256", secret, salt, "mujamma server_keys", 32));

/** Keys kept under `secret`; in the clear when it is undefined. */
export function keysAtRest(secret: string | undefined): KeysAtRest {
  return {
    encrypting: secret !== undefined,
    seal(name, value) {
      if (secret === undefined) return value;
      const salt = randomBytes(SALT);
      const iv = randomBytes(IV);
      const cipher = createCipheriv("aes-256-gcm", keyOf(secret, salt), iv);
      cipher.setAAD(Buffer.from(name));
      const sealed = Buffer.concat([cipher.update(value, "utf8"), cipher.final()]);
      return SEALED + Buffer.concat([salt, iv, cipher.getAuthTag(), sealed]).toString("base64url");
    },
    open(name, stored) {
      if (!isSealed(stored)) return stored;
      if (secret === undefined) {
        throw new KeysAtRestError(
          `The database's key "${name}" is encrypted: set KEYS_SECRET (or KEYS_FILE) to the secret the keys were encrypted with`,
        );
      }
      const bytes = Buffer.from(stored.slice(SEALED.length), "base64url");
      try {
        const salt = bytes.subarray(0, SALT);
        const iv = bytes.subarray(SALT, SALT + IV);
        const tag = bytes.subarray(SALT + IV, SALT + IV + TAG);
        const decipher = createDecipheriv("aes-256-gcm", keyOf(secret, salt), iv);
        decipher.setAAD(Buffer.from(name));
        decipher.setAuthTag(tag);
        return Buffer.concat([decipher.update(bytes.subarray(SALT + IV + TAG)), decipher.final()]).toString(
          "utf8",
        );
      } catch {
        throw new KeysAtRestError(
          `KEYS_SECRET (or KEYS_FILE) does not open the database's key "${name}": it is not the secret the keys were encrypted with`,
        );
      }
    },
  };
}
