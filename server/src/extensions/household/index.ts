import { householdRoutes } from "../../routes/household.ts";
import type { Extension } from "../extension.ts";
import * as householdsAndPasswords from "./migrations/0007_households_and_passwords.ts";

// Its migration also holds the passwordChange extension's columns: both landed together.
export const household: Extension = {
  name: "household",
  routes: householdRoutes,
  migrations: { "0007_households_and_passwords": householdsAndPasswords },
};
