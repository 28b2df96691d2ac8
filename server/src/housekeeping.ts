// What the database would otherwise keep for ever: relay tokens unused for RELAY_TOKEN_DAYS, push
// messages too old to be replayed, rate-limit counters whose window has ended, and visits older than
// VISIT_RETENTION_DAYS (nightly, when the gate is quiet).
import type { FastifyPluginAsync } from "fastify";
import { pruneRateLimits } from "./limits/repository.ts";
import { runDaily, runPeriodically } from "./periodic.ts";
import { pruneRelayTokens } from "./push/relayTokens.ts";
import { deleteExpiredVisits } from "./visits/retention.ts";

const MINUTE_MS = 60_000;
const RETENTION_HOUR = 3;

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
  runDaily(app, {
    name: "visits past their retention deleted",
    hour: RETENTION_HOUR,
    timeZone: app.config.timeZone,
    run: () => deleteExpiredVisits(app.db, app.config.visitRetentionDays),
  });
};
