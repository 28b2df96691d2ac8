// The persistent key-value preference store: text, integer and boolean entries.
import { WebPreferences } from "./preferencesWeb";

export interface Preferences {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  containsKey(key: string): Promise<boolean>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

// The bearer token is kept by the credential store, encrypted, and never as a plain entry.
const secretKeys: ReadonlySet<string> = new Set(["token"]);

/** Fails when the browser refuses storage (private mode, blocked site data). */
export async function openPreferences(): Promise<Preferences> {
  return new WebPreferences(globalThis.localStorage, secretKeys);
}
