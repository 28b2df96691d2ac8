// The push messages of visits, notifications and sign-ups, and to whom they go. They are sent in
// the background: the operation that causes one neither waits for it nor fails by it.
import { MSG } from "../accounts/messages.ts";
import { activeAccountsOf, activeResidentsOfApartment, deviceTokensOf } from "../accounts/repository.ts";
import type { VisitStatus } from "../db/schema.ts";
import type { Deps } from "../deps.ts";
import { activeHouseholdOf } from "../extensions/household/index.ts";
import { UserType } from "../userTypes.ts";
import type { PushMessage } from "./port.ts";

/** A notification may reach a whole branch; its recipients' tokens are read this many at a time. */
const RECIPIENT_CHUNK = 1000;

/** What sending needs; the app itself has it too. */
export type PushDeps = Pick<Deps, "db" | "push" | "log">;

function pushToAccounts(app: PushDeps, accountIds: readonly number[], message: PushMessage): void {
  for (let start = 0; start < accountIds.length; start += RECIPIENT_CHUNK) {
    deviceTokensOf(app.db, accountIds.slice(start, start + RECIPIENT_CHUNK))
      .then((tokens) => (tokens.length > 0 ? app.push.send(tokens, message) : undefined))
      .catch((error: unknown) => app.log.warn({ err: error }, "push message failed"));
  }
}

/** To the accounts a query finds, once it has found them. */
function pushToFound(app: PushDeps, found: Promise<readonly number[]>, message: PushMessage): void {
  found
    .then((accountIds) => pushToAccounts(app, accountIds, message))
    .catch((error: unknown) => app.log.warn({ err: error }, "accounts to push to could not be read"));
}

export const pushNewNotification = (
  app: PushDeps,
  recipientIds: readonly number[],
  notification: { title: string; body: string },
): void => pushToAccounts(app, recipientIds, { ...notification, data: { kind: "notification" } });

const STATUS_TITLES: Record<Exclude<VisitStatus, 1>, string> = {
  2: "تم تأكيد دخول الزائر",
  3: "تم رفض طلب الزيارة",
};

/** To every active resident of an apartment (a walk-in at its door, say); the look-up runs in the
 * background too. */
export const pushToApartment = (app: PushDeps, apartmentId: number, message: PushMessage): void =>
  pushToFound(app, activeResidentsOfApartment(app.db, apartmentId), message);

/** To the active accounts of a resident's household, who share his visits. */
const pushToHouseholdOf = (app: PushDeps, accountId: number, message: PushMessage): void =>
  pushToFound(app, activeHouseholdOf(app.db, accountId), message);

/** A rejection's reason, when the guard gave one, follows the visitor's name and goes in the data. */
export const pushVisitStatusChanged = (
  app: PushDeps,
  visit: {
    id: number;
    ownerId: number;
    visitorName: string;
    status: Exclude<VisitStatus, 1>;
    reason?: string | null;
  },
): void =>
  pushToHouseholdOf(app, visit.ownerId, {
    title: STATUS_TITLES[visit.status],
    body: visit.reason ? `${visit.visitorName} - ${visit.reason}` : visit.visitorName,
    data: {
      kind: "visitStatus",
      requestModelId: String(visit.id),
      statusTypeModelId: String(visit.status),
      ...(visit.reason ? { reason: visit.reason } : {}),
    },
  });

/** To the active accounts of one user type in a branch; the query runs in the background too. */
function pushToBranch(app: PushDeps, branchId: number, userType: UserType, message: PushMessage): void {
  pushToFound(app, activeAccountsOf(app.db, branchId, userType), message);
}

/** To the guards of the visit's branch. */
export const pushNewVisitRequest = (
  app: PushDeps,
  visit: { id: number; branchId: number; visitorName: string; requestDate: string },
): void =>
  pushToBranch(app, visit.branchId, UserType.guard, {
    title: "طلب زيارة جديد",
    body: `${visit.visitorName} - ${visit.requestDate}`,
    data: { kind: "visitRequest", requestModelId: String(visit.id) },
  });

/** To the security managers of the sign-up's branch. */
export const pushNewSignUp = (
  app: PushDeps,
  signUp: { branchId: number; firstName: string; apartmentName: string },
): void =>
  pushToBranch(app, signUp.branchId, UserType.securityManager, {
    title: MSG.newSignUpTitle,
    body: `${signUp.firstName} - ${signUp.apartmentName}`,
    data: { kind: "signUp" },
  });

export const CODE_GUESSING_TITLE = "محاولات كثيرة لرموز خاطئة";

/** To the security managers of a branch whose code look-ups just locked for wrong codes. */
export const pushCodeGuessing = (app: PushDeps, branchId: number): void =>
  pushToBranch(app, branchId, UserType.securityManager, {
    title: CODE_GUESSING_TITLE,
    body: "تم ايقاف البحث برمز التصريح في الفرع مؤقتا، ويبقى مسح التصريح متاحا",
    data: { kind: "passCodes" },
  });

export const WALK_IN_TITLE = "زائر عند البوابة";

/** To the active residents of the walk-in's apartment, who answer it with the notification's actions. */
export const pushWalkIn = (
  app: PushDeps,
  residentIds: readonly number[],
  walkIn: { id: number; visitorName: string; visitorTypeName: string },
): void =>
  pushToAccounts(app, residentIds, {
    title: WALK_IN_TITLE,
    body: `${walkIn.visitorName} - ${walkIn.visitorTypeName}`,
    data: {
      kind: "walkIn",
      requestModelId: String(walkIn.id),
      visitorName: walkIn.visitorName,
      visitorTypeName: walkIn.visitorTypeName,
    },
  });

const WALK_IN_ANSWER_TITLES = { allowed: "وافق الساكن", denied: "رفض الساكن" } as const;

/** To the guards of the walk-in's branch, whose card of it changes. */
export const pushWalkInAnswer = (
  app: PushDeps,
  walkIn: { id: number; branchId: number; visitorName: string; answer: "allowed" | "denied" },
): void =>
  pushToBranch(app, walkIn.branchId, UserType.guard, {
    title: WALK_IN_ANSWER_TITLES[walkIn.answer],
    body: walkIn.visitorName,
    data: { kind: "walkInAnswer", requestModelId: String(walkIn.id), answer: walkIn.answer },
  });
