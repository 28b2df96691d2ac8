// The household extension's public module: what other code may use of it.
import type { Extension } from "../extension.ts";
import { householdRoutes } from "./routes.ts";

export { MSG as HOUSEHOLD_MSG } from "./messages.ts";
export { activeHouseholdOf, disableMembers } from "./repository.ts";

export const household: Extension = { name: "household", routes: householdRoutes };
