// "api-documents/api": the client's backend base address (addresses/service.ts).
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { Type } from "typebox";
import { type AddressContext, addressDocuments } from "../addresses/service.ts";
import { anyText } from "../wire/schemas.ts";

const documentList = Type.Array(
  Type.Object({ id: anyText, data: Type.Object({ ip: anyText, osType: anyText }) }),
);

/** What the address rule reads of a request and of the server it came to. */
export const addressContextOf = (app: FastifyInstance, request: FastifyRequest): AddressContext => ({
  listening: app.server.address(),
  protocol: request.protocol,
  host: request.host,
});

export const addressDocumentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get("/api-documents/api", { schema: { response: { 200: documentList } } }, async (request) =>
    addressDocuments(app.deps, addressContextOf(app, request)),
  );
};
