// The link of a pass's public page carries the signed token, never the code: it is what the QR code
// holds, so that a phone's camera opens the page and the guard's scanner reads the token from it.

export const passLink = (baseAddress: string, token: string): string =>
  `${baseAddress}pass?t=${encodeURIComponent(token)}`;

/** The token in a scanned text: a pass link's, or the text itself. */
export function tokenOfScan(text: string): string {
  const trimmed = text.trim();
  try {
    const token = new URL(trimmed).searchParams.get("t");
    if (token) return token;
  } catch {
    // Not a link: a bare token.
  }
  return trimmed;
}
