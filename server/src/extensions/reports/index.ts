import { reportRoutes } from "../../routes/reports.ts";
import type { Extension } from "../extension.ts";

export const gateReports: Extension = { name: "gateReports", routes: reportRoutes };
