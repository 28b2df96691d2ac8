import { api } from "../models/Admin/FirestoreModel";
import { type DocumentStore, documentStore } from "../platform/documentStore";
import { P } from "../tools/P";

export class FirestoreRepository {
  readonly #store: DocumentStore | undefined;

  constructor(store?: DocumentStore) {
    this.#store = store;
  }

  /** Every document of "api", in the store's order. */
  async getUsers(): Promise<api[]> {
    const documents = await (this.#store ?? documentStore()).getCollection("api");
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
