// The push settings of the deployment, read the same way by the page and by the service worker.
import { type FirebaseOptions, firebaseOptionsFrom } from "./documentStoreFirebase";

export interface PushSettings {
  firebase: FirebaseOptions | undefined;
  vapidKey: string | undefined;
}

/** Firebase's project options and VAPID key; an error naming each missing value when half set up. */
export function pushSettingsFrom(env: Record<string, unknown>): PushSettings {
  const firebase = firebaseOptionsFrom(env);
  const key = env.VITE_FIREBASE_VAPID_KEY;
  const vapidKey = typeof key === "string" && key.trim() !== "" ? key.trim() : undefined;
  if (firebase && !vapidKey)
    throw new Error("Firebase settings incomplete, missing: VITE_FIREBASE_VAPID_KEY");
  return { firebase, vapidKey };
}
