// Walk-in visitors (extension "walkIns"): the only module other code imports of this folder.
import type { Extension } from "../extension.ts";
import * as walkInsMigration from "./migrations/0009_walk_ins.ts";
import { walkInRoutes } from "./routes.ts";

export const walkIns: Extension = {
  name: "walkIns",
  routes: walkInRoutes,
  migrations: { "0009_walk_ins": walkInsMigration },
};
