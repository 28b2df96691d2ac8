import type { FileSaver, SavedFile } from "./fileSaver";

const REVOKE_AFTER_MS = 40_000;

/** A download through a Blob and an object URL that an <a download> points to. */
export class WebFileSaver implements FileSaver {
  constructor(private readonly document: Document = globalThis.document) {}

  save(file: SavedFile): void {
    // The bytes as they are: a text conversion would drop the BOM that spreadsheets need for Arabic.
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type });
    const url = URL.createObjectURL(blob);
    const link = this.document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.rel = "noopener";
    link.style.display = "none";
    this.document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Some browsers read the URL a while after the click has returned.
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  }
}
