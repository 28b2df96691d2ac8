// "api-documents/api": the client's backend base address (addresses/service.ts).
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { addressContextOf, addressDocuments } from "../addresses/service.ts";
import { anyText } from "../wire/schemas.ts";

/**
 * Fastify writes the reply by this schema, so a document field not listed here would not reach the
 * client.
 */
const documentList = Type.Array(
  Type.Object({ id: anyText, data: Type.Object({ ip: anyText, osType: anyText }) }),
);

export const addressDocumentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The context comes from the request at hand, so the list is worked out for each call.
  app.get("/api-documents/api", { schema: { response: { 200: documentList } } }, async (request) =>
    addressDocuments(app.deps, addressContextOf(app.server, request)),
  );
};
