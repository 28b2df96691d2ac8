// Sharing a link: the system's share sheet (Web Share API) where the browser has one, otherwise the
// link copied to the clipboard.

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** "cancelled" when the user closed the share sheet; "copied" when the link went to the clipboard. */
export type ShareOutcome = "shared" | "copied" | "cancelled";

export async function shareLink(
  content: ShareContent,
  nav: Navigator = globalThis.navigator,
): Promise<ShareOutcome> {
  if (typeof nav.share === "function" && (nav.canShare?.(content) ?? true)) {
    try {
      await nav.share(content);
      return "shared";
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === "AbortError") return "cancelled";
      // Refused (no user gesture left, blocked by policy): copying still works.
    }
  }
  await nav.clipboard.writeText(content.url);
  return "copied";
}
