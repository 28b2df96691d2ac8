// The maintenance extension's public module: what other code may use of it.
import type { FastifyPluginAsync } from "fastify";
import { runPeriodically } from "../../periodic.ts";
import type { Extension } from "../extension.ts";
import * as maintenanceTickets from "./migrations/0019_maintenance_tickets.ts";
import { maintenanceRoutes } from "./routes.ts";
import { closeUnconfirmed, removeExpiredTickets, removeUnattachedPhotos } from "./service.ts";

export { closeUnconfirmed, imageTypeOf, removeExpiredTickets, removeUnattachedPhotos } from "./service.ts";

const MINUTE_MS = 60_000;

/**
 * The three jobs are tied to the same plugin as the routes, so wherever the routes are registered
 * the upkeep is too.
 */
const maintenance: FastifyPluginAsync = async (app) => {
  await app.register(maintenanceRoutes);
  runPeriodically(app, {
    name: "unconfirmed solved maintenance requests closed",
    everyMs: 15 * MINUTE_MS,
    // The service is reached through a closure, so app.deps is read at each run and not once at
    // registration.
    run: () => closeUnconfirmed(app.deps),
  });
  runPeriodically(app, {
    name: "maintenance requests past their retention removed",
    everyMs: 60 * MINUTE_MS,
    run: () => removeExpiredTickets(app.deps),
  });
  // Photos are stored before the request or comment they belong to, so an upload that is never
  // sent on would otherwise stay in the database for good.
  runPeriodically(app, {
    name: "unattached maintenance photos removed",
    everyMs: 60 * MINUTE_MS,
    run: () => removeUnattachedPhotos(app.deps),
  });
};

export const maintenanceRequests: Extension = {
  name: "maintenance",
  routes: maintenance,
  migrations: { "0019_maintenance_tickets": maintenanceTickets },
};
