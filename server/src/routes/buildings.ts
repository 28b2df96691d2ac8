// Buildings of a branch: the list (no sign-in), creation and deletion (administrator). The create
// path is "CreateBranchModel", as the client calls it.
import type { FastifyPluginAsync } from "fastify";
import type { BuildingRow } from "../db/schema.ts";
import { deletePlace, insertUnder, listPlaces, type PlaceKind } from "../places/placeStore.ts";
import { nowStored, toWireDateTime } from "../time.ts";
import { confirmationReply } from "./confirmation.ts";
import { anyText, flag, id, idParams, name } from "./wireSchemas.ts";

/**
 * The static side of buildingBody. Nothing links the two, so keep their keys and types equal by
 * hand.
 */
interface BuildingBody {
  buildingsModelId: number;
  buildingName: string;
  buildingSort: number;
  createdTime: string;
  branchModelId: number;
  isActive: boolean;
}

/**
 * buildingSort must be a whole number from -1,000,000 to 1,000,000, and both ends are allowed.
 * buildingsModelId and createdTime are required but not read by the handler.
 */
const buildingBody = {
  type: "object",
  required: ["buildingsModelId", "buildingName", "buildingSort", "createdTime", "branchModelId", "isActive"],
  properties: {
    buildingsModelId: id,
    buildingName: name(100),
    buildingSort: { type: "integer", minimum: -1_000_000, maximum: 1_000_000 },
    createdTime: anyText,
    branchModelId: id,
    isActive: flag,
  },
} as const;

/**
 * buildingsCount is the number of floors in the building. branchModelId is listed but not
 * required; leaving it out of the properties would drop it from the reply.
 */
const buildingList = {
  type: "array",
  items: {
    type: "object",
    required: ["buildingsModelId", "buildingName", "buildingSort", "createdTime", "buildingsCount"],
    properties: {
      buildingsModelId: id,
      buildingName: anyText,
      buildingSort: { type: "integer" },
      createdTime: anyText,
      buildingsCount: id,
      branchModelId: id,
    },
  },
} as const;

/**
 * Floors are the one holder named here, so a building is emptied of its floors before it can go.
 * Another table that refers to buildings would need its own entry and refusal.
 */
const BUILDING: PlaceKind = {
  table: "buildings",
  holders: [{ table: "floors", column: "building_id", refusal: "لا يمكن حذف العمارة لانها تحتوي على طوابق" }],
  deleted: "تم حذف العمارة",
  missing: "العمارة غير موجودة",
};

export const buildingRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { BranchId: number } }>(
    "/api/Buildings/GetAllBuidlings",
    {
      schema: {
        querystring: { type: "object", required: ["BranchId"], properties: { BranchId: id } },
        response: { 200: buildingList },
      },
    },
    async (request) => {
      // The first pair limits the list to the buildings of the requested branch; the second has
      // each building's floors counted into `children`.
      const rows = await listPlaces<BuildingRow>(
        app.db,
        "buildings",
        { column: "branch_id", id: request.query.BranchId },
        { table: "floors", column: "building_id" },
      );
      return rows.map((row) => ({
        buildingsModelId: row.id,
        buildingName: row.name,
        buildingSort: row.sort,
        createdTime: toWireDateTime(row.created_time),
        buildingsCount: row.children,
        branchModelId: row.branch_id,
      }));
    },
  );

  app.post<{ Body: BuildingBody }>(
    "/api/Buildings/CreateBranchModel",
    { schema: { body: buildingBody }, preHandler: app.requireRoles(3) },
    async (request) => {
      const { buildingName, buildingSort, branchModelId, isActive } = request.body;
      // The insert is passed as a function, not as a started query, so insertUnder runs it and can
      // answer with the given message when the branch does not exist. The handler makes no lookup
      // of the branch beforehand.
      const row = await insertUnder(
        () =>
          app.db
            .insertInto("buildings")
            .values({
              branch_id: branchModelId,
              name: buildingName.trim(),
              sort: buildingSort,
              is_active: isActive ? 1 : 0,
              created_time: nowStored(),
            })
            .returningAll()
            .executeTakeFirstOrThrow(),
        "الفرع غير موجود",
      );
      // The reply repeats the stored row, with is_active turned back from 1 or 0 into a boolean.
      // Unlike the list, it has isActive and no count. The route declares no response schema, so
      // what is returned here is what the client gets.
      return {
        buildingsModelId: row.id,
        buildingName: row.name,
        buildingSort: row.sort,
        createdTime: toWireDateTime(row.created_time),
        branchModelId: row.branch_id,
        isActive: row.is_active === 1,
      };
    },
  );

  // Only the id is taken from the request. The texts for success, a missing building and a refusal
  // come from BUILDING.
  app.delete<{ Params: { id: number } }>(
    "/api/Buildings/DeleteBuilding/:id",
    { schema: { params: idParams, response: { 200: confirmationReply } }, preHandler: app.requireRoles(3) },
    async (request) => deletePlace(app.db, BUILDING, request.params.id),
  );
};
