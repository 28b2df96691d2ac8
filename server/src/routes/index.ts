// Every route module of the API, registered in this order by app.ts. A new module is one line here.
import type { FastifyPluginAsync } from "fastify";
import { pushRelayRoutes } from "../push/relayRoutes.ts";
import { addressDocumentRoutes } from "./addressDocuments.ts";
import { apartmentRoutes } from "./apartments.ts";
import { authRoutes } from "./auth.ts";
import { branchRoutes } from "./branch.ts";
import { buildingRoutes } from "./buildings.ts";
import { capabilitiesRoutes } from "./capabilities.ts";
import { dashboardRoutes } from "./dashboard.ts";
import { floorRoutes } from "./floor.ts";
import { healthRoutes } from "./health.ts";
import { notificationRoutes } from "./notification.ts";
import { passRoutes } from "./passes.ts";
import { requestRoutes } from "./request.ts";
import { visitorTypeRoutes } from "./visitorType.ts";

export const routeModules: FastifyPluginAsync[] = [
  healthRoutes,
  capabilitiesRoutes,
  addressDocumentRoutes,
  authRoutes,
  dashboardRoutes,
  branchRoutes,
  buildingRoutes,
  floorRoutes,
  apartmentRoutes,
  visitorTypeRoutes,
  requestRoutes,
  passRoutes,
  notificationRoutes,
  pushRelayRoutes,
];
