// The gate's log (extension "gateLog"): the only module other code imports of this folder.
import type { Extension } from "../extension.ts";
import * as gateLogMigration from "./migrations/0010_gate_log.ts";
import * as gateLogSearch from "./migrations/0016_gate_log_search.ts";
import { gateLogRoutes } from "./routes.ts";

export const gateLog: Extension = {
  name: "gateLog",
  routes: gateLogRoutes,
  migrations: { "0010_gate_log": gateLogMigration, "0016_gate_log_search": gateLogSearch },
};

export { type Actor, actorOf, decideVisitLogged, insertVisitLogged } from "./recording.ts";
export { visitRecordsFor } from "./records.ts";
export { mergeSearchIndex, recordStep, withSearchMergesHeld } from "./repository.ts";
