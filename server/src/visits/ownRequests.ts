// What a resident may do with his own visit requests.
import type { DbOrTx } from "../accounts/repository.ts";

export type OwnDeleteOutcome = "deleted" | "handled" | "missing";

/**
 * Deletes a resident's request while it is still pending. Once the gate has confirmed or rejected it,
 * the record of that decision stays.
 */
export async function deleteOwnPendingRequest(
  db: DbOrTx,
  ownerId: number,
  requestId: number,
): Promise<OwnDeleteOutcome> {
  const result = await db
    .deleteFrom("visit_requests")
    .where("id", "=", requestId)
    .where("owner_id", "=", ownerId)
    .where("status", "=", 1)
    .executeTakeFirst();
  if (result.numDeletedRows > 0n) return "deleted";
  const kept = await db
    .selectFrom("visit_requests")
    .select("id")
    .where("id", "=", requestId)
    .where("owner_id", "=", ownerId)
    .executeTakeFirst();
  return kept ? "handled" : "missing";
}
