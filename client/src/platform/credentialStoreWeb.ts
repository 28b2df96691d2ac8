// Browser credential store: AES-GCM ciphertext in localStorage, under a non-extractable key that lives in
// IndexedDB. Script can use the key but never read it, and the stored text alone reveals nothing.
import { createStore, get, type UseStore, update } from "idb-keyval";
import type { CredentialStore } from "./credentialStore";

const storagePrefix = "mujamma.credential.";
const keyName = "credential-key";
const ivLength = 12;

let keyStore: UseStore | undefined;
let keyPromise: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  keyStore ??= createStore("mujamma-credentials", "keys");
  const existing = await get<CryptoKey>(keyName, keyStore);
  if (existing) return existing;
  const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  // Another tab may have stored its key meanwhile: keep whichever came first, inside one transaction.
  await update<CryptoKey>(keyName, (old) => old ?? created, keyStore);
  const stored = await get<CryptoKey>(keyName, keyStore);
  if (!stored) throw new Error("The credential key could not be stored");
  return stored;
}

function credentialKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(""));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export class WebCredentialStore implements CredentialStore {
  readonly #storage: Storage;

  constructor(storage: Storage) {
    this.#storage = storage;
  }

  async read(name: string): Promise<string | null> {
    const sealed = this.#storage.getItem(storagePrefix + name);
    if (sealed === null) return null;
    const bytes = fromBase64(sealed);
    const iv = bytes.subarray(0, ivLength);
    try {
      // The entry's name is authenticated too, so a ciphertext moved to another entry does not open.
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
        await credentialKey(),
        bytes.subarray(ivLength),
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new Error(`The stored credential "${name}" cannot be opened`);
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const cipher = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
      await credentialKey(),
      new TextEncoder().encode(value),
    );
    const sealed = new Uint8Array(ivLength + cipher.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(cipher), ivLength);
    this.#storage.setItem(storagePrefix + name, toBase64(sealed));
  }

  async delete(name: string): Promise<void> {
    this.#storage.removeItem(storagePrefix + name);
  }
}
