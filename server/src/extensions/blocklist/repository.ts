// Blocklist queries over the database or a transaction.
import type { Caller } from "../../auth/authorize.ts";
import { everyColumn } from "../../db/columns.ts";
import { compiledOnce } from "../../db/compiledOnce.ts";
import type { DbOrTx } from "../../db/database.ts";
import type { BlockedVisitorsTable, BlockKind } from "../../db/schema.ts";
import { UserType } from "../../userTypes.ts";
import type { BlockMatch } from "../../visits/visitRecords.ts";
import { type BlockMatcher, blockKey, matcherOf, matchesNothing } from "./matching.ts";

const BLOCK_COLUMNS = everyColumn<BlockedVisitorsTable>()([
  "id",
  "branch_id",
  "kind",
  "value",
  "value_key",
  "reason",
  "created_by",
  "created_by_name",
  "created_time",
]);

/** A branch's entries, newest first. */
export const listBlockedVisitors = (db: DbOrTx, branchId: number) =>
  db
    .selectFrom("blocked_visitors")
    .select(BLOCK_COLUMNS)
    .where("branch_id", "=", branchId)
    .orderBy("id", "desc")
    .execute();

export interface NewBlock {
  branchId: number;
  kind: BlockKind;
  value: string;
  reason: string;
  createdBy: number;
  createdByName: string;
  at: string;
}

/** Adds an entry; the unique index (branch, kind, key) refuses a second one of the same key. */
export const insertBlockedVisitor = (db: DbOrTx, block: NewBlock) =>
  db
    .insertInto("blocked_visitors")
    .values({
      branch_id: block.branchId,
      kind: block.kind,
      value: block.value,
      value_key: blockKey(block.value),
      reason: block.reason,
      created_by: block.createdBy,
      created_by_name: block.createdByName,
      created_time: block.at,
    })
    .execute();

/** Removes one of the branch's entries; false when the branch has no entry of that id. */
export async function deleteBlockedVisitor(db: DbOrTx, branchId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom("blocked_visitors")
    .where("id", "=", id)
    .where("branch_id", "=", branchId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

// On the hot path of every staff visit list: one statement, compiled once.
const entriesToMatch = compiledOnce((db: DbOrTx, branchId: number) =>
  db
    .selectFrom("blocked_visitors")
    .select(["kind", "value", "value_key", "reason"])
    .where("branch_id", "=", branchId),
);

/** A matcher over the branch's entries as they are now. */
export const branchMatcher = async (db: DbOrTx, branchId: number): Promise<BlockMatcher> =>
  matcherOf(await entriesToMatch(db, branchId));

const SEES_BLOCKS: ReadonlySet<UserType> = new Set([
  UserType.guard,
  UserType.securityManager,
  UserType.service,
]);

/** The branch whose blocks a caller's records show: the gate's staff see their branch's; residents
 * (who never learn of a block) and callers of no branch see none. */
const blocksSeenBy = (caller: Caller): number | undefined =>
  caller.branchId !== null && SEES_BLOCKS.has(caller.userType) ? caller.branchId : undefined;

/** The matcher of what a caller's records show. */
export const matcherForCaller = (db: DbOrTx, caller: Caller): Promise<BlockMatcher> => {
  const branchId = blocksSeenBy(caller);
  return branchId === undefined ? Promise.resolve(matchesNothing) : branchMatcher(db, branchId);
};

// The plates guards noted with the walk-ins of a branch in an id range, which covers a page of a
// list: a statement of one text whatever the page.
const walkInPlatesBetween = compiledOnce((db: DbOrTx, branchId: number, fromId: number, toId: number) =>
  db
    .selectFrom("walk_ins as wi")
    .innerJoin("visit_requests as vr", "vr.id", "wi.visit_id")
    .select(["wi.visit_id", "wi.car_plate"])
    .where("vr.branch_id", "=", branchId)
    .where("wi.visit_id", ">=", fromId)
    .where("wi.visit_id", "<=", toId),
);

/** A visit as matching reads it: its visitor, and the plate recorded at entry. */
export interface VisitSeen {
  id: number;
  visitor_name: string;
  car_plate: string | null;
}

/** The entries each visit of a page matches (by visitor name, entry plate or walk-in plate), for
 * the records of a staff caller; undefined (none) for everyone else. */
export async function blockedOfVisits(
  db: DbOrTx,
  caller: Caller,
  visits: readonly VisitSeen[],
): Promise<Map<number, BlockMatch[]> | undefined> {
  const branchId = blocksSeenBy(caller);
  if (branchId === undefined || visits.length === 0) return undefined;
  const matcher = await branchMatcher(db, branchId);
  if (matcher === matchesNothing) return undefined;
  const walkInPlates = new Map<number, string>();
  if (matcher.blocksPlates) {
    const ids = visits.map((visit) => visit.id);
    const rows = await walkInPlatesBetween(db, branchId, Math.min(...ids), Math.max(...ids));
    for (const row of rows) walkInPlates.set(row.visit_id, row.car_plate);
  }
  return new Map(
    visits.map((visit) => [
      visit.id,
      matcher.match({
        name: visit.visitor_name,
        plates: [visit.car_plate, walkInPlates.get(visit.id) ?? null],
      }),
    ]),
  );
}
