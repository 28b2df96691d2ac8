import { api } from "../models/Admin/FirestoreModel";
import { documentStore, prefetchCollection } from "../platform/adapters";
import type { DocumentStore } from "../platform/documentStore";
import { P } from "../tools/P";

const ADDRESS_COLLECTION = "api";

export class FirestoreRepository {
  /** Starts the read of getApiIP ahead of it: start-up does so while it sets up push messaging. */
  static prefetchApiIP(): void {
    prefetchCollection(ADDRESS_COLLECTION);
  }

  readonly #store: DocumentStore | undefined;

  constructor(store?: DocumentStore) {
    this.#store = store;
  }

  /** Every document of "api", in the store's order. */
  async getUsers(): Promise<api[]> {
    const documents = await (this.#store ?? documentStore()).getCollection(ADDRESS_COLLECTION);
    return documents.map((document) => api.fromFirestore(document));
  }

  /** The backend address is the second document's ip; with fewer documents P.baseAddress stays unset. */
  async getApiIP(): Promise<void> {
    const documents = await this.getUsers();
    const second = documents[1];
    if (second === undefined) {
      throw new RangeError(
        `The "api" collection holds ${documents.length} document(s), the address is in the second`,
      );
    }
    P.baseAddress = second.ip ?? "";
    console.debug(`Backend address: ${P.baseAddress}`);
  }
}
