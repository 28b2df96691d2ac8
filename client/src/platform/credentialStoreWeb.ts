// Browser credential store: AES-GCM ciphertext in localStorage, under a non-extractable key that lives in
// IndexedDB. Script can use the key but never read it, and the stored text alone reveals nothing.
// The ciphertext is kept in IndexedDB as well, where the service worker (which has no localStorage)
// reads the stored login to answer a notification's action.
import { createStore, del, get, set, type UseStore, update } from "idb-keyval";
import type { CredentialStore } from "./credentialStore";

const storagePrefix = "mujamma.credential.";
const keyName = "credential-key";
const ivLength = 12;

let keyStore: UseStore | undefined;
let sealedStore: UseStore | undefined;

const sealedEntries = (): UseStore => {
  sealedStore ??= createStore("mujamma-sealed-credentials", "sealed");
  return sealedStore;
};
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
    return sealed === null ? null : openSealed(name, sealed);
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
    await set(name, toBase64(sealed), sealedEntries()).catch((error: unknown) =>
      console.debug("The worker's copy of a credential was not kept:", error),
    );
  }

  async delete(name: string): Promise<void> {
    this.#storage.removeItem(storagePrefix + name);
    await del(name, sealedEntries()).catch((error: unknown) =>
      console.debug("The worker's copy of a credential was not removed:", error),
    );
  }
}

async function openSealed(name: string, sealedText: string): Promise<string> {
  const bytes = fromBase64(sealedText);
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

/** A stored credential as the service worker reads it (from IndexedDB); null when none is stored. */
export async function readCredentialInWorker(name: string): Promise<string | null> {
  const sealed = await get<string>(name, sealedEntries());
  return sealed === undefined ? null : openSealed(name, sealed);
}
