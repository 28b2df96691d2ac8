// Refusals that Node's HTTP server would otherwise write itself, without a body: every refusal of
// this server is JSON, so that a client always has a reason to show or log.
import { STATUS_CODES } from "node:http";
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
