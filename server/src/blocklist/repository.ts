// Blocklist queries over the database or a transaction.
import type { Caller } from "../auth/authorize.ts";
import { compiledOnce } from "../db/compiledOnce.ts";
import type { DbOrTx } from "../db/database.ts";
import type { BlockKind } from "../db/schema.ts";
import { UserType } from "../userTypes.ts";
import { type BlockMatcher, blockKey, matcherOf, matchesNothing } from "./matching.ts";

/** A branch's entries, newest first. */
export const listBlockedVisitors = (db: DbOrTx, branchId: number) =>
  db
    .selectFrom("blocked_visitors")
    .selectAll()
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

/** The matcher of what a caller's visit records show: his branch's entries for the gate's staff;
 * nothing for residents (who never learn of a block) and for callers of no branch. */
export const matcherForCaller = (db: DbOrTx, caller: Caller): Promise<BlockMatcher> =>
  caller.branchId !== null && SEES_BLOCKS.has(caller.userType)
    ? branchMatcher(db, caller.branchId)
    : Promise.resolve(matchesNothing);
