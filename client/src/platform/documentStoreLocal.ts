// The address documents served by the origin that served the client, for deployments without Firebase.
// The server writes them into the page it serves (a data block, read here without a request); a page
// without them (one the service worker kept, a development server) reads them from the call.
import { failureForStatus } from "../tools/apiCall";
import { type HttpReply, NetworkUtil } from "../tools/Network_Utils";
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

/** The collection as the page carries it, if it does. */
function embeddedCollection(name: string): string | undefined {
  if (typeof document === "undefined") return undefined;
  const block = document.getElementById(`api-documents-${name}`);
  return block?.getAttribute("type") === "application/json" ? (block.textContent ?? undefined) : undefined;
}

// Reads started ahead of their first use, by address; the first getCollection of each takes its read.
const headStarts = new Map<string, Promise<HttpReply>>();

export class LocalDocumentStore implements DocumentStore {
  readonly #origin: string;

  constructor(origin: string = location.origin) {
    this.#origin = origin;
  }

  #url(name: string): string {
    return `${this.#origin}/api-documents/${encodeURIComponent(name)}`;
  }

  /** Starts reading the collection now; the next getCollection of it takes this read. */
  prefetch(name: string): void {
    if (embeddedCollection(name) !== undefined) return;
    const url = this.#url(name);
    if (headStarts.has(url)) return;
    const read = NetworkUtil.instance.get(url, {});
    // Its failure belongs to the getCollection that takes it (or to none).
    read.catch(() => undefined);
    headStarts.set(url, read);
  }

  async #body(name: string): Promise<string> {
    const embedded = embeddedCollection(name);
    if (embedded !== undefined) return embedded;
    const reply = await this.#read(this.#url(name));
    if (reply.statusCode !== 200) throw failureForStatus(reply.statusCode);
    return reply.body;
  }

  async #read(url: string): Promise<HttpReply> {
    const early = headStarts.get(url);
    headStarts.delete(url);
    if (early) {
      try {
        return await early;
      } catch {
        // A head start that never reached the origin is no answer: read as if there had been none.
      }
    }
    return NetworkUtil.instance.get(url, {});
  }

  async getCollection(name: string): Promise<StoredDocument[]> {
    const path = `api-documents/${encodeURIComponent(name)}`;
    const documents = decodeDocuments(JSON.parse(await this.#body(name)), path);
    // The same order as the cloud store: ascending identifier.
    return documents.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
}
