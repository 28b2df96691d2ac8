import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { pingDatabase } from "../db/database.ts";

const healthReply = Type.Object({ status: Type.Literal("ok") });

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get("/health", { schema: { response: { 200: healthReply } } }, async () => {
    await pingDatabase(app.db);
    return { status: "ok" as const };
  });
};
