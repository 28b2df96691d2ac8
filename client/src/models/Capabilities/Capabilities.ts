import { type ExtensionName, isExtensionName } from "../../extensions/names";
import { JsonRecord, listItem } from "../decode";

export type { ExtensionName };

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

  /** A name this client does not know is an extension it cannot use: it is left out. */
  static fromJson(json: unknown, path = "Capabilities"): Capabilities {
    return new Capabilities(
      new JsonRecord(json, path).list("extensions", listItem.text).filter(isExtensionName),
    );
  }
}
