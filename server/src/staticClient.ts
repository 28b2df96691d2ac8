// Serves the built client at "/"; an unknown GET outside the API answers the app's page so that
// client-side routes survive a reload. API paths keep their JSON 404.
import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { addressContextOf, addressDocuments } from "./addresses/service.ts";
import { type ClientPage, loadClientPage } from "./clientPage.ts";
import { withNonce } from "./pageNonce.ts";

export const DEFAULT_CLIENT_DIR = path.resolve(import.meta.dirname, "../../client/dist");

/** Path prefixes of the API; requests under them never get the client's page. */
export const API_PREFIXES = ["/api/", "/Auth/", "/api-documents/", "/health", "/push/"];

export const isApiPath = (url: string) => API_PREFIXES.some((prefix) => url.startsWith(prefix));

export async function registerClient(app: FastifyInstance, clientDir = DEFAULT_CLIENT_DIR): Promise<void> {
  const page = fs.existsSync(path.join(clientDir, "index.html")) ? loadClientPage(clientDir) : null;
  if (page) {
    // The client build leaves .br and .gz copies beside its text files: a phone downloads those.
    // The page itself is written per request (index: false), with what its first screen needs.
    await app.register(fastifyStatic, { root: clientDir, wildcard: true, preCompressed: true, index: false });
    app.get("/", (request, reply) => sendPage(app, page, request, reply));
    // The copy the service worker keeps: without the address documents, which it would keep too
    // (the client then calls for them, so a changed address reaches it).
    app.get("/index.html", (request, reply) => sendPage(app, page, request, reply, { documents: false }));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathOnly = request.url.split("?")[0] ?? "/";
    const wantsPage =
      page !== null &&
      (request.method === "GET" || request.method === "HEAD") &&
      !isApiPath(pathOnly) &&
      !path.extname(pathOnly);
    if (page && wantsPage) return sendPage(app, page, request, reply);
    return reply
      .status(404)
      .send({ statusCode: 404, error: "Not Found", message: `No route ${request.method} ${pathOnly}` });
  });
}

async function sendPage(
  app: FastifyInstance,
  page: ClientPage,
  request: FastifyRequest,
  reply: FastifyReply,
  { documents = true } = {},
) {
  const html = page.render({
    firstScreen: page.firstScreenOf(request.headers.cookie),
    addressDocuments: documents ? addressDocuments(app.deps, addressContextOf(app.server, request)) : null,
  });
  // With the nonce of its reply's Content-Security-Policy.
  return reply
    .type("text/html; charset=utf-8")
    .header("cache-control", "no-cache")
    .send(withNonce(html, reply.raw));
}
