// Apartments of a floor: the list (no sign-in), creation and deletion (administrator). An apartment
// with accounts (residents, sign-ups waiting or rejected) is not deleted.
import type { FastifyPluginAsync } from "fastify";
import type { ApartmentRow } from "../db/schema.ts";
import { deletePlace, insertUnder, listPlaces, type PlaceKind } from "../places/placeStore.ts";
import { nowStored, toWireDateTime } from "../time.ts";
import { confirmationReply } from "./confirmation.ts";
import { anyText, flag, id, idParams, name, text } from "./wireSchemas.ts";

/**
 * What a client sends to create an apartment. The schema requires all six fields, but the handler
 * reads only four: `apartmentsModelId` and `createdTime` are checked and then ignored, since the
 * id comes from the database and the time from the server's clock.
 */
interface ApartmentBody {
  apartmentsModelId: number;
  apartmentName: string;
  createdTime: string;
  notes: string;
  floorModelId: number;
  isActive: boolean;
}

const apartmentBody = {
  type: "object",
  required: ["apartmentsModelId", "apartmentName", "createdTime", "notes", "floorModelId", "isActive"],
  properties: {
    apartmentsModelId: id,
    apartmentName: name(100),
    createdTime: anyText,
    notes: text(1000),
    floorModelId: id,
    isActive: flag,
  },
} as const;

/**
 * Fastify writes the reply from this schema, so a property missing here is dropped even when the
 * handler returns it. A new field must be added both here and in the handler's mapping.
 */
const apartmentList = {
  type: "array",
  items: {
    type: "object",
    required: [
      "apartmentsModelId",
      "apartmentName",
      "createdTime",
      "notes",
      "floorModelId",
      "apartmentsCount",
    ],
    properties: {
      apartmentsModelId: id,
      apartmentName: anyText,
      createdTime: anyText,
      notes: anyText,
      floorModelId: id,
      apartmentsCount: id,
    },
  },
} as const;

const APARTMENT: PlaceKind = {
  table: "apartments",
  holders: [
    { table: "accounts", column: "apartment_id", refusal: "لا يمكن حذف الشقة لانها مرتبطة بحسابات مستخدمين" },
  ],
  deleted: "تم حذف الشقة",
  missing: "الشقة غير موجودة",
};

export const apartmentRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { floorId: number } }>(
    "/api/Apartments/GetAllApartmentById",
    {
      schema: {
        querystring: { type: "object", required: ["floorId"], properties: { floorId: id } },
        response: { 200: apartmentList },
      },
    },
    async (request) => {
      // The last argument names `accounts.apartment_id` as the link to the children, and
      // `children` goes out as `apartmentsCount`: despite its name, that field is about the
      // accounts of an apartment.
      const rows = await listPlaces<ApartmentRow>(
        app.db,
        "apartments",
        { column: "floor_id", id: request.query.floorId },
        { table: "accounts", column: "apartment_id" },
      );
      return rows.map((row) => ({
        apartmentsModelId: row.id,
        apartmentName: row.name,
        createdTime: toWireDateTime(row.created_time),
        notes: row.notes,
        floorModelId: row.floor_id,
        apartmentsCount: row.children,
      }));
    },
  );

  // The role check is a preHandler, which Fastify runs after validation: a malformed body is
  // refused before the caller's role is looked at.
  app.post<{ Body: ApartmentBody }>(
    "/api/Apartments/CreateApartmentModel",
    { schema: { body: apartmentBody }, preHandler: app.requireRoles(3) },
    async (request) => {
      const { apartmentName, notes, floorModelId, isActive } = request.body;
      // The insert is passed as a function so that insertUnder runs it itself and can answer with
      // the text given last when the floor does not exist; nothing here looks the floor up first.
      const row = await insertUnder(
        () =>
          app.db
            .insertInto("apartments")
            .values({
              floor_id: floorModelId,
              name: apartmentName.trim(),
              notes,
              is_active: isActive ? 1 : 0,
              created_time: nowStored(),
            })
            .returningAll()
            .executeTakeFirstOrThrow(),
        "الطابق غير موجود",
      );
      // Built from the stored row, not from the body, so the client sees what was kept: a name
      // sent as " 12 " comes back as "12", and `is_active` 1 or 0 becomes a boolean again.
      return {
        apartmentsModelId: row.id,
        apartmentName: row.name,
        createdTime: toWireDateTime(row.created_time),
        notes: row.notes,
        floorModelId: row.floor_id,
        isActive: row.is_active === 1,
      };
    },
  );

  app.delete<{ Params: { id: number } }>(
    "/api/Apartments/DeleteApartment/:id",
    { schema: { params: idParams, response: { 200: confirmationReply } }, preHandler: app.requireRoles(3) },
    async (request) => deletePlace(app.db, APARTMENT, request.params.id),
  );
};
