// Visitor passes (extension "visitorPasses"): the only module other code imports of this folder.
import type { Extension } from "../extension.ts";
import * as passes from "./migrations/0006_passes.ts";
import * as livePassIndex from "./migrations/0018_live_pass_index.ts";
import { passRoutes } from "./routes.ts";

/**
 * `passRoutes` reads `passSigner` and `passCodeLimits` off the app while it registers, so both
 * must be set there beforehand. `0018_live_pass_index` indexes the table `0006_passes` creates, so
 * it can only run after it.
 */
export const visitorPasses: Extension = {
  name: "visitorPasses",
  routes: passRoutes,
  migrations: { "0006_passes": passes, "0018_live_pass_index": livePassIndex },
};

export { openPassSigner } from "./passTokens.ts";
export { DEFAULT_PASS_CODE_LIMITS, type PassCodeLimits } from "./routes.ts";
export { closeVisitPass, expireEndedPassesOf, issueVisitPass, plausibleScanTime } from "./service.ts";
export { passWindow } from "./window.ts";
