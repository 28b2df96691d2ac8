// The household extension's public module: what other code may use of it.
import type { Extension } from "../extension.ts";
import * as householdsAndPasswords from "./migrations/0007_households_and_passwords.ts";
import { householdRoutes } from "./routes.ts";

export { MSG as HOUSEHOLD_MSG } from "./messages.ts";
export { activeHouseholdOf, disableMembers } from "./repository.ts";

// Its migration also holds the passwordChange extension's columns: both landed together.
export const household: Extension = {
  name: "household",
  routes: householdRoutes,
  migrations: { "0007_households_and_passwords": householdsAndPasswords },
};
