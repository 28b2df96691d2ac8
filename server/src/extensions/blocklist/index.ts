import { blocklistRoutes } from "../../routes/blocklist.ts";
import type { Extension } from "../extension.ts";

export const blocklist: Extension = { name: "blocklist", routes: blocklistRoutes };
