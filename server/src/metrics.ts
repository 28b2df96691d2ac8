// /metrics in Prometheus's text format, served only when METRICS=on: the process and runtime
// (event-loop lag, heap, GC), calls per route with their duration and those in flight, open event
// streams, push messages sent and failed, the database pool's use and waiters, database trouble by
// kind, and how far the push outbox is ahead of what this instance heard. Each app has a registry of
// its own, so that several apps in one process do not share counters.
import type { FastifyInstance } from "fastify";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import type { DatabaseTrouble } from "./db/trouble.ts";
import type { PushCounters } from "./push/router.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** Counts push messages per adapter; counts nothing while metrics are off. */
    pushCounters: PushCounters;
  }
}

export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

export interface MetricsSources {
  openStreams(): number;
  /** Undefined on SQLite, which has one connection and no pool. */
  poolUse(): PoolUse | undefined;
  trouble: DatabaseTrouble;
  /** Outbox rows not yet heard here; undefined where other instances' are never announced. */
  outboxLag(): Promise<number | undefined>;
  /** Whether the connection that hears the other instances' push messages is up. */
  listening(): boolean;
}

const NO_COUNTERS: PushCounters = { sent: () => {}, failed: () => {} };

export function registerMetrics(app: FastifyInstance, enabled: boolean, sources: MetricsSources): void {
  if (!enabled) {
    app.decorate("pushCounters", NO_COUNTERS);
    return;
  }
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: "mujamma_" });
  const inFlight = new Gauge({
    name: "mujamma_http_requests_in_flight",
    help: "HTTP calls received and not yet answered (event streams apart)",
    registers: [registry],
  });
  const databaseErrors = new Counter({
    name: "mujamma_db_errors_total",
    help: "Database trouble met, by kind (unreachable, terminated, tooManyClients, readOnly, conflict, poolTimeout, storage)",
    labelNames: ["kind"],
    registers: [registry],
  });
  sources.trouble.listen((kind) => databaseErrors.inc({ kind }));
  new Gauge({
    name: "mujamma_db_pool_waiting",
    help: "Calls waiting for a connection of the PostgreSQL pool",
    registers: [registry],
    collect() {
      const use = sources.poolUse();
      if (use) this.set(use.waiting);
    },
  });
  new Gauge({
    name: "mujamma_push_outbox_lag_messages",
    help: "Push messages written by any instance and not yet heard by this one (0 on SQLite, which hands them over in the process)",
    registers: [registry],
    async collect() {
      // A scrape while the database is away still answers, without this one.
      const lag = await sources.outboxLag().catch(() => undefined);
      if (lag !== undefined) this.set(lag);
    },
  });
  new Gauge({
    name: "mujamma_push_listener_up",
    help: "1 while the connection that hears the other instances' push messages is up, else 0",
    registers: [registry],
    collect() {
      this.set(sources.listening() ? 1 : 0);
    },
  });
  const requests = new Counter({
    name: "mujamma_http_requests_total",
    help: "HTTP requests answered, by method, route and status",
    labelNames: ["method", "route", "status"],
    registers: [registry],
  });
  const durations = new Histogram({
    name: "mujamma_http_request_duration_seconds",
    help: "Time to answer an HTTP request, by method and route",
    labelNames: ["method", "route"],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  new Gauge({
    name: "mujamma_push_streams_open",
    help: "Event streams of the push relay open on this instance",
    registers: [registry],
    collect() {
      this.set(sources.openStreams());
    },
  });
  const sent = new Counter({
    name: "mujamma_push_messages_sent_total",
    help: "Push messages handed over, by adapter (one per device)",
    labelNames: ["adapter"],
    registers: [registry],
  });
  const failed = new Counter({
    name: "mujamma_push_messages_failed_total",
    help: "Push messages that could not be handed over, by adapter and kind (database, timeout, provider, other; one per device)",
    labelNames: ["adapter", "kind"],
    registers: [registry],
  });
  new Gauge({
    name: "mujamma_db_pool_connections",
    help: "Connections of the PostgreSQL pool, by state (total, idle, waiting for one)",
    labelNames: ["state"],
    registers: [registry],
    collect() {
      const use = sources.poolUse();
      if (!use) return;
      for (const [state, count] of Object.entries(use)) this.set({ state }, count);
    },
  });
  app.decorate("pushCounters", {
    sent: (adapter, count) => sent.inc({ adapter }, count),
    failed: (adapter, count, kind) => failed.inc({ adapter, kind }, count),
  });

  app.addHook("onRequest", async (request, reply) => {
    if (request.headers.accept?.includes("text/event-stream")) return;
    inFlight.inc();
    // Fires once, answered or abandoned.
    reply.raw.once("close", () => inFlight.dec());
  });

  app.addHook("onResponse", async (request, reply) => {
    // The route's pattern, never the path itself, so that ids and tokens make no new series.
    const route = request.routeOptions.url ?? "unknown";
    const method = request.method;
    requests.inc({ method, route, status: String(reply.statusCode) });
    durations.observe({ method, route }, reply.elapsedTime / 1000);
  });
  app.get("/metrics", async (_request, reply) =>
    reply.type(registry.contentType).send(await registry.metrics()),
  );
}
