import { householdRoutes } from "../../routes/household.ts";
import type { Extension } from "../extension.ts";

export const household: Extension = { name: "household", routes: householdRoutes };
