// Serves the built client at "/"; an unknown GET outside the API answers the app's index.html so
// that client-side routes survive a reload. API paths keep their JSON 404.
import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { withNonce } from "./pageNonce.ts";

export const DEFAULT_CLIENT_DIR = path.resolve(import.meta.dirname, "../../client/dist");

/** Path prefixes of the API; requests under them never get the client's page. */
export const API_PREFIXES = ["/api/", "/Auth/", "/api-documents/", "/health", "/push/"];

export const isApiPath = (url: string) => API_PREFIXES.some((prefix) => url.startsWith(prefix));

export async function registerClient(app: FastifyInstance, clientDir = DEFAULT_CLIENT_DIR): Promise<void> {
  const indexFile = path.join(clientDir, "index.html");
  const hasClient = fs.existsSync(indexFile);
  // The page is written per request, with the nonce of its reply's Content-Security-Policy.
  const page = hasClient ? fs.readFileSync(indexFile, "utf8") : "";
  const sendPage = (reply: FastifyReply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-cache")
      .send(withNonce(page, reply.raw));
  if (hasClient) {
    // The client build leaves .br and .gz copies beside its text files: a phone downloads those.
    await app.register(fastifyStatic, { root: clientDir, wildcard: true, preCompressed: true, index: false });
    for (const url of ["/", "/index.html"]) app.get(url, (_request, reply) => sendPage(reply));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathOnly = request.url.split("?")[0] ?? "/";
    const wantsPage =
      hasClient &&
      (request.method === "GET" || request.method === "HEAD") &&
      !isApiPath(pathOnly) &&
      !path.extname(pathOnly);
    if (wantsPage) return sendPage(reply);
    return reply
      .status(404)
      .send({ statusCode: 404, error: "Not Found", message: `No route ${request.method} ${pathOnly}` });
  });
}
