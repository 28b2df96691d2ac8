// The pass cache in localStorage: nothing secret is kept (a public key, pass states, decisions to send).
import type { PassCache, PassCacheEntry } from "./passCache";

export class WebPassCache implements PassCache {
  readonly #storage: Storage;
  readonly #prefix: string;

  constructor(storage: Storage, baseAddress: string) {
    this.#storage = storage;
    this.#prefix = `mujamma.passes.${baseAddress}.`;
  }

  async read(entry: PassCacheEntry): Promise<string | null> {
    return this.#storage.getItem(this.#prefix + entry);
  }

  async write(entry: PassCacheEntry, json: string): Promise<void> {
    this.#storage.setItem(this.#prefix + entry, json);
  }

  async remove(entry: PassCacheEntry): Promise<void> {
    this.#storage.removeItem(this.#prefix + entry);
  }
}
