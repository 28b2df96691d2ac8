// The relay's two endpoints. Tokens are kept in push_relay_tokens so that a client's token keeps
// working across restarts of the server.
//   POST /push/register  no body, {} or { "token": "<known token>" }  ->  { "token": "relay-..." }
//   GET  /push/events?token=relay-...  (text/event-stream)
//     event "ready": the stream is listening; event "push": data is a RelayPayload (JSON).
import { fastifySSE } from "@fastify/sse";
import type { FastifyPluginAsync } from "fastify";
import { notFound } from "../errors.ts";
import { nowStored } from "../time.ts";
import { newRelayToken, RELAY_TOKEN_PATTERN, type RelayEvent } from "./relay.ts";

const tokenSchema = { type: "string", pattern: RELAY_TOKEN_PATTERN } as const;

interface RegisterBody {
  token?: string;
}

interface EventsQuery {
  token: string;
}

const toSse = (event: RelayEvent) => ({ id: event.id, event: "push", data: event.payload });

export const pushRelayRoutes: FastifyPluginAsync = async (app) => {
  const relay = app.pushRelay;
  await app.register(fastifySSE, { heartbeatInterval: 25_000 });

  app.post<{ Body: RegisterBody | null | undefined }>(
    "/push/register",
    {
      // Registration needs no account (the token is asked for before login), so it is rate limited.
      config: { rateLimit: { max: 60, timeWindow: "1 minute" } },
      schema: {
        body: {
          type: ["object", "null"],
          properties: { token: tokenSchema },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const now = nowStored();
      const known = request.body?.token;
      if (known !== undefined) {
        const touched = await app.db
          .updateTable("push_relay_tokens")
          .set({ last_seen_time: now })
          .where("token", "=", known)
          .executeTakeFirst();
        if (touched.numUpdatedRows > 0n) return { token: known };
      }
      const token = newRelayToken();
      await app.db
        .insertInto("push_relay_tokens")
        .values({ token, created_time: now, last_seen_time: now })
        .execute();
      return { token };
    },
  );

  app.get<{ Querystring: EventsQuery }>(
    "/push/events",
    {
      sse: "only",
      schema: {
        querystring: {
          type: "object",
          properties: { token: tokenSchema },
          required: ["token"],
        },
      },
      preHandler: async (request) => {
        const touched = await app.db
          .updateTable("push_relay_tokens")
          .set({ last_seen_time: nowStored() })
          .where("token", "=", request.query.token)
          .executeTakeFirst();
        if (touched.numUpdatedRows === 0n) throw notFound("Unknown push token");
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
