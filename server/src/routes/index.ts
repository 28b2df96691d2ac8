// The route modules of the plain API, registered in this order by app.ts before the extensions
// (extensions/index.ts).
import type { FastifyPluginAsync } from "fastify";
import { pushRelayRoutes } from "../push/relayRoutes.ts";
import { addressDocumentRoutes } from "./addressDocuments.ts";
import { authRoutes } from "./auth.ts";
import { capabilitiesRoutes } from "./capabilities.ts";
import { dashboardRoutes } from "./dashboard.ts";
import { healthRoutes } from "./health.ts";
import { notificationRoutes } from "./notification.ts";
import { placeRoutes } from "./places.ts";
import { requestRoutes } from "./request.ts";
import { visitorTypeRoutes } from "./visitorType.ts";

export const routeModules: FastifyPluginAsync[] = [
  healthRoutes,
  capabilitiesRoutes,
  addressDocumentRoutes,
  authRoutes,
  dashboardRoutes,
  placeRoutes,
  visitorTypeRoutes,
  requestRoutes,
  notificationRoutes,
  pushRelayRoutes,
];
