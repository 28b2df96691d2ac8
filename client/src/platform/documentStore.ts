// The cloud document store as the client uses it: read every document of one collection.

export interface StoredDocument {
  id: string;
  data: Record<string, unknown> | undefined;
}

export interface DocumentStore {
  /** Every document of the collection, in ascending identifier order. */
  getCollection(name: string): Promise<StoredDocument[]>;
}
