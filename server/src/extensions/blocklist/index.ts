// The blocklist extension's public module: what other code may use of it.
import type { Extension } from "../extension.ts";
import * as blockedVisitors from "./migrations/0011_blocked_visitors.ts";
import * as blocklistKeys from "./migrations/0014_blocklist_keys.ts";
import { blocklistRoutes } from "./routes.ts";

export { blockMatchesSchema } from "./matching.ts";
export { blockedOfVisits, matcherForCaller } from "./repository.ts";

export const blocklist: Extension = {
  name: "blocklist",
  routes: blocklistRoutes,
  migrations: { "0011_blocked_visitors": blockedVisitors, "0014_blocklist_keys": blocklistKeys },
};
