// Emotion's style caches carry the page's CSP nonce: the server's policy lets in only the <style>
// elements that have it, and Material UI writes its styles into such elements at run time. The
// build puts the nonce in <meta property="csp-nonce"> (vite's html.cspNonce), the server fills it in.
import createCache, { type Options } from "@emotion/cache";

/** The nonce of this page; undefined where the page has none (tests, the dev server). */
export function pageNonce(): string | undefined {
  if (typeof document === "undefined") return undefined;
  const meta = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]');
  // Browsers hide a nonce attribute's value once the page is parsed; the property keeps it.
  return meta?.nonce || undefined;
}

export const createStyleCache = (options: Omit<Options, "nonce">) =>
  createCache({ ...options, nonce: pageNonce() });
