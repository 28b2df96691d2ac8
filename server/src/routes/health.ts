// For the load balancer: 200 while the database answers (the app listens only once migrations are
// done), 503 when it does not, so that the balancer sends calls to the other instances meanwhile.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { pingDatabase } from "../db/database.ts";

const healthReply = Type.Object({ status: Type.Literal("ok") });
const unavailableReply = Type.Object({ status: Type.Literal("unavailable") });

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    "/health",
    { schema: { response: { 200: healthReply, 503: unavailableReply } } },
    async (request, reply) => {
      try {
        await pingDatabase(app.db);
        return { status: "ok" as const };
      } catch (error) {
        request.log.warn({ err: error }, "health check: the database does not answer");
        return reply.status(503).send({ status: "unavailable" as const });
      }
    },
  );
};
