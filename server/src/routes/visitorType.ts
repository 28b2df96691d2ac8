// The visitor types of the create-visit screen (no sign-in); seeded at first start.
import type { FastifyPluginAsync } from "fastify";
import { anyText, id } from "../wire/schemas.ts";

const visitorTypeList = {
  type: "array",
  items: {
    type: "object",
    required: ["visitorTypeModelId", "visitorTypeName"],
    properties: { visitorTypeModelId: id, visitorTypeName: anyText },
  },
} as const;

export const visitorTypeRoutes: FastifyPluginAsync = async (app) => {
  app.get("/api/VisitorType/GetVisitorType", { schema: { response: { 200: visitorTypeList } } }, async () => {
    const rows = await app.db.selectFrom("visitor_types").select(["id", "name"]).orderBy("id").execute();
    return rows.map((row) => ({ visitorTypeModelId: row.id, visitorTypeName: row.name }));
  });
};
