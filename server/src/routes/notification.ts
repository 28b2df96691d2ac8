// Notifications: staff send one to the residents of chosen branches, buildings, floors or
// apartments; every user reads his own and marks them read (the dashboard counts the unread ones
// by the same `is_new` column).
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { type Static, Type } from "typebox";
import { registerResponse, registerResponseSchema } from "../accounts/records.ts";
import { ANY_USER, callerOf } from "../auth/authorize.ts";
import { refusingViolations } from "../db/errors.ts";
import { badRequest } from "../errors.ts";
import {
  insertNotifications,
  listNotifications,
  markRead,
  recipientsOf,
  type TargetKind,
} from "../notifications/repository.ts";
import { pushNewNotification } from "../push/events.ts";
import { nowStored, toWireDate, toWireDateTime } from "../time.ts";
import { UserType } from "../userTypes.ts";
import { type Confirmation, confirmationReply, confirmed, refused } from "../wire/confirmation.ts";
import { anyText, flag, id, LIST_CAP, name, text } from "../wire/schemas.ts";

/**
 * Sending turns one kind of place and a list of ids into recipients, stores the notification for
 * them in one transaction and only then hands it to push, so nothing is pushed for rows that were
 * rolled back. Reading and marking as read use the id of the signed-in caller, not one from the
 * request. An empty or changed set of recipients is answered as an unsuccessful reply, while a
 * wrong choice of kind is a bad request.
 */
const sendBody = Type.Object({
  isByBranch: flag,
  isByBuilding: flag,
  isByFloor: flag,
  isByApartment: flag,
  listUserIds: Type.Array(id, { minItems: 1, maxItems: 1000 }),
  title: name(200),
  body: text(4000),
});

const notificationList = Type.Array(
  Type.Object({
    notificationModelId: id,
    title: anyText,
    body: anyText,
    createdTime: anyText,
    createdDate: anyText,
    isNew: flag,
  }),
);

const MSG = {
  chooseOneKind: "اختر نوعا واحدا من المستلمين: فرع او عمارة او طابق او شقة",
  noRecipients: "لا يوجد سكان في الاماكن المختارة",
  recipientsChanged: "تغير المستلمون اثناء الارسال .. الرجاء المحاولة مرة اخرى",
  sent: (count: number) => `تم ارسال الاشعار الى ${count} من السكان`,
  notFound: "الاشعار غير موجود",
  read: "تمت قراءة الاشعار",
};

/**
 * Exactly one flag has to be on: isByFloor alone gives "floor", while no flag at all, or isByFloor
 * together with isByApartment, gives undefined.
 */
function targetKind(body: Static<typeof sendBody>): TargetKind | undefined {
  // The const assertion keeps the kinds as literal types; as plain strings they would not fit
  // TargetKind.
  const chosen = (
    [
      ["branch", body.isByBranch],
      ["building", body.isByBuilding],
      ["floor", body.isByFloor],
      ["apartment", body.isByApartment],
    ] as const
  ).filter(([, on]) => on);
  return chosen.length === 1 ? chosen[0]?.[0] : undefined;
}

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    "/api/Notification/SendNotificationAdmin",
    {
      schema: { body: sendBody, response: { 200: registerResponseSchema } },
      preHandler: app.requireRoles(UserType.securityManager, UserType.administrator, UserType.service),
    },
    async (request) => {
      const caller = callerOf(request);
      const kind = targetKind(request.body);
      if (!kind) throw badRequest(MSG.chooseOneKind);
      // Managers and service staff reach the residents of their own branch only.
      const branchId = caller.userType === UserType.administrator ? undefined : (caller.branchId ?? -1);
      // listUserIds holds ids of places of the chosen kind, not of users. A caller without a
      // branch passes -1 rather than undefined, because undefined is what an administrator passes
      // to reach every branch.
      const recipients = await recipientsOf(app.db, kind, request.body.listUserIds, branchId);
      // Stops before the transaction, so neither an insert nor a push runs with an empty list.
      if (recipients.length === 0) return registerResponse(false, MSG.noRecipients);

      const title = request.body.title.trim();
      const body = request.body.body.trim();
      // The time is taken once, so the recipients of one sending share the same createdTime.
      const notification = { senderId: caller.id, title, body, createdTime: nowStored() };
      // A foreign key violation leaves the transaction as an error, which rolls back the whole
      // sending, and only then becomes false. One deleted account thus means that nobody gets the
      // notification, and the sender can try again.
      const sent = await refusingViolations(
        () => app.db.transaction().execute((trx) => insertNotifications(trx, recipients, notification)),
        // A recipient's (or the sender's) account was deleted since they were chosen.
        { foreignKey: () => false as const },
      );
      // Compared with false and not merely tested for being falsy, since a successful transaction
      // may well return nothing.
      if (sent === false) return registerResponse(false, MSG.recipientsChanged);
      // Not awaited, so the reply does not wait for delivery; the count in it is the number of
      // recipients stored, not of phones reached.
      pushNewNotification(app, recipients, { title, body });
      return registerResponse(true, MSG.sent(recipients.length));
    },
  );

  app.get(
    "/api/Notification/GetNotifications",
    { schema: { response: { 200: notificationList } }, preHandler: app.requireRoles(...ANY_USER) },
    async (request) => {
      const rows = await listNotifications(app.db, callerOf(request).id, LIST_CAP);
      // Time and date are two renderings of the same created_time column.
      return rows.map((row) => ({
        notificationModelId: row.id,
        title: row.title,
        body: row.body,
        createdTime: toWireDateTime(row.created_time),
        createdDate: toWireDate(row.created_time),
        isNew: row.is_new === 1,
      }));
    },
  );

  // The client posts the body text null.
  app.post(
    "/api/Notification/UpdateIsNew",
    {
      schema: {
        querystring: Type.Object({ notificationModelId: id }),
        response: { 200: confirmationReply },
      },
      preHandler: app.requireRoles(...ANY_USER),
    },
    async (request): Promise<Confirmation> =>
      (await markRead(app.db, request.query.notificationModelId, callerOf(request).id))
        ? confirmed(MSG.read)
        : refused(MSG.notFound),
  );
};
