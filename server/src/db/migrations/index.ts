// The plain migrations, and the one sequence they form with the extensions' own (each in its
// extension's migrations/ folder). Add new ones at the end of the sequence; never edit a released one.
//
// The numbers 0007 to 0011 were 0009 to 0013 until the extensions' migrations moved to their
// folders: 0007 and 0008 had been handed out to changes that never landed. A database that ran the
// old names has its stored names moved on at start (renamedMigrations), before the migrator reads them.
import type { Migration } from "kysely/migration";
import * as initial from "./0001_initial.ts";
import * as visitHistoryIndex from "./0002_visit_history_index.ts";
import * as visitStatusIndex from "./0003_visit_status_index.ts";
import * as rowCounts from "./0004_row_counts.ts";
import * as loginNames from "./0005_login_names.ts";
import * as sharedState from "./0008_shared_state.ts";
import * as pushMessages from "./0012_push_messages.ts";
import * as keptVisits from "./0013_kept_visits.ts";
import * as visitCreatedIndex from "./0017_visit_created_index.ts";

export const plainMigrations: Readonly<Record<string, Migration>> = {
  "0001_initial": initial,
  "0002_visit_history_index": visitHistoryIndex,
  "0003_visit_status_index": visitStatusIndex,
  "0004_row_counts": rowCounts,
  "0005_login_names": loginNames,
  "0008_shared_state": sharedState,
  "0012_push_messages": pushMessages,
  "0013_kept_visits": keptVisits,
  "0017_visit_created_index": visitCreatedIndex,
};

/** Stored names of released migrations and what they are called now. */
export const renamedMigrations: Readonly<Record<string, string>> = {
  "0009_households_and_passwords": "0007_households_and_passwords",
  "0010_shared_state": "0008_shared_state",
  "0011_walk_ins": "0009_walk_ins",
  "0012_gate_log": "0010_gate_log",
  "0013_blocked_visitors": "0011_blocked_visitors",
};

const NAME = /^(\d{4})_[a-z0-9_]+$/;

/** Every migration in the order it runs: the plain ones and the extensions', numbered 0001, 0002, ...
 * without a gap or a number used twice. */
export function migrationSequence(
  extensions: readonly { name: string; migrations?: Readonly<Record<string, Migration>> }[],
): Record<string, Migration> {
  const all = new Map<string, Migration>(Object.entries(plainMigrations));
  for (const extension of extensions) {
    for (const [name, migration] of Object.entries(extension.migrations ?? {})) {
      if (all.has(name)) throw new Error(`migration ${name} of ${extension.name} is there twice`);
      all.set(name, migration);
    }
  }
  const names = [...all.keys()].sort();
  names.forEach((name, index) => {
    const number = NAME.exec(name)?.[1];
    if (Number(number) !== index + 1)
      throw new Error(`migration ${name} is out of the sequence: number ${index + 1} expected`);
  });
  return Object.fromEntries(names.map((name) => [name, all.get(name) as Migration]));
}
