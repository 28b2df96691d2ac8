// The cloud document store as the client uses it: read every document of one collection.
import { FirebaseDocumentStore, firebaseOptionsFrom } from "./documentStoreFirebase";
import { LocalDocumentStore } from "./documentStoreLocal";

export interface StoredDocument {
  id: string;
  data: Record<string, unknown> | undefined;
}

export interface DocumentStore {
  /** Every document of the collection, in ascending identifier order. */
  getCollection(name: string): Promise<StoredDocument[]>;
}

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
