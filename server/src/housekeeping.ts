// What the database would otherwise keep for ever: relay tokens unused for RELAY_TOKEN_DAYS, push
// messages too old to be replayed, and rate-limit counters whose window has ended.
import type { FastifyPluginAsync } from "fastify";
import { pruneRateLimits } from "./limits/repository.ts";
import { runPeriodically } from "./periodic.ts";
import { pruneRelayTokens } from "./push/relayTokens.ts";

const MINUTE_MS = 60_000;

export const housekeeping: FastifyPluginAsync = async (app) => {
  runPeriodically(app, {
    name: "unused push relay tokens forgotten",
    everyMs: 60 * MINUTE_MS,
    run: () => pruneRelayTokens(app.db, app.config.limits.relayTokenUnusedDays),
  });
  runPeriodically(app, {
    name: "push messages past their replay time removed",
    everyMs: MINUTE_MS,
    run: () => app.pushRelay.prune(),
  });
  runPeriodically(app, {
    name: "ended rate-limit windows removed",
    everyMs: 5 * MINUTE_MS,
    run: () => pruneRateLimits(app.db, Date.now()),
  });
};
