// The push messages of visits and notifications, and to whom they go. Like every push they are
// sent in the background (pushToAccounts): the operation neither waits for them nor fails by them.
import type { FastifyInstance } from "fastify";
import { pushToAccounts } from "../accounts/notify.ts";
import type { VisitStatus } from "../db/schema.ts";
import type { PushMessage } from "./port.ts";

/** A notification may reach a whole branch; its recipients' tokens are read this many at a time. */
const RECIPIENT_CHUNK = 1000;

function pushToMany(app: FastifyInstance, accountIds: readonly number[], message: PushMessage): void {
  for (let start = 0; start < accountIds.length; start += RECIPIENT_CHUNK) {
    pushToAccounts(app, accountIds.slice(start, start + RECIPIENT_CHUNK), message);
  }
}

export const pushNewNotification = (
  app: FastifyInstance,
  recipientIds: readonly number[],
  notification: { title: string; body: string },
): void => pushToMany(app, recipientIds, { ...notification, data: { kind: "notification" } });

const STATUS_TITLES: Record<Exclude<VisitStatus, 1>, string> = {
  2: "تم تأكيد دخول الزائر",
  3: "تم رفض طلب الزيارة",
};

export const pushVisitStatusChanged = (
  app: FastifyInstance,
  visit: { id: number; ownerId: number; visitorName: string; status: Exclude<VisitStatus, 1> },
): void =>
  pushToAccounts(app, [visit.ownerId], {
    title: STATUS_TITLES[visit.status],
    body: visit.visitorName,
    data: { kind: "visitStatus", requestModelId: String(visit.id), statusTypeModelId: String(visit.status) },
  });

/** To the active guards of the visit's branch. */
export async function pushNewVisitRequest(
  app: FastifyInstance,
  visit: { id: number; branchId: number; visitorName: string; requestDate: string },
): Promise<void> {
  try {
    const guards = await app.db
      .selectFrom("accounts")
      .select("id")
      .where("branch_id", "=", visit.branchId)
      .where("user_type", "=", 1)
      .where("status", "=", "active")
      .execute();
    pushToMany(
      app,
      guards.map((guard) => guard.id),
      {
        title: "طلب زيارة جديد",
        body: `${visit.visitorName} - ${visit.requestDate}`,
        data: { kind: "visitRequest", requestModelId: String(visit.id) },
      },
    );
  } catch (error) {
    app.log.warn({ err: error }, "guards to push to could not be read");
  }
}
