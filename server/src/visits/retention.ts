// Visits are kept VISIT_RETENTION_DAYS after they were made, then deleted with all the gate knew of
// them. The log, walk-in and staged-reason rows go with the request (their foreign keys cascade);
// the pass has no foreign key (it outlives a request its resident deleted), so it is deleted here.
// The row_counts triggers follow every deleted request.
import type { Db } from "../db/database.ts";
import { giveTurn } from "../db/turns.ts";
import { mergeSearchIndex, withSearchMergesHeld } from "../extensions/gateLog/index.ts";

const DAY_MS = 24 * 60 * 60_000;
/** A batch is a few milliseconds of deletes, cascades and triggers included. */
const BATCH = 40;

/** Deletes the visits created more than `days` days before `now`; answers how many. Each batch
 * takes the oldest along the index of creation times and the event loop gets a turn between
 * batches. Two instances may run it at once: each batch takes the oldest in (created_time, id)
 * order, so they lock rows in the same order, and what one deleted the other no longer finds. */
export async function deleteExpiredVisits(db: Db, days: number, now = Date.now()): Promise<number> {
  const before = new Date(now - days * DAY_MS).toISOString();
  let deleted = 0;
  await withSearchMergesHeld(db, async (mergeStep) => {
    for (;;) {
      const batch = await db.transaction().execute(async (tx) => {
        const ids = (
          await tx
            .selectFrom("visit_requests")
            .select("id")
            .where("created_time", "<", before)
            .orderBy("created_time")
            .orderBy("id")
            .limit(BATCH)
            .execute()
        ).map((row) => row.id);
        if (ids.length === 0) return { found: 0, removed: 0 };
        // The requests first: a late GetPass holding one of them has its pass in by the time the
        // delete gets the row, and the passes' delete after it sees that pass.
        const removed = await tx.deleteFrom("visit_requests").where("id", "in", ids).executeTakeFirst();
        await tx.deleteFrom("passes").where("request_id", "in", ids).execute();
        return { found: ids.length, removed: Number(removed.numDeletedRows) };
      });
      deleted += batch.removed;
      if (batch.found < BATCH) break;
      await giveTurn();
      await mergeStep();
      await giveTurn();
    }
    // Passes of requests their residents deleted long ago, a batch at a time too.
    for (;;) {
      const old = db
        .selectFrom("passes")
        .select("request_id")
        .where("created_time", "<", before)
        .orderBy("created_time")
        .limit(BATCH);
      const orphans = await db.deleteFrom("passes").where("request_id", "in", old).executeTakeFirst();
      const removed = Number(orphans.numDeletedRows);
      deleted += removed;
      if (removed < BATCH) break;
      await giveTurn();
    }
  });
  if (deleted > 0) await mergeSearchIndex(db);
  return deleted;
}
