// The gate reports extension's public module: what other code may use of it.
import type { Extension } from "../extension.ts";
import { reportRoutes } from "./routes.ts";

export { MSG as REPORTS_MSG } from "./messages.ts";

export const gateReports: Extension = { name: "gateReports", routes: reportRoutes };
