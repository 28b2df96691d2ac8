// The relay's two endpoints. Tokens are kept in push_relay_tokens so that a client's token keeps
// working across restarts of the server.
//   POST /push/register  no body, {} or { "token": "<known token>" }  ->  { "token": "relay-..." }
//   GET  /push/events?token=relay-...  (text/event-stream)
//     event "ready": the stream is listening; event "push": data is a RelayPayload (JSON).
import { fastifySSE } from "@fastify/sse";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { notFound } from "../errors.ts";
import { nowStored } from "../time.ts";
import { newRelayToken, RELAY_TOKEN_PATTERN, type RelayEvent } from "./relay.ts";
import { insertRelayToken, touchRelayToken } from "./relayTokens.ts";

const tokenSchema = Type.String({ pattern: RELAY_TOKEN_PATTERN });

const registerBody = Type.Unsafe<{ token?: string } | null | undefined>({
  type: ["object", "null"],
  properties: { token: tokenSchema },
  additionalProperties: false,
});

const toSse = (event: RelayEvent) => ({ id: event.id, event: "push", data: event.payload });

export const pushRelayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const relay = app.pushRelay;
  await app.register(fastifySSE, { heartbeatInterval: 25_000 });

  app.post(
    "/push/register",
    {
      // Registration needs no account (the token is asked for before login), so it is rate limited.
      config: { rateLimit: { max: 60, timeWindow: "1 minute" } },
      schema: { body: registerBody, response: { 200: Type.Object({ token: tokenSchema }) } },
    },
    async (request) => {
      const now = nowStored();
      const known = request.body?.token;
      if (known !== undefined && (await touchRelayToken(app.db, known, now))) return { token: known };
      const token = newRelayToken();
      await insertRelayToken(app.db, token, now);
      return { token };
    },
  );

  // The reply is the event stream, written by the plugin; refusals are the usual JSON errors.
  app.get(
    "/push/events",
    {
      sse: "only",
      schema: {
        querystring: Type.Object({ token: tokenSchema }),
      },
      preHandler: async (request) => {
        if (!(await touchRelayToken(app.db, request.query.token, nowStored()))) {
          throw notFound("Unknown push token");
        }
      },
    },
    async (request, reply) => {
      const { token } = request.query;
      reply.sse.keepAlive();
      const write = (event: RelayEvent) =>
        reply.sse.send(toSse(event)).catch((error: unknown) => {
          request.log.debug({ err: error }, "push stream write failed");
        });
      await reply.sse.replay(async (lastEventId) => {
        for (const event of relay.missedSince(token, lastEventId)) await write(event);
      });
      const stop = relay.listen(token, {
        deliver: (event) => void write(event),
        close: () => reply.sse.close(),
      });
      reply.sse.onClose(stop);
      await reply.sse.send({ event: "ready", data: {} });
    },
  );
};
