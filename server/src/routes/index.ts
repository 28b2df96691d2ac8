// Every route module of the API, registered in this order by app.ts. A new module is one line here.
import type { FastifyPluginAsync } from "fastify";
import { pushRelayRoutes } from "../push/relayRoutes.ts";
import { addressDocumentRoutes } from "./addressDocuments.ts";
import { authRoutes } from "./auth.ts";
import { blocklistRoutes } from "./blocklist.ts";
import { capabilitiesRoutes } from "./capabilities.ts";
import { dashboardRoutes } from "./dashboard.ts";
import { gateLogRoutes } from "./gateLog.ts";
import { healthRoutes } from "./health.ts";
import { householdRoutes } from "./household.ts";
import { notificationRoutes } from "./notification.ts";
import { passRoutes } from "./passes.ts";
import { passwordRoutes } from "./password.ts";
import { placeRoutes } from "./places.ts";
import { reportRoutes } from "./reports.ts";
import { requestRoutes } from "./request.ts";
import { visitorTypeRoutes } from "./visitorType.ts";
import { walkInRoutes } from "./walkIn.ts";

/**
 * Holds the route plugins as values, without calling them: a plugin sets up its routes only when
 * it is registered on an app instance. An import alone is therefore not enough, since a module
 * joins the API through its entry in this array. Plugins typed for the TypeBox provider fit in as
 * well, because the array asks only for Fastify's general async plugin type.
 */
export const routeModules: FastifyPluginAsync[] = [
  healthRoutes,
  capabilitiesRoutes,
  addressDocumentRoutes,
  authRoutes,
  dashboardRoutes,
  placeRoutes,
  visitorTypeRoutes,
  requestRoutes,
  passRoutes,
  walkInRoutes,
  gateLogRoutes,
  notificationRoutes,
  householdRoutes,
  passwordRoutes,
  blocklistRoutes,
  reportRoutes,
  pushRelayRoutes,
];
