// The system under test, on an ephemeral port of 127.0.0.1. Until the journeys run against the real
// server (server/src/main.ts with PORT=0 and a temporary DATA_DIR), a small static server stands in:
// it serves the built client and the address documents the client reads at start-up.
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

export const clientDist = path.resolve(import.meta.dirname, "../../client/dist");

export interface RunningSystem {
  /** Ends with "/". */
  baseUrl: string;
  close(): Promise<void>;
}

export interface SystemOptions {
  /** How many address documents "/api-documents/api" holds (2 by default), or "failing" for a 503. */
  addressDocuments?: number | "failing";
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

function addressDocuments(count: number, baseUrl: string) {
  // Only the second one counts; the first points nowhere, so using it would show.
  return Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    data: { ip: i === 1 ? baseUrl : "http://127.0.0.1:9/", osType: i === 1 ? "web" : "android" },
  }));
}

async function sendFile(response: ServerResponse, file: string): Promise<boolean> {
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return false;
  response.writeHead(200, {
    "content-type": contentTypes[path.extname(file)] ?? "application/octet-stream",
    "cache-control": "no-cache",
  });
  response.end(await readFile(file));
  return true;
}

export async function startSystem(options: SystemOptions = {}): Promise<RunningSystem> {
  await stat(path.join(clientDist, "index.html")).catch(() => {
    throw new Error(`No built client in ${clientDist}: run npm run build -w client first`);
  });
  const documents = options.addressDocuments ?? 2;
  let baseUrl = "";

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", baseUrl).pathname);
    if (pathname === "/api-documents/api") {
      if (documents === "failing") {
        response.writeHead(503).end();
        return;
      }
      response.writeHead(200, { "content-type": contentTypes[".json"] ?? "" });
      response.end(JSON.stringify(addressDocuments(documents, baseUrl)));
      return;
    }
    // The client lives at "/" only; backend paths are missing here, as on a server without them.
    const file = path.resolve(clientDist, `.${pathname === "/" ? "/index.html" : pathname}`);
    const inside = file.startsWith(clientDist + path.sep);
    if (inside && (await sendFile(response, file))) return;
    response.writeHead(404, { "content-type": "text/plain" }).end("not found");
  };

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    baseUrl,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
