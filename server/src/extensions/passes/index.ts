import { passRoutes } from "../../routes/passes.ts";
import type { Extension } from "../extension.ts";

export const visitorPasses: Extension = { name: "visitorPasses", routes: passRoutes };
