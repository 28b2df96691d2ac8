// Notifications: staff send one to the residents of chosen places; every user reads his own and
// marks them read. Their rules are in notifications/service.ts.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { registerResponse, registerResponseSchema } from "../accounts/records.ts";
import { ANY_USER, callerOf } from "../auth/authorize.ts";
import { markNotificationRead, notificationsOf, sendNotification } from "../notifications/service.ts";
import { toWireDate, toWireDateTime } from "../time.ts";
import { UserType } from "../userTypes.ts";
import { confirmationOf, confirmationReply } from "../wire/confirmation.ts";
import { anyText, flag, id, name, text } from "../wire/schemas.ts";

/**
 * Three calls around the notification service: a staff send, the caller's own list and marking one
 * entry read. The handlers hold no rules of their own: they take the caller from the request, hand
 * him to the service and reshape its answer for the wire. The send body needs 1 to 1000 ids, so an
 * empty list is turned away by validation before the handler runs.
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

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    "/api/Notification/SendNotificationAdmin",
    {
      schema: { body: sendBody, response: { 200: registerResponseSchema } },
      preHandler: app.requireRoles(UserType.securityManager, UserType.administrator, UserType.service),
    },
    async (request) => {
      // `listUserIds` holds ids of places, not of users: it is handed on as `placeIds`, and the
      // four flags tell the service which kinds of place are meant.
      const { isByBranch, isByBuilding, isByFloor, isByApartment, listUserIds, title, body } = request.body;
      const outcome = await sendNotification(app.deps, callerOf(request), {
        kinds: { branch: isByBranch, building: isByBuilding, floor: isByFloor, apartment: isByApartment },
        placeIds: listUserIds,
        title,
        body,
      });
      // An outcome that is not ok is returned here, not thrown, so the client has to read the
      // reply's body and not just the HTTP status.
      return registerResponse(outcome.ok, outcome.text);
    },
  );

  app.get(
    "/api/Notification/GetNotifications",
    { schema: { response: { 200: notificationList } }, preHandler: app.requireRoles(...ANY_USER) },
    async (request) => {
      const rows = await notificationsOf(app.deps, callerOf(request));
      // `createdTime` and `createdDate` both come from the one `created_time` column. `is_new` is
      // stored as a number, and the comparison with 1 turns it into the boolean the schema asks
      // for.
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
    async (request) =>
      confirmationOf(
        await markNotificationRead(app.deps, callerOf(request), request.query.notificationModelId),
      ),
  );
};
