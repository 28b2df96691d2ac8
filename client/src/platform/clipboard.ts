// Handing a text on: an account name or a temporary password to paste into a message.
export interface Clipboard {
  /** Fails when the browser refuses (no permission, an insecure page). */
  writeText(text: string): Promise<void>;
}
