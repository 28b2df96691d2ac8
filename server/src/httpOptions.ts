// OPTIONS on any path answers which methods it has (Allow) and grants no other origin anything, so
// that a browser's preflight gets a plain answer instead of a 404.
import type { FastifyInstance, HTTPMethods } from "fastify";
import { isApiPath } from "./staticClient.ts";

const METHODS: HTTPMethods[] = ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE"];

export function answerOptions(app: FastifyInstance): void {
  app.options("*", async (request, reply) => {
    const url = request.url.split("?")[0] ?? "/";
    const allowed = METHODS.filter((method) => {
      const route = app.findRoute({ method, url });
      // The client's catch-all file route does not stand for API paths.
      return (
        route !== null && !(isApiPath(url) && (route.params as Record<string, string>)["*"] !== undefined)
      );
    });
    if (allowed.length === 0) {
      return reply.status(404).send({ statusCode: 404, error: "Not Found", message: `No route ${url}` });
    }
    return reply
      .status(204)
      .header("allow", ["OPTIONS", ...allowed].join(", "))
      .send();
  });
}
