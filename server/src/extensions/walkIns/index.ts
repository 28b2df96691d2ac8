import { walkInRoutes } from "../../routes/walkIn.ts";
import type { Extension } from "../extension.ts";

export const walkIns: Extension = { name: "walkIns", routes: walkInRoutes };
