// Every migration in the order it runs. Add new ones at the end; never edit a released one.
import type { Migration } from "kysely/migration";
import * as blocklistKeys from "../../extensions/blocklist/migrations/0200_blocklist_keys.ts";
import * as temporaryPasswords from "../../extensions/passwords/migrations/0201_temporary_passwords.ts";
import * as initial from "./0001_initial.ts";
import * as visitHistoryIndex from "./0002_visit_history_index.ts";
import * as visitStatusIndex from "./0003_visit_status_index.ts";
import * as rowCounts from "./0004_row_counts.ts";
import * as loginNames from "./0005_login_names.ts";
import * as passes from "./0006_passes.ts";
import * as householdsAndPasswords from "./0009_households_and_passwords.ts";
import * as sharedState from "./0010_shared_state.ts";
import * as walkIns from "./0011_walk_ins.ts";
import * as gateLog from "./0012_gate_log.ts";
import * as blockedVisitors from "./0013_blocked_visitors.ts";

export const migrations: Record<string, Migration> = {
  "0001_initial": initial,
  "0002_visit_history_index": visitHistoryIndex,
  "0003_visit_status_index": visitStatusIndex,
  "0004_row_counts": rowCounts,
  "0005_login_names": loginNames,
  "0006_passes": passes,
  "0009_households_and_passwords": householdsAndPasswords,
  "0010_shared_state": sharedState,
  "0011_walk_ins": walkIns,
  "0012_gate_log": gateLog,
  "0013_blocked_visitors": blockedVisitors,
  "0200_blocklist_keys": blocklistKeys,
  "0201_temporary_passwords": temporaryPasswords,
};
