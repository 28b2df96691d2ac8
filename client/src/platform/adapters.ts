// The one place that picks the adapter behind each port; the ports and the adapters know nothing of
// each other's choice.
import type { Clipboard } from "./clipboard";
import { WebClipboard } from "./clipboardWeb";
import type { DocumentStore } from "./documentStore";
import { FirebaseDocumentStore, firebaseOptionsFrom } from "./documentStoreFirebase";
import { LocalDocumentStore } from "./documentStoreLocal";
import type { FileSaver } from "./fileSaver";
import { WebFileSaver } from "./fileSaverWeb";
import type { PassCache } from "./passCache";
import { WebPassCache } from "./passCacheWeb";
import type { Preferences } from "./preferences";
import { WebPreferences } from "./preferencesWeb";
import type { PushMessaging } from "./push";
import { localPushMessaging } from "./pushLocal";
import { pushSettingsFrom } from "./pushSettings";

/** Cloud Firestore when the deployment configures it, otherwise the origin that served the client. */
export function documentStore(env: Record<string, unknown> = import.meta.env): DocumentStore {
  const options = firebaseOptionsFrom(env);
  return options ? new FirebaseDocumentStore(options) : new LocalDocumentStore();
}

/**
 * Starts reading a collection of the origin's store ahead of its first use (start-up reads the backend
 * address while it sets up push messaging). Cloud Firestore is read when asked.
 */
export function prefetchCollection(name: string, env: Record<string, unknown> = import.meta.env): void {
  if (firebaseOptionsFrom(env)) return;
  new LocalDocumentStore().prefetch(name);
}

// The bearer token is kept by the credential store, encrypted, and never as a plain entry.
const secretKeys: ReadonlySet<string> = new Set(["token"]);

/** Fails when the browser refuses storage (private mode, blocked site data). */
export async function openPreferences(): Promise<Preferences> {
  return new WebPreferences(globalThis.localStorage, secretKeys);
}

/**
 * Firebase Cloud Messaging when the deployment configures a Firebase project (VITE_FIREBASE_*),
 * otherwise the embedded default, which is served by the client's own origin.
 */
export async function initializePushMessaging(
  env: Record<string, unknown> = import.meta.env,
): Promise<PushMessaging> {
  const { firebase, vapidKey } = pushSettingsFrom(env);
  if (firebase && vapidKey) {
    const { firebasePushMessaging } = await import("./pushFirebase");
    const messaging = await firebasePushMessaging(firebase, vapidKey);
    if (messaging) return messaging;
    console.debug("This browser has no push messaging; continuing without a token");
  }
  // Small and needed by nearly every start, so it comes with the entry rather than one round trip later.
  return localPushMessaging();
}

/** What a guard's phone keeps for checking passes offline, for the backend at `baseAddress`. */
export function openPassCache(baseAddress: string): PassCache {
  return new WebPassCache(globalThis.localStorage, baseAddress);
}

export const clipboard = (): Clipboard => new WebClipboard();

export const fileSaver = (): FileSaver => new WebFileSaver();
