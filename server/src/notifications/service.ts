// The rules of notifications: staff send one to the active residents of chosen branches,
// buildings, floors or apartments; every user reads his own and marks them read (the dashboard
// counts the unread ones by the same `is_new` column).
import type { Caller } from "../auth/authorize.ts";
import { refusingViolations } from "../db/errors.ts";
import type { Deps } from "../deps.ts";
import { badRequest } from "../errors.ts";
import { done, type Outcome, refusedWith } from "../outcome.ts";
import { pushNewNotification } from "../push/events.ts";
import { UserType } from "../userTypes.ts";
import { LIST_CAP } from "../wire/schemas.ts";
import { MSG } from "./messages.ts";
import {
  insertNotifications,
  listNotifications,
  markRead,
  recipientsOf,
  type TargetKind,
} from "./repository.ts";

export interface NewNotification {
  /** The kinds of place chosen; exactly one must be. */
  kinds: Readonly<Record<TargetKind, boolean>>;
  placeIds: readonly number[];
  title: string;
  body: string;
}

function targetKind(kinds: NewNotification["kinds"]): TargetKind | undefined {
  const chosen = (Object.keys(kinds) as TargetKind[]).filter((kind) => kinds[kind]);
  return chosen.length === 1 ? chosen[0] : undefined;
}

export async function sendNotification(deps: Deps, caller: Caller, input: NewNotification): Promise<Outcome> {
  const kind = targetKind(input.kinds);
  if (!kind) throw badRequest(MSG.chooseOneKind);
  // Managers and service staff reach the residents of their own branch only.
  const branchId = caller.userType === UserType.administrator ? undefined : (caller.branchId ?? -1);
  const recipients = await recipientsOf(deps.db, kind, input.placeIds, branchId);
  if (recipients.length === 0) return refusedWith(MSG.noRecipients);

  const title = input.title.trim();
  const body = input.body.trim();
  const notification = { senderId: caller.id, title, body, createdTime: deps.clock.now().toISOString() };
  const sent = await refusingViolations(
    () => deps.db.transaction().execute((trx) => insertNotifications(trx, recipients, notification)),
    // A recipient's (or the sender's) account was deleted since they were chosen.
    { foreignKey: () => false as const },
  );
  if (sent === false) return refusedWith(MSG.recipientsChanged);
  pushNewNotification(deps, recipients, { title, body });
  return done(MSG.sent(recipients.length));
}

/** The caller's newest notifications. */
export const notificationsOf = (deps: Pick<Deps, "db">, caller: Caller) =>
  listNotifications(deps.db, caller.id, LIST_CAP);

export async function markNotificationRead(
  deps: Pick<Deps, "db">,
  caller: Caller,
  notificationId: number,
): Promise<Outcome> {
  return (await markRead(deps.db, notificationId, caller.id)) ? done(MSG.read) : refusedWith(MSG.notFound);
}
