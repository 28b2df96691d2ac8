// For the load balancer: 200 while the database answers and takes writes (the app listens only once
// migrations are done); 503 when it does not answer, is read-only or lately refused a write (too many
// clients), and from the moment the instance is told to stop, so that the balancer sends the calls to
// the other instances meanwhile. Its checks come every second: they are logged at warn only.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { errorLogFields, unavailabilityOf } from "../db/errors.ts";
import { takesWrites } from "../db/health.ts";

const healthReply = Type.Object({ status: Type.Literal("ok") });
const unavailableReply = Type.Object({ status: Type.Literal("unavailable") });

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    "/health",
    { logLevel: "warn", schema: { response: { 200: healthReply, 503: unavailableReply } } },
    async (request, reply) => {
      const unavailable = () => reply.status(503).send({ status: "unavailable" as const });
      if (app.lifecycle.draining || app.databaseTrouble.refusingWrites()) return unavailable();
      try {
        if (!(await takesWrites(app.db, app.engine))) {
          app.databaseTrouble.note("readOnly");
          return unavailable();
        }
        return { status: "ok" as const };
      } catch (error) {
        const kind = unavailabilityOf(error);
        if (kind) app.databaseTrouble.note(kind);
        request.log.warn(errorLogFields(error), "health check: the database does not answer");
        return unavailable();
      }
    },
  );
};
