// The "api" collection of the client's document store: the client reads its backend base address
// from the second document ("ip", ending in "/"). The address page carries the same documents.
import type { AddressInfo } from "node:net";
import type { Deps } from "../deps.ts";

const WILDCARD_HOSTS = new Set(["0.0.0.0", "::", ""]);

/** Where a request was made, and what the server listens on (null before it does). */
export interface AddressContext {
  listening: AddressInfo | string | null;
  protocol: string;
  host: string;
}

/** The context of a request to a server: what the address rule reads of both. */
export const addressContextOf = (
  server: { address(): AddressInfo | string | null },
  request: { protocol: string; host: string },
): AddressContext => ({ listening: server.address(), protocol: request.protocol, host: request.host });

/** PUBLIC_URL, or the address the server listens on (the request's host when that is a wildcard). */
export function publicBaseUrl(deps: Pick<Deps, "config">, context: AddressContext): string {
  if (deps.config.publicUrl) return deps.config.publicUrl;
  const address = typeof context.listening === "string" ? null : context.listening;
  if (!address || WILDCARD_HOSTS.has(address.address)) return `${context.protocol}://${context.host}/`;
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

/** The documents as a request should see them. */
export function addressDocuments(deps: Pick<Deps, "config">, context: AddressContext) {
  const ip = publicBaseUrl(deps, context);
  return [
    { id: "1", data: { ip, osType: "android" } },
    { id: "2", data: { ip, osType: "web" } },
  ];
}
