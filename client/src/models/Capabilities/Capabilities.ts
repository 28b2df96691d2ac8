import type { ExtensionName } from "../../extensions/names";
import { JsonRecord, listItem } from "../decode";

export type { ExtensionName };

/** What a backend offers beyond the plain operations. A backend without the call offers nothing. */
export class Capabilities {
  static readonly none = new Capabilities([]);

  private readonly names: ReadonlySet<string>;

  /** A name this client does not know is kept, and never asked for. */
  constructor(extensions: readonly string[]) {
    this.names = new Set(extensions);
  }

  has(extension: ExtensionName): boolean {
    return this.names.has(extension);
  }

  get extensions(): string[] {
    return [...this.names];
  }

  static fromJson(json: unknown, path = "Capabilities"): Capabilities {
    return new Capabilities(new JsonRecord(json, path).list("extensions", listItem.text));
  }
}
