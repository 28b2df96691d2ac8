// Notification queries over the database or a transaction.
import type { DbOrTx } from "../db/database.ts";
import { UserType } from "../userTypes.ts";

export type TargetKind = "branch" | "building" | "floor" | "apartment";

/** Rows a single insert statement holds at most. */
const INSERT_CHUNK = 500;

/** The active residents of the chosen places, within `branchId` when it is given. */
export async function recipientsOf(
  db: DbOrTx,
  kind: TargetKind,
  ids: readonly number[],
  branchId: number | undefined,
): Promise<number[]> {
  let query = db
    .selectFrom("accounts")
    .select("id")
    .where("user_type", "=", UserType.resident)
    .where("status", "=", "active");
  if (branchId !== undefined) query = query.where("branch_id", "=", branchId);
  switch (kind) {
    case "branch":
      query = query.where("branch_id", "in", ids);
      break;
    case "building":
      query = query.where("apartment_id", "in", (eb) =>
        eb
          .selectFrom("apartments")
          .innerJoin("floors", "floors.id", "apartments.floor_id")
          .select("apartments.id")
          .where("floors.building_id", "in", ids),
      );
      break;
    case "floor":
      query = query.where("apartment_id", "in", (eb) =>
        eb.selectFrom("apartments").select("id").where("floor_id", "in", ids),
      );
      break;
    case "apartment":
      query = query.where("apartment_id", "in", ids);
      break;
    default: {
      const unknownKind: never = kind;
      throw new Error(`unknown target kind ${unknownKind}`);
    }
  }
  return (await query.orderBy("id").execute()).map((row) => row.id);
}

/** One notification to each recipient; call inside a transaction to make it whole. */
export async function insertNotifications(
  db: DbOrTx,
  recipients: readonly number[],
  notification: { senderId: number; title: string; body: string; createdTime: string },
): Promise<void> {
  for (let start = 0; start < recipients.length; start += INSERT_CHUNK) {
    await db
      .insertInto("notifications")
      .values(
        recipients.slice(start, start + INSERT_CHUNK).map((recipient_id) => ({
          recipient_id,
          sender_id: notification.senderId,
          title: notification.title,
          body: notification.body,
          created_time: notification.createdTime,
        })),
      )
      .execute();
  }
}

/** A user's newest notifications. */
export const listNotifications = (db: DbOrTx, recipientId: number, limit: number) =>
  db
    .selectFrom("notifications")
    .select(["id", "title", "body", "created_time", "is_new"])
    .where("recipient_id", "=", recipientId)
    .orderBy("id", "desc")
    .limit(limit)
    .execute();

/** Marks one of a user's notifications read; false when he has none of that id. */
export async function markRead(db: DbOrTx, notificationId: number, recipientId: number): Promise<boolean> {
  const result = await db
    .updateTable("notifications")
    .set({ is_new: 0 })
    .where("id", "=", notificationId)
    .where("recipient_id", "=", recipientId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
