// Serves the built client at "/"; an unknown GET outside the API answers the app's index.html so
// that client-side routes survive a reload. API paths keep their JSON 404.
import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

export const DEFAULT_CLIENT_DIR = path.resolve(import.meta.dirname, "../../client/dist");

/** Path prefixes of the API; requests under them never get the client's page. */
export const API_PREFIXES = ["/api/", "/Auth/", "/api-documents/", "/health", "/push/"];

export const isApiPath = (url: string) => API_PREFIXES.some((prefix) => url.startsWith(prefix));

export async function registerClient(app: FastifyInstance, clientDir = DEFAULT_CLIENT_DIR): Promise<void> {
  const hasClient = fs.existsSync(path.join(clientDir, "index.html"));
  // The client build leaves .br and .gz copies beside its text files: a phone downloads those.
  if (hasClient) await app.register(fastifyStatic, { root: clientDir, wildcard: true, preCompressed: true });

  app.setNotFoundHandler(async (request, reply) => {
    const pathOnly = request.url.split("?")[0] ?? "/";
    const wantsPage =
      hasClient &&
      (request.method === "GET" || request.method === "HEAD") &&
      !isApiPath(pathOnly) &&
      !path.extname(pathOnly);
    if (wantsPage) return reply.type("text/html; charset=utf-8").sendFile("index.html");
    return reply
      .status(404)
      .send({ statusCode: 404, error: "Not Found", message: `No route ${request.method} ${pathOnly}` });
  });
}
