// Refusals that Node's HTTP server would otherwise write itself, without a body: every refusal of
// this server is JSON, so that a client always has a reason to show or log.
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

const refusal = (statusCode: number, message: string) => ({
  statusCode,
  error: STATUS_CODES[statusCode] ?? "Error",
  message,
});

export function answerRefusalsWithJson(app: FastifyInstance): void {
  // Node checks Host only when requireHostHeader is on (connections.ts turns it off for this).
  app.addHook("onRequest", async (request, reply) => {
    if (request.raw.httpVersion === "1.1" && !request.headers.host) {
      return reply.status(400).header("connection", "close").send(refusal(400, "Missing Host header"));
    }
  });

  // Only "100-continue" is an expectation Node meets on its own.
  app.server.on("checkExpectation", (_request, response) => {
    response.writeHead(417, { "content-type": "application/json; charset=utf-8", connection: "close" });
    response.end(JSON.stringify(refusal(417, "Only the expectation 100-continue is supported")));
  });
}

const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: "Client Timeout" },
  HPE_HEADER_OVERFLOW: { status: 431, message: "Exceeded maximum allowed HTTP header size" },
};

/** What Node could not hand to a route (a request that cannot be parsed, is too large or too slow):
 * answered with JSON and `Connection: close`, so that a keep-alive client opens a new connection
 * for its next request instead of writing into this closing one. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const { status, message } = CLIENT_ERRORS[error.code ?? ""] ?? { status: 400, message: "Client Error" };
  const body = JSON.stringify(refusal(status, message));
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  // A peer that never reads must not keep the socket.
  setTimeout(() => socket.destroy(), 1000).unref();
}
