// Every extension this backend serves, in registration order. A new extension is one line here.

import { blocklist } from "./blocklist/index.ts";
import type { Extension } from "./extension.ts";
import { gateLog } from "./gateLog/index.ts";
import { household } from "./household/index.ts";
import { maintenanceRequests } from "./maintenance/index.ts";
import { visitorPasses } from "./passes/index.ts";
import { passwordChange } from "./passwords/index.ts";
import { gateReports } from "./reports/index.ts";
import { staffLoginName } from "./staffLoginName/index.ts";
import { walkIns } from "./walkIns/index.ts";

/** Keyset paging of the visit lists (the `before` query of GetAllRequest): it adds no call, no
 * table and no rule of its own beyond that query, so it has no folder. */
const visitPaging: Extension = { name: "visitPaging" };

export const extensions: readonly Extension[] = [
  staffLoginName,
  visitPaging,
  visitorPasses,
  walkIns,
  household,
  passwordChange,
  gateLog,
  blocklist,
  gateReports,
  maintenanceRequests,
];
