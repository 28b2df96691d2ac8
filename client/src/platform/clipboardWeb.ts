import type { Clipboard } from "./clipboard";

/** The browser's clipboard; absent on pages that are not served securely. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (!globalThis.navigator?.clipboard) throw new Error("This page has no clipboard");
    await globalThis.navigator.clipboard.writeText(text);
  }
}
