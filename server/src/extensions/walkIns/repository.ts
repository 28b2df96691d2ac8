// Walk-in queries over the database or a transaction: the walk-in row beside its visit request.
import type { Db, DbOrTx } from "../../db/database.ts";
import type { WalkInAnswer } from "../../db/schema.ts";
import { decideVisit } from "../../visits/repository.ts";
import { type Actor, recordStep } from "../gateLog/index.ts";
import { closeVisitPass } from "../passes/index.ts";

export function insertWalkIn(
  db: DbOrTx,
  walkIn: { visitId: number; guardId: number; carPlate: string; at: string },
) {
  return db
    .insertInto("walk_ins")
    .values({
      visit_id: walkIn.visitId,
      guard_id: walkIn.guardId,
      car_plate: walkIn.carPlate,
      sent_time: walkIn.at,
    })
    .execute();
}

/** A walk-in with its request's status, visitor and the apartment's resident who owns it. */
export function findWalkIn(db: DbOrTx, visitId: number) {
  return db
    .selectFrom("walk_ins as wi")
    .innerJoin("visit_requests as vr", "vr.id", "wi.visit_id")
    .innerJoin("visitor_types as vt", "vt.id", "vr.visitor_type_id")
    .innerJoin("accounts as owner", "owner.id", "vr.owner_id")
    .select([
      "wi.visit_id",
      "wi.car_plate",
      "vr.car_plate as entry_plate",
      "wi.sent_time",
      "wi.answer",
      "vr.status",
      "vr.branch_id",
      "vr.owner_id",
      "vr.visitor_name",
      "vt.name as visitor_type_name",
      "owner.apartment_id",
      "owner.phone as owner_phone",
    ])
    .where("wi.visit_id", "=", visitId)
    .executeTakeFirst();
}

export type WalkInRow = NonNullable<Awaited<ReturnType<typeof findWalkIn>>>;

/** Records the resident's answer once, while the request is still pending; false otherwise. A
 * denial closes the request as rejected, with its pass, in the same transaction; both go into the
 * gate's log. It opens the transaction, so it is given the database. */
export async function answerWalkIn(
  db: Db,
  answer: { visitId: number; answer: WalkInAnswer; by: Actor; at: string },
): Promise<boolean> {
  const run = async (tx: DbOrTx) => {
    const marked = await tx
      .updateTable("walk_ins")
      .set({ answer: answer.answer, answered_by: answer.by.id, answered_time: answer.at })
      .where("visit_id", "=", answer.visitId)
      .where("answer", "is", null)
      .where("visit_id", "in", tx.selectFrom("visit_requests").select("id").where("status", "=", 1))
      .executeTakeFirst();
    if (marked.numUpdatedRows === 0n) return false;
    const logged = {
      visitId: answer.visitId,
      at: answer.at,
      actorId: answer.by.id,
      actorName: answer.by.name,
    };
    if (answer.answer === "denied") {
      const closed = await decideVisit(tx, {
        visitId: answer.visitId,
        status: 3,
        carPlate: null,
        by: answer.by.id,
        at: answer.at,
      });
      // The guard closed it in between: nothing of the answer is kept. Logged only once the request
      // is closed, so that a guard's rejection at the same time cannot meet this one's log row.
      if (!closed) throw new AnswerOvertaken();
      await recordStep(tx, { ...logged, step: "rejected" });
      await closeVisitPass(tx, answer.visitId, "revoked", answer.at);
    }
    await recordStep(tx, { ...logged, step: answer.answer === "allowed" ? "walkInAllowed" : "walkInDenied" });
    return true;
  };
  try {
    return await db.transaction().execute(run);
  } catch (error) {
    if (error instanceof AnswerOvertaken) return false;
    throw error;
  }
}

class AnswerOvertaken extends Error {}

/** Asks the resident again: a fresh answer time, while nobody has answered and it is pending. */
export async function resendWalkIn(db: DbOrTx, visitId: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable("walk_ins")
    .set({ sent_time: at })
    .where("visit_id", "=", visitId)
    .where("answer", "is", null)
    .where("visit_id", "in", db.selectFrom("visit_requests").select("id").where("status", "=", 1))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
