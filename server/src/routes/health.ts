// For the load balancer: 200 while the database answers (the app listens only once migrations are
// done), 503 when it does not, so that the balancer sends calls to the other instances meanwhile.
import type { FastifyPluginAsync } from "fastify";
import { sql } from "kysely";

export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get("/health", async (request, reply) => {
    try {
      await sql`select 1`.execute(app.db);
      return { status: "ok" };
    } catch (error) {
      request.log.warn({ err: error }, "health check: the database does not answer");
      return reply.status(503).send({ status: "unavailable" });
    }
  });
};
