import { JsonRecord, listItem } from "../decode";

/** Names of the extensions our own backend announces; see `CapabilitiesRepository`. */
export type ExtensionName = string;

/** What a backend offers beyond the plain operations. A backend without the call offers nothing. */
export class Capabilities {
  static readonly none = new Capabilities([]);

  private readonly names: ReadonlySet<ExtensionName>;

  constructor(extensions: readonly ExtensionName[]) {
    this.names = new Set(extensions);
  }

  has(extension: ExtensionName): boolean {
    return this.names.has(extension);
  }

  get extensions(): ExtensionName[] {
    return [...this.names];
  }

  static fromJson(json: unknown, path = "Capabilities"): Capabilities {
    return new Capabilities(new JsonRecord(json, path).list("extensions", listItem.text));
  }
}
