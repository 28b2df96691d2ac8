// Preferences in localStorage, one JSON value per entry; secret entries go to the credential store.
import type { CredentialStore } from "./credentialStore";
import { WebCredentialStore } from "./credentialStoreWeb";
import type { Preferences } from "./preferences";

/**
 * Differs from the credential store's prefix, so both can share one localStorage without their
 * entries colliding.
 */
const prefix = "mujamma.pref.";

type Entry = string | number | boolean;

export class WebPreferences implements Preferences {
  readonly #storage: Storage;
  /**
   * Keys whose texts go to the credential store; the other keys are kept as plain JSON.
   */
  readonly #secretKeys: ReadonlySet<string>;
  readonly #credentials: CredentialStore;

  constructor(storage: Storage, secretKeys: ReadonlySet<string>) {
    if (!storage) throw new Error("No persistent storage is available");
    this.#storage = storage;
    this.#secretKeys = secretKeys;
    this.#credentials = new WebCredentialStore(storage);
  }

  async getString(key: string): Promise<string | null> {
    if (this.#secretKeys.has(key)) return this.#credentials.read(key);
    return this.#read(key, "text", (v): v is string => typeof v === "string");
  }

  async getInt(key: string): Promise<number | null> {
    // JSON has one number type, so the integer check is repeated on reading: a stored 4 passes,
    // while 1.5 or "4" in quotes throws.
    return this.#read(key, "integer", (v): v is number => Number.isInteger(v));
  }

  async getBool(key: string): Promise<boolean | null> {
    return this.#read(key, "boolean", (v): v is boolean => typeof v === "boolean");
  }

  async containsKey(key: string): Promise<boolean> {
    // Presence is found by decrypting, so a secret that cannot be opened makes this reject instead
    // of answering true.
    if (this.#secretKeys.has(key)) return (await this.#credentials.read(key)) !== null;
    return this.#storage.getItem(prefix + key) !== null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.#secretKeys.has(key)) return this.#credentials.write(key, value);
    this.#write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    // NaN and the infinities are refused here too; JSON would have turned them into null.
    if (!Number.isInteger(value)) throw new TypeError(`Preference "${key}": ${value} is not an integer`);
    this.#write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.#write(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.#secretKeys.has(key)) return this.#credentials.delete(key);
    this.#storage.removeItem(prefix + key);
  }

  #write(key: string, value: Entry): void {
    // setString sends secret keys elsewhere before reaching this point, so it stops setInt and
    // setBool from leaving a secret key's value in plain storage.
    if (this.#secretKeys.has(key)) throw new TypeError(`Preference "${key}" holds a text`);
    this.#storage.setItem(prefix + key, JSON.stringify(value));
  }

  /**
   * Null means only that the entry is absent. Broken JSON or a value of another kind throws an
   * error naming the key, so a caller can't mistake a damaged entry for an unset one.
   */
  #read<T extends Entry>(key: string, kind: string, is: (value: unknown) => value is T): T | null {
    const raw = this.#storage.getItem(prefix + key);
    if (raw === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      throw new TypeError(`Preference "${key}" is unreadable`);
    }
    if (!is(value)) throw new TypeError(`Preference "${key}" is not a ${kind}`);
    return value;
  }
}
