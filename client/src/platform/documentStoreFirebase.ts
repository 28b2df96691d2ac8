// Cloud Firestore over the lite SDK, loaded only when the deployment configures a Firebase project.
import type { DocumentStore, StoredDocument } from "./documentStore";

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

const settingNames: Record<keyof FirebaseOptions, string> = {
  apiKey: "VITE_FIREBASE_API_KEY",
  appId: "VITE_FIREBASE_APP_ID",
  messagingSenderId: "VITE_FIREBASE_MESSAGING_SENDER_ID",
  projectId: "VITE_FIREBASE_PROJECT_ID",
};

/** The project options from the deployment settings; none when no setting is given, an error naming each missing one. */
export function firebaseOptionsFrom(env: Record<string, unknown>): FirebaseOptions | undefined {
  const options: Partial<FirebaseOptions> = {};
  const missing: string[] = [];
  for (const [field, name] of Object.entries(settingNames) as [keyof FirebaseOptions, string][]) {
    const value = env[name];
    if (typeof value === "string" && value.trim() !== "") options[field] = value.trim();
    else missing.push(name);
  }
  if (missing.length === Object.keys(settingNames).length) return undefined;
  if (missing.length > 0) throw new Error(`Firebase settings incomplete, missing: ${missing.join(", ")}`);
  return options as FirebaseOptions;
}

export class FirebaseDocumentStore implements DocumentStore {
  readonly #options: FirebaseOptions;

  constructor(options: FirebaseOptions) {
    this.#options = options;
  }

  async getCollection(name: string): Promise<StoredDocument[]> {
    const [{ getApp, getApps, initializeApp }, { collection, getDocs, getFirestore }] = await Promise.all([
      import("firebase/app"),
      import("firebase/firestore/lite"),
    ]);
    // Start-up may already have initialised the app for push messaging.
    const app = getApps().length > 0 ? getApp() : initializeApp(this.#options);
    // Without an ordering Firestore answers in ascending document identifier order.
    const snapshot = await getDocs(collection(getFirestore(app), name));
    return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
  }
}
