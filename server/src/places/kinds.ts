// The four kinds of place, as one table: their tables, the names of their calls and keys on the
// wire, and the texts of their refusals.

export type PlaceTable = "branches" | "buildings" | "floors" | "apartments";
export type ParentColumn = "branch_id" | "building_id" | "floor_id";

/** A table whose rows point at the place, and the refusal shown while any does. */
export interface Holder {
  table: "buildings" | "floors" | "apartments" | "accounts" | "visit_requests";
  column: ParentColumn | "apartment_id";
  refusal: string;
}

/** What a key of a place record holds. */
export type Field = "id" | "name" | "sort" | "notes" | "createdTime" | "parent" | "isActive" | "count";

export interface PlaceKind {
  table: PlaceTable;
  /** Calls are "api/<area>/<call>". */
  area: string;
  calls: { list: string; create: string; delete: string };
  /** The place one level up: the column pointing at it, the list's query key, its refusal when gone. */
  parent?: { column: ParentColumn; query: string; missing: string };
  /** The places (or accounts) a listed place counts. */
  children: { table: Holder["table"]; column: Holder["column"] };
  holders: readonly Holder[];
  /** Keys of the create body and of its reply. */
  created: Readonly<Record<string, Exclude<Field, "count">>>;
  /** Keys of a listed place. */
  listed: Readonly<Record<string, Exclude<Field, "isActive">>>;
  deleted: string;
  missing: string;
}

const BRANCH_MISSING = "الفرع غير موجود";
const BUILDING_MISSING = "العمارة غير موجودة";
const FLOOR_MISSING = "الطابق غير موجود";

const KINDS: readonly PlaceKindEntry[] = [
  {
    table: "branches",
    area: "Branch",
    calls: { list: "GetAllBranches", create: "CreateBranchModel", delete: "DeleteBranch" },
    children: { table: "buildings", column: "branch_id" },
    holders: [
      { table: "buildings", column: "branch_id", refusal: "لا يمكن حذف الفرع لانه يحتوي على عمارات" },
      { table: "accounts", column: "branch_id", refusal: "لا يمكن حذف الفرع لانه مرتبط بحسابات مستخدمين" },
      { table: "visit_requests", column: "branch_id", refusal: "لا يمكن حذف الفرع لانه مرتبط بطلبات زيارة" },
    ],
    keys: {
      branchModelId: "id",
      branchName: "name",
      createdTime: "createdTime",
      branchCount: "count",
      isActive: "isActive",
    },
    deleted: "تم حذف الفرع",
    missing: BRANCH_MISSING,
  },
  {
    table: "buildings",
    area: "Buildings",
    // "CreateBranchModel" and "GetAllBuidlings", as the client calls them.
    calls: { list: "GetAllBuidlings", create: "CreateBranchModel", delete: "DeleteBuilding" },
    parent: { column: "branch_id", query: "BranchId", missing: BRANCH_MISSING },
    children: { table: "floors", column: "building_id" },
    holders: [
      { table: "floors", column: "building_id", refusal: "لا يمكن حذف العمارة لانها تحتوي على طوابق" },
    ],
    keys: {
      buildingsModelId: "id",
      buildingName: "name",
      buildingSort: "sort",
      createdTime: "createdTime",
      buildingsCount: "count",
      branchModelId: "parent",
      isActive: "isActive",
    },
    deleted: "تم حذف العمارة",
    missing: BUILDING_MISSING,
  },
  {
    table: "floors",
    area: "Floor",
    calls: { list: "GetAllFloorByBuildingId", create: "CreateFloorModel", delete: "DeleteFloor" },
    parent: { column: "building_id", query: "buildingId", missing: BUILDING_MISSING },
    children: { table: "apartments", column: "floor_id" },
    holders: [{ table: "apartments", column: "floor_id", refusal: "لا يمكن حذف الطابق لانه يحتوي على شقق" }],
    keys: {
      floorModelId: "id",
      floorName: "name",
      createdTime: "createdTime",
      buildingsModelId: "parent",
      floorCount: "count",
      isActive: "isActive",
    },
    deleted: "تم حذف الطابق",
    missing: FLOOR_MISSING,
  },
  {
    table: "apartments",
    area: "Apartments",
    calls: { list: "GetAllApartmentById", create: "CreateApartmentModel", delete: "DeleteApartment" },
    parent: { column: "floor_id", query: "floorId", missing: FLOOR_MISSING },
    // An apartment with accounts (residents, sign-ups waiting or rejected) is not deleted.
    children: { table: "accounts", column: "apartment_id" },
    holders: [
      {
        table: "accounts",
        column: "apartment_id",
        refusal: "لا يمكن حذف الشقة لانها مرتبطة بحسابات مستخدمين",
      },
      // The gate's record of visits made for it, kept after their residents' accounts.
      {
        table: "visit_requests",
        column: "apartment_id",
        refusal: "لا يمكن حذف الشقة لانها مرتبطة بطلبات زيارة",
      },
    ],
    keys: {
      apartmentsModelId: "id",
      apartmentName: "name",
      createdTime: "createdTime",
      notes: "notes",
      floorModelId: "parent",
      apartmentsCount: "count",
      isActive: "isActive",
    },
    deleted: "تم حذف الشقة",
    missing: "الشقة غير موجودة",
  },
];

/** Every key of the kind's records once, in the order sent: a created place's record has all but
 * the count, a listed place's all but isActive. */
type PlaceKindEntry = Omit<PlaceKind, "created" | "listed"> & { keys: Readonly<Record<string, Field>> };

const keysWithout = <F extends Field>(keys: Readonly<Record<string, Field>>, left: F) =>
  Object.fromEntries(Object.entries(keys).filter(([, field]) => field !== left)) as Record<
    string,
    Exclude<Field, F>
  >;

export const PLACE_KINDS: readonly PlaceKind[] = KINDS.map(({ keys, ...kind }) => ({
  ...kind,
  created: keysWithout(keys, "count"),
  listed: keysWithout(keys, "isActive"),
}));
