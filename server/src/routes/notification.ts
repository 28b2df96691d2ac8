// Notifications: staff send one to the residents of chosen branches, buildings, floors or
// apartments; every user reads his own and marks them read (the dashboard counts the unread ones
// by the same `is_new` column).
import type { FastifyPluginAsync } from "fastify";
import { registerResponse } from "../accounts/records.ts";
import { ANY_USER, callerOf } from "../auth/authorize.ts";
import type { Db } from "../db/database.ts";
import { badRequest } from "../errors.ts";
import { pushNewNotification } from "../push/events.ts";
import { nowStored, toWireDate, toWireDateTime } from "../time.ts";
import { type Confirmation, confirmationReply, confirmed, refused } from "../wire/confirmation.ts";
import { anyText, flag, id, LIST_CAP, name, text } from "../wire/schemas.ts";

type TargetKind = "branch" | "building" | "floor" | "apartment";

interface SendBody {
  isByBranch: boolean;
  isByBuilding: boolean;
  isByFloor: boolean;
  isByApartment: boolean;
  listUserIds: number[];
  title: string;
  body: string;
}

const sendBody = {
  type: "object",
  required: ["isByBranch", "isByBuilding", "isByFloor", "isByApartment", "listUserIds", "title", "body"],
  properties: {
    isByBranch: flag,
    isByBuilding: flag,
    isByFloor: flag,
    isByApartment: flag,
    listUserIds: { type: "array", items: id, minItems: 1, maxItems: 1000 },
    title: name(200),
    body: text(4000),
  },
} as const;

const notificationList = {
  type: "array",
  items: {
    type: "object",
    required: ["notificationModelId", "title", "body", "createdTime", "createdDate", "isNew"],
    properties: {
      notificationModelId: id,
      title: anyText,
      body: anyText,
      createdTime: anyText,
      createdDate: anyText,
      isNew: flag,
    },
  },
} as const;

const INSERT_CHUNK = 500;

const MSG = {
  chooseOneKind: "اختر نوعا واحدا من المستلمين: فرع او عمارة او طابق او شقة",
  noRecipients: "لا يوجد سكان في الاماكن المختارة",
  sent: (count: number) => `تم ارسال الاشعار الى ${count} من السكان`,
  notFound: "الاشعار غير موجود",
  read: "تمت قراءة الاشعار",
};

function targetKind(body: SendBody): TargetKind | undefined {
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

/** The active residents of the chosen places, within `branchId` when it is given. */
async function recipientsOf(db: Db, kind: TargetKind, ids: number[], branchId: number | undefined) {
  let query = db
    .selectFrom("accounts")
    .select("id")
    .where("user_type", "=", 0)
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

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: SendBody }>(
    "/api/Notification/SendNotificationAdmin",
    { schema: { body: sendBody }, preHandler: app.requireRoles(2, 3, 4) },
    async (request) => {
      const caller = callerOf(request);
      const kind = targetKind(request.body);
      if (!kind) throw badRequest(MSG.chooseOneKind);
      // Managers and service staff reach the residents of their own branch only.
      const branchId = caller.userType === 3 ? undefined : (caller.branchId ?? -1);
      const recipients = await recipientsOf(app.db, kind, request.body.listUserIds, branchId);
      if (recipients.length === 0) return registerResponse(false, MSG.noRecipients);

      const title = request.body.title.trim();
      const body = request.body.body.trim();
      const created_time = nowStored();
      await app.db.transaction().execute(async (trx) => {
        for (let start = 0; start < recipients.length; start += INSERT_CHUNK) {
          await trx
            .insertInto("notifications")
            .values(
              recipients.slice(start, start + INSERT_CHUNK).map((recipient_id) => ({
                recipient_id,
                sender_id: caller.id,
                title,
                body,
                created_time,
              })),
            )
            .execute();
        }
      });
      pushNewNotification(app, recipients, { title, body });
      return registerResponse(true, MSG.sent(recipients.length));
    },
  );

  app.get(
    "/api/Notification/GetNotifications",
    { schema: { response: { 200: notificationList } }, preHandler: app.requireRoles(...ANY_USER) },
    async (request) => {
      const rows = await app.db
        .selectFrom("notifications")
        .select(["id", "title", "body", "created_time", "is_new"])
        .where("recipient_id", "=", callerOf(request).id)
        .orderBy("id", "desc")
        .limit(LIST_CAP)
        .execute();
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
  app.post<{ Querystring: { notificationModelId: number } }>(
    "/api/Notification/UpdateIsNew",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["notificationModelId"],
          properties: { notificationModelId: id },
        },
        response: { 200: confirmationReply },
      },
      preHandler: app.requireRoles(...ANY_USER),
    },
    async (request): Promise<Confirmation> => {
      const result = await app.db
        .updateTable("notifications")
        .set({ is_new: 0 })
        .where("id", "=", request.query.notificationModelId)
        .where("recipient_id", "=", callerOf(request).id)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n ? confirmed(MSG.read) : refused(MSG.notFound);
    },
  );
};
