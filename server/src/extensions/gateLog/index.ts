import { gateLogRoutes } from "../../routes/gateLog.ts";
import type { Extension } from "../extension.ts";

export const gateLog: Extension = { name: "gateLog", routes: gateLogRoutes };
