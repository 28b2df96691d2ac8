// Every route module of the API, registered in this order by app.ts. A new module is one line here.
import type { FastifyPluginAsync } from "fastify";
import { addressDocumentRoutes } from "./addressDocuments.ts";
import { authRoutes } from "./auth.ts";
import { dashboardRoutes } from "./dashboard.ts";
import { healthRoutes } from "./health.ts";

export const routeModules: FastifyPluginAsync[] = [
  healthRoutes,
  addressDocumentRoutes,
  authRoutes,
  dashboardRoutes,
];
