import { blocklistRoutes } from "../../routes/blocklist.ts";
import type { Extension } from "../extension.ts";
import * as blockedVisitors from "./migrations/0011_blocked_visitors.ts";

export const blocklist: Extension = {
  name: "blocklist",
  routes: blocklistRoutes,
  migrations: { "0011_blocked_visitors": blockedVisitors },
};
