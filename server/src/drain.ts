// A rolling restart without failed calls: on SIGTERM /health turns 503 at once, the instance goes on
// answering for the drain time while the balancer's checks take it out, and only then closes. Answers
// meanwhile ask to close their connection, so that kept-alive clients open their next one elsewhere.
import type { FastifyInstance } from "fastify";

declare module "fastify" {
  interface FastifyInstance {
    lifecycle: { draining: boolean; cutShort: () => void };
  }
}

export function registerDrain(app: FastifyInstance): void {
  app.decorate("lifecycle", { draining: false, cutShort: () => {} });
  app.addHook("onSend", async (request, reply) => {
    // An event stream is ended by the close itself, with its reconnection hint.
    if (app.lifecycle.draining && !reply.raw.headersSent && !isEventStream(request.headers.accept)) {
      reply.header("connection", "close");
    }
  });
}

const isEventStream = (accept: string | undefined) => accept?.includes("text/event-stream") === true;

/** Turns /health to 503, serves for `drainMs`, then closes the app: idle kept-alive connections are
 * closed, event streams ended with a reconnection hint, calls in flight finished. */
export async function drainAndClose(app: FastifyInstance, drainMs: number): Promise<void> {
  const { lifecycle } = app;
  if (lifecycle.draining) {
    // Already draining: a second signal closes now.
    lifecycle.cutShort();
    return new Promise(() => {});
  }
  lifecycle.draining = true;
  app.log.info({ drainMs }, "draining: /health answers 503, calls are still served");
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, drainMs);
    lifecycle.cutShort = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  await app.close();
}
