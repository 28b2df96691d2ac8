// Branches: the list (no sign-in), creation and deletion (administrator).
import type { FastifyPluginAsync } from "fastify";
import type { BranchRow } from "../db/schema.ts";
import { deletePlace, listPlaces, type PlaceKind } from "../places/placeStore.ts";
import { nowStored, toWireDateTime } from "../time.ts";
import { confirmationReply } from "./confirmation.ts";
import { anyText, flag, id, idParams, name } from "./wireSchemas.ts";

/**
 * This type is kept in step with branchBody by hand; Fastify checks requests against the schema
 * only, so a change to one needs the same change to the other.
 */
interface BranchBody {
  branchModelId: number;
  branchName: string;
  createdTime: string;
  isActive: boolean;
}

/**
 * All four keys must be sent, but the handler reads only branchName and isActive. The id and the
 * creation time are set on the server.
 */
const branchBody = {
  type: "object",
  required: ["branchModelId", "branchName", "createdTime", "isActive"],
  properties: { branchModelId: id, branchName: name(100), createdTime: anyText, isActive: flag },
} as const;

/**
 * branchCount holds the number of buildings in the branch, not a number of branches.
 */
const branchList = {
  type: "array",
  items: {
    type: "object",
    required: ["branchModelId", "branchName", "createdTime", "branchCount"],
    properties: { branchModelId: id, branchName: anyText, createdTime: anyText, branchCount: id },
  },
} as const;

/**
 * Each holder names a table whose rows can point to a branch, and the reply that refuses the
 * deletion while such rows exist. A new table with a reference to branches needs its entry here.
 */
const BRANCH: PlaceKind = {
  table: "branches",
  holders: [
    { table: "buildings", column: "branch_id", refusal: "لا يمكن حذف الفرع لانه يحتوي على عمارات" },
    { table: "accounts", column: "branch_id", refusal: "لا يمكن حذف الفرع لانه مرتبط بحسابات مستخدمين" },
    { table: "visit_requests", column: "branch_id", refusal: "لا يمكن حذف الفرع لانه مرتبط بطلبات زيارة" },
  ],
  deleted: "تم حذف الفرع",
  missing: "الفرع غير موجود",
};

export const branchRoutes: FastifyPluginAsync = async (app) => {
  app.get("/api/Branch/GetAllBranches", { schema: { response: { 200: branchList } } }, async () => {
    // The undefined argument means no parent filter, as branches are the top level. The last
    // argument names the rows to count as `children`.
    const rows = await listPlaces<BranchRow>(app.db, "branches", undefined, {
      table: "buildings",
      column: "branch_id",
    });
    return rows.map((row) => ({
      branchModelId: row.id,
      branchName: row.name,
      createdTime: toWireDateTime(row.created_time),
      branchCount: row.children,
    }));
  });

  app.post<{ Body: BranchBody }>(
    "/api/Branch/CreateBranchModel",
    { schema: { body: branchBody }, preHandler: app.requireRoles(3) },
    async (request) => {
      const { branchName, isActive } = request.body;
      // The flag is stored as 1 or 0 and turned back with `=== 1` for the reply: true becomes 1,
      // then true again.
      const row = await app.db
        .insertInto("branches")
        .values({ name: branchName.trim(), is_active: isActive ? 1 : 0, created_time: nowStored() })
        .returningAll()
        .executeTakeFirstOrThrow();
      // Built from the stored row, so the client sees the trimmed name and the new id, not what it
      // sent.
      return {
        branchModelId: row.id,
        branchName: row.name,
        createdTime: toWireDateTime(row.created_time),
        isActive: row.is_active === 1,
      };
    },
  );

  // deletePlace's result is the reply itself, so it must fit confirmationReply.
  app.delete<{ Params: { id: number } }>(
    "/api/Branch/DeleteBranch/:id",
    { schema: { params: idParams, response: { 200: confirmationReply } }, preHandler: app.requireRoles(3) },
    async (request) => deletePlace(app.db, BRANCH, request.params.id),
  );
};
