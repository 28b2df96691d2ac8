// A fresh nonce for every reply's Content-Security-Policy: the client's page carries it on its
// <style> elements and in <meta property="csp-nonce">, from which Material UI's style caches take it.
import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";

/** What the client build writes where the nonce goes (client/vite.config.ts, html.cspNonce). */
export const NONCE_PLACEHOLDER = "__CSP_NONCE__";

const nonces = new WeakMap<ServerResponse, string>();

/** The nonce of this reply, made on first use. */
export function nonceOf(response: ServerResponse): string {
  let nonce = nonces.get(response);
  if (nonce === undefined) {
    nonce = randomBytes(16).toString("base64");
    nonces.set(response, nonce);
  }
  return nonce;
}

export const withNonce = (html: string, response: ServerResponse): string =>
  html.replaceAll(NONCE_PLACEHOLDER, nonceOf(response));
