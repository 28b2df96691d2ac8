// The address documents served by the origin that served the client, for deployments without Firebase.
import { failureForStatus } from "../tools/apiCall";
import { NetworkUtil } from "../tools/Network_Utils";
import type { DocumentStore, StoredDocument } from "./documentStore";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function decodeDocuments(json: unknown, source: string): StoredDocument[] {
  if (!Array.isArray(json)) throw new TypeError(`${source}: expected a list of documents`);
  return json.map((item: unknown, i) => {
    if (!isRecord(item) || typeof item.id !== "string") {
      throw new TypeError(`${source}[${i}].id: expected a text`);
    }
    const data = item.data ?? undefined;
    if (data !== undefined && !isRecord(data)) throw new TypeError(`${source}[${i}].data: expected a map`);
    return { id: item.id, data };
  });
}

export class LocalDocumentStore implements DocumentStore {
  readonly #origin: string;

  constructor(origin: string = location.origin) {
    this.#origin = origin;
  }

  async getCollection(name: string): Promise<StoredDocument[]> {
    const path = `api-documents/${encodeURIComponent(name)}`;
    const reply = await NetworkUtil.instance.get(`${this.#origin}/${path}`, {});
    if (reply.statusCode !== 200) throw failureForStatus(reply.statusCode);
    const documents = decodeDocuments(JSON.parse(reply.body), path);
    // The same order as the cloud store: ascending identifier.
    return documents.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
}
