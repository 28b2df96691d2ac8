// Handing a file to the user: the browser's download of a file made on the phone (an export).
export interface SavedFile {
  readonly name: string;
  /** The media type, e.g. "text/csv; charset=utf-8". */
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface FileSaver {
  save(file: SavedFile): void;
}
