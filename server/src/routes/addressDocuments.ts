// The "api" collection of the client's document store: the client reads its backend base
// address from the second document ("ip", ending in "/").
import type { AddressInfo } from "node:net";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { Type } from "typebox";
import { anyText } from "../wire/schemas.ts";

const WILDCARD_HOSTS = new Set(["0.0.0.0", "::", ""]);

/** PUBLIC_URL, or the address the server listens on (the request's host when that is a wildcard). */
export function publicBaseUrl(app: FastifyInstance, request: FastifyRequest): string {
  if (app.config.publicUrl) return app.config.publicUrl;
  const address = app.server.address() as AddressInfo | null;
  if (!address || WILDCARD_HOSTS.has(address.address)) return `${request.protocol}://${request.host}/`;
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

const documentList = Type.Array(
  Type.Object({ id: anyText, data: Type.Object({ ip: anyText, osType: anyText }) }),
);

/** The documents as this request should see them; the page carries the same ones. */
export function addressDocuments(app: FastifyInstance, request: FastifyRequest) {
  const ip = publicBaseUrl(app, request);
  return [
    { id: "1", data: { ip, osType: "android" } },
    { id: "2", data: { ip, osType: "web" } },
  ];
}

export const addressDocumentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get("/api-documents/api", { schema: { response: { 200: documentList } } }, async (request) =>
    addressDocuments(app, request),
  );
};
