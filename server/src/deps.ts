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
  app.decorate("deps", {
    db: app.db,
    clock,
    config: app.config,
    log: app.log,
    // Read at each use: a test may put another sender in place of the app's.
    get push() {
      return app.push;
    },
  });
}
