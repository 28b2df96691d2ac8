// The changes of a visit together with their log entry, in one transaction: of two guards at once,
// one changes the visit and logs it; a step logged twice fails on the unique key and rolls back.
import type { Transaction } from "kysely";
import { fullNameOf } from "../../accounts/records.ts";
import type { Caller } from "../../auth/authorize.ts";
import type { Db } from "../../db/database.ts";
import type { Database, NewVisitRequest } from "../../db/schema.ts";
import { decideVisit, insertVisit } from "../../visits/repository.ts";
import { recordStep, takeRejectReason } from "./repository.ts";

export interface Actor {
  id: number;
  name: string;
}

/** Who did it, by the name his account has now: the log keeps it when the account goes. */
export const actorOf = (caller: Caller): Actor => ({
  id: caller.id,
  name: fullNameOf({ first_name: caller.firstName, last_name: caller.lastName }),
});

/** A new visit request with its "created" step; `run` adds what belongs to it in the same transaction.
 * It opens the transaction, so it is given the database, never a transaction. */
export function insertVisitLogged(
  db: Db,
  visit: NewVisitRequest,
  by: Actor,
  run?: (trx: Transaction<Database>, visitId: number) => Promise<unknown>,
) {
  return db.transaction().execute(async (trx) => {
    const inserted = await insertVisit(trx, visit);
    await recordStep(trx, {
      visitId: inserted.id,
      step: "created",
      at: visit.created_time,
      actorId: by.id,
      actorName: by.name,
    });
    await run?.(trx, inserted.id);
    return inserted;
  });
}

/** The guard's confirmation (with its plate) or rejection (with the reason he staged for it) of a
 * pending visit of his branch; undefined when it is not, or no longer, pending. `run` adds what
 * goes with the decision (its pass) in the same transaction, which it opens, as insertVisitLogged
 * does. */
export function decideVisitLogged(
  db: Db,
  decision: { visitId: number; branchId: number; status: 2 | 3; carPlate: string | null; at: string },
  by: Actor,
  run?: (trx: Transaction<Database>, visitId: number) => Promise<unknown>,
) {
  return db.transaction().execute(async (trx) => {
    const changed = await decideVisit(trx, { ...decision, by: by.id });
    if (!changed) return undefined;
    const reason = await takeRejectReason(trx, decision.visitId, by.id);
    await recordStep(trx, {
      visitId: decision.visitId,
      step: decision.status === 2 ? "entered" : "rejected",
      at: decision.at,
      actorId: by.id,
      actorName: by.name,
      ...(decision.status === 2 ? { plate: decision.carPlate ?? "" } : { reason }),
    });
    await run?.(trx, decision.visitId);
    return { ...changed, reason: decision.status === 3 ? reason : null };
  });
}
