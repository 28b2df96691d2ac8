// The visitor types of the create-visit screen (no sign-in); seeded at first start.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { visitorTypes } from "../visits/service.ts";
import { anyText, id } from "../wire/schemas.ts";

const visitorTypeList = Type.Array(Type.Object({ visitorTypeModelId: id, visitorTypeName: anyText }));

export const visitorTypeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // No preHandler runs here, so the handler has no caller to rely on and must stay independent of
  // any account.
  app.get("/api/VisitorType/GetVisitorType", { schema: { response: { 200: visitorTypeList } } }, async () => {
    const rows = await visitorTypes(app.deps);
    // Renames the columns to the wire's field names; with no types stored the reply is an empty
    // array.
    return rows.map((row) => ({ visitorTypeModelId: row.id, visitorTypeName: row.name }));
  });
};
