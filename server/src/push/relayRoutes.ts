// The relay's two endpoints. Tokens are kept in push_relay_tokens so that a client's token keeps
// working across restarts of the server and on every instance; unused ones are forgotten
// (housekeeping.ts).
//   POST /push/register  no body, {} or { "token": "<known token>" }  ->  { "token": "relay-..." }
//   GET  /push/events?token=relay-...  (text/event-stream)
//     event "ready": the stream is listening, its id the current event id (a client that comes back
//     with it as Last-Event-ID misses nothing, even before its first push); event "push": data is a
//     RelayPayload (JSON).
import { fastifySSE } from "@fastify/sse";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { AppError, notFound } from "../errors.ts";
import { newRelayToken, RELAY_TOKEN_PATTERN, type RelayEvent } from "./relay.ts";
import { insertRelayToken, touchRelayToken } from "./relayTokens.ts";
import { createStreamTracker, streamShareOf } from "./streamLimits.ts";

const tokenSchema = Type.String({ pattern: RELAY_TOKEN_PATTERN });

const registerBody = Type.Unsafe<{ token?: string } | null | undefined>({
  type: ["object", "null"],
  properties: { token: tokenSchema },
  additionalProperties: false,
});

const toSse = (event: RelayEvent) => ({ id: event.id, event: "push", data: event.payload });

export const pushRelayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const relay = app.pushRelay;
  const limits = app.config.limits;
  const streams = createStreamTracker({
    perToken: limits.streamsPerToken,
    perAddress: limits.streamsPerAddress,
    total: streamShareOf(app.maxConnections),
  });
  // A heartbeat well within the idle time-out keeps a quiet stream open.
  await app.register(fastifySSE, {
    heartbeatInterval: Math.min(25_000, Math.floor(limits.idleTimeoutMs / 2)),
  });

  app.post(
    "/push/register",
    {
      // Registration needs no account (the token is asked for before login), so it is rate limited.
      config: { rateLimit: { max: 60, timeWindow: "1 minute" } },
      schema: { body: registerBody, response: { 200: Type.Object({ token: tokenSchema }) } },
    },
    async (request) => {
      const known = request.body?.token;
      if (known !== undefined && (await touchRelayToken(app.db, known))) return { token: known };
      const token = newRelayToken();
      await insertRelayToken(app.db, token);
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
        if (!(await touchRelayToken(app.db, request.query.token))) throw notFound("Unknown push token");
      },
    },
    async (request, reply) => {
      const { token } = request.query;
      const release = streams.admit(token, request.ip, () => reply.sse.close());
      if (release === undefined) throw new AppError(429, "Too many open push streams; try again later");
      reply.sse.onClose(release);
      reply.sse.keepAlive();
      let lastSent = 0;
      const write = (event: RelayEvent) => {
        lastSent = Math.max(lastSent, Number(event.id));
        return reply.sse.send(toSse(event)).catch((error: unknown) => {
          request.log.debug({ err: error }, "push stream write failed");
        });
      };
      const stop = await relay.open(token, reply.sse.lastEventId, {
        deliver: (event) => void write(event),
        close: (retryMs) => {
          if (retryMs === undefined) return reply.sse.close();
          // The hint goes out first, so the client comes back through the balancer soon.
          reply.sse
            .send({ retry: retryMs, data: undefined })
            .catch(() => {})
            .then(() => reply.sse.close());
        },
      });
      reply.sse.onClose(stop);
      // Never below a replayed id, which the client would otherwise be given again.
      const current = Math.max(Number(relay.currentId()), lastSent);
      await reply.sse.send({ id: String(current), event: "ready", data: {} });
    },
  );
};
