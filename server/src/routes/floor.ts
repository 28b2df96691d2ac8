// Floors of a building: the list (no sign-in), creation and deletion (administrator).
import type { FastifyPluginAsync } from "fastify";
import type { FloorRow } from "../db/schema.ts";
import { deletePlace, insertUnder, listPlaces, type PlaceKind } from "../places/placeStore.ts";
import { nowStored, toWireDateTime } from "../time.ts";
import { confirmationReply } from "./confirmation.ts";
import { anyText, flag, id, idParams, name } from "./wireSchemas.ts";

/**
 * Describes the body to the compiler only; floorBody does the checking at run time, and the two
 * must be changed together.
 */
interface FloorBody {
  floorModelId: number;
  floorName: string;
  createdTime: string;
  buildingsModelId: number;
  isActive: boolean;
}

/**
 * Every key is required, yet the handler uses only floorName, buildingsModelId and isActive. A
 * body without floorModelId or createdTime is still turned away before the handler runs.
 */
const floorBody = {
  type: "object",
  required: ["floorModelId", "floorName", "createdTime", "buildingsModelId", "isActive"],
  properties: {
    floorModelId: id,
    floorName: name(100),
    createdTime: anyText,
    buildingsModelId: id,
    isActive: flag,
  },
} as const;

/**
 * floorCount is the number of apartments on the floor. The required keys must be present in each
 * mapped row, or serialising the reply fails.
 */
const floorList = {
  type: "array",
  items: {
    type: "object",
    required: ["floorModelId", "floorName", "createdTime", "buildingsModelId", "floorCount"],
    properties: {
      floorModelId: id,
      floorName: anyText,
      createdTime: anyText,
      buildingsModelId: id,
      floorCount: id,
    },
  },
} as const;

/**
 * Apartments are the last level below a floor that blocks its deletion. The column must be the one
 * that refers to floors, as the apartment count in the list uses the same pair.
 */
const FLOOR: PlaceKind = {
  table: "floors",
  holders: [{ table: "apartments", column: "floor_id", refusal: "لا يمكن حذف الطابق لانه يحتوي على شقق" }],
  deleted: "تم حذف الطابق",
  missing: "الطابق غير موجود",
};

export const floorRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { buildingId: number } }>(
    "/api/Floor/GetAllFloorByBuildingId",
    {
      schema: {
        querystring: { type: "object", required: ["buildingId"], properties: { buildingId: id } },
        response: { 200: floorList },
      },
    },
    async (request) => {
      // Filters by the building in the query and counts apartments per floor. buildingId is
      // required by the schema, so the list cannot be asked for across all buildings.
      const rows = await listPlaces<FloorRow>(
        app.db,
        "floors",
        { column: "building_id", id: request.query.buildingId },
        { table: "apartments", column: "floor_id" },
      );
      return rows.map((row) => ({
        floorModelId: row.id,
        floorName: row.name,
        createdTime: toWireDateTime(row.created_time),
        buildingsModelId: row.building_id,
        floorCount: row.children,
      }));
    },
  );

  app.post<{ Body: FloorBody }>(
    "/api/Floor/CreateFloorModel",
    { schema: { body: floorBody }, preHandler: app.requireRoles(3) },
    async (request) => {
      const { floorName, buildingsModelId, isActive } = request.body;
      // insertUnder gets a function so that it controls the insert and can report a missing
      // building with the given text. Floors have no sort value, unlike buildings.
      const row = await insertUnder(
        () =>
          app.db
            .insertInto("floors")
            .values({
              building_id: buildingsModelId,
              name: floorName.trim(),
              is_active: isActive ? 1 : 0,
              created_time: nowStored(),
            })
            .returningAll()
            .executeTakeFirstOrThrow(),
        "العمارة غير موجودة",
      );
      // Values come from the returned row: a name sent as " Ground " is answered as "Ground", with
      // the server's own id and time.
      return {
        floorModelId: row.id,
        floorName: row.name,
        createdTime: toWireDateTime(row.created_time),
        buildingsModelId: row.building_id,
        isActive: row.is_active === 1,
      };
    },
  );

  // The role check runs as a preHandler, after the id has been validated and before deletePlace
  // touches any data.
  app.delete<{ Params: { id: number } }>(
    "/api/Floor/DeleteFloor/:id",
    { schema: { params: idParams, response: { 200: confirmationReply } }, preHandler: app.requireRoles(3) },
    async (request) => deletePlace(app.db, FLOOR, request.params.id),
  );
};
