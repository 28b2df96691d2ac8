// What services are given: plain dependencies, never the Fastify instance.
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import type { Clock } from "./clock.ts";
import type { Config } from "./config.ts";
import type { Db } from "./db/database.ts";
import type { PushSender } from "./push/port.ts";

export interface Deps {
  db: Db;
  clock: Clock;
  config: Config;
  push: PushSender;
  /** For what fails in the background (a push message), where no request waits for it. */
  log: FastifyBaseLogger;
}

declare module "fastify" {
  interface FastifyInstance {
    clock: Clock;
    /** The dependencies route modules hand to the services they call. */
    deps: Deps;
  }
}

export function registerDeps(app: FastifyInstance, clock: Clock): void {
  app.decorate("clock", clock);
  // Sends through whatever app.push is at the time: a test swaps it for a recorder.
  const push: PushSender = { send: (tokens, message) => app.push.send(tokens, message) };
  app.decorate("deps", { db: app.db, clock, config: app.config, push, log: app.log });
}
