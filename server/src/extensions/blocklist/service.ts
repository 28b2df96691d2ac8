// The blocklist (extension "blocklist"): a security manager blocks visitor names and car plates for
// his branch, with a reason; the gate's staff see the entries a visitor matches on his request, his
// walk-in and his pass, and the guard checks what he types before he confirms.
import { MSG as ACCOUNT_MSG } from "../../accounts/messages.ts";
import { fullNameOf } from "../../accounts/records.ts";
import type { Caller } from "../../auth/authorize.ts";
import { refusingViolations } from "../../db/errors.ts";
import type { BlockKind } from "../../db/schema.ts";
import type { Deps } from "../../deps.ts";
import { badRequest } from "../../errors.ts";
import type { BlockMatch } from "../../visits/visitRecords.ts";
import { blockKey } from "./matching.ts";
import { MSG } from "./messages.ts";
import {
  branchMatcher,
  deleteBlockedVisitor,
  insertBlockedVisitor,
  listBlockedVisitors,
} from "./repository.ts";

/** What a change of the list comes to: the Arabic text of what was done, or of why not. */
export type BlockOutcome = { done: string } | { refused: string };

export const blocksOf = (deps: Pick<Deps, "db">, branchId: number) => listBlockedVisitors(deps.db, branchId);

export interface NewBlockEntry {
  kind: BlockKind;
  value: string;
  reason: string;
}

export function addBlock(
  deps: Pick<Deps, "db" | "clock">,
  { caller, branchId, entry }: { caller: Caller; branchId: number; entry: NewBlockEntry },
): Promise<BlockOutcome> {
  // Invisible characters and marks alone leave nothing to match: refused like a blank value.
  if (blockKey(entry.value) === "") throw badRequest(MSG.badValue);
  return refusingViolations<BlockOutcome, BlockOutcome>(
    async () => {
      await insertBlockedVisitor(deps.db, {
        branchId,
        kind: entry.kind,
        value: entry.value.trim(),
        reason: entry.reason.trim(),
        createdBy: caller.id,
        createdByName: fullNameOf({ first_name: caller.firstName, last_name: caller.lastName }),
        at: deps.clock.now().toISOString(),
      });
      return { done: MSG.added };
    },
    {
      // Also when another manager added the same key a moment before.
      unique: () => ({ refused: MSG.duplicate }),
      // The manager's account went away meanwhile.
      foreignKey: () => ({ refused: ACCOUNT_MSG.accountGone }),
    },
  );
}

export async function removeBlock(
  deps: Pick<Deps, "db">,
  { branchId, id }: { branchId: number; id: number },
): Promise<BlockOutcome> {
  return (await deleteBlockedVisitor(deps.db, branchId, id))
    ? { done: MSG.removed }
    : { refused: MSG.notFound };
}

/** The entries of the caller's branch that a name or plate matches; none for a caller of no branch. */
export async function checkVisitor(
  deps: Pick<Deps, "db">,
  { branchId, name, plate }: { branchId: number | null; name: string; plate: string },
): Promise<BlockMatch[]> {
  if (branchId === null) return [];
  return (await branchMatcher(deps.db, branchId)).match({ name, plates: [plate] });
}
