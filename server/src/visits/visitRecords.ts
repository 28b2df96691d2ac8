// Visit requests as the client reads them (`CreateRequestResponse`): the request joined with its
// visitor type, its resident and the resident's apartment, floor and building.
import type { Db } from "../db/database.ts";
import type { VisitStatus } from "../db/schema.ts";
import { toWireDateTime } from "../time.ts";

export const STATUS_NAMES: Record<VisitStatus, string> = {
  1: "قيد الانتظار",
  2: "تم الدخول",
  3: "مرفوض",
};

export function selectVisits(db: Db) {
  return db
    .selectFrom("visit_requests as vr")
    .innerJoin("visitor_types as vt", "vt.id", "vr.visitor_type_id")
    .innerJoin("accounts as owner", "owner.id", "vr.owner_id")
    .leftJoin("apartments as ap", "ap.id", "owner.apartment_id")
    .leftJoin("floors as fl", "fl.id", "ap.floor_id")
    .leftJoin("buildings as bd", "bd.id", "fl.building_id")
    .select([
      "vr.id",
      "vr.owner_id",
      "vr.visitor_name",
      "vr.car_type",
      "vr.car_plate",
      "vr.person_no",
      "vr.visitor_type_id",
      "vr.request_time",
      "vr.request_date",
      "vr.notes",
      "vr.status",
      "vr.confirm_time",
      "vt.name as visitor_type_name",
      "owner.first_name",
      "ap.name as apartment_name",
      "fl.name as floor_name",
      "bd.name as building_name",
    ]);
}

type VisitRow = Awaited<ReturnType<ReturnType<typeof selectVisits>["executeTakeFirstOrThrow"]>>;

export function toVisitRecord(row: VisitRow) {
  // One conversion of the change time for both of its fields: lists convert 500 of them.
  const confirmTime = row.confirm_time === null ? null : toWireDateTime(row.confirm_time);
  return {
    requestModelId: row.id,
    visitorName: row.visitor_name,
    carType: row.car_type,
    carNamePlate: row.car_plate,
    personNo: row.person_no,
    visitorTypeModelId: row.visitor_type_id,
    visitorTypeName: row.visitor_type_name,
    requestDate: row.request_date,
    requestTime: row.request_time,
    confirmDate: confirmTime === null ? null : confirmTime.slice(0, 10),
    confirmTime,
    notes: row.notes,
    statusTypeModelId: row.status,
    statusName: STATUS_NAMES[row.status],
    userId: String(row.owner_id),
    firstName: row.first_name,
    isSuccess: true,
    apartmentName: row.apartment_name ?? "",
    floorName: row.floor_name ?? "",
    buildingName: row.building_name ?? "",
  };
}

const text = { type: "string" } as const;
const textOrNull = { type: ["string", "null"] } as const;
const integer = { type: "integer" } as const;

/** Reply schema of one record; every key the client requires is listed as required. */
export const visitRecordSchema = {
  type: "object",
  required: [
    "requestModelId",
    "visitorTypeModelId",
    "visitorTypeName",
    "requestDate",
    "requestTime",
    "statusTypeModelId",
    "statusName",
    "userId",
    "firstName",
    "isSuccess",
  ],
  properties: {
    requestModelId: integer,
    visitorName: text,
    carType: text,
    carNamePlate: textOrNull,
    personNo: text,
    visitorTypeModelId: integer,
    visitorTypeName: text,
    requestDate: text,
    requestTime: text,
    confirmDate: textOrNull,
    confirmTime: textOrNull,
    notes: text,
    statusTypeModelId: integer,
    statusName: text,
    userId: text,
    firstName: text,
    isSuccess: { type: "boolean" },
    apartmentName: text,
    floorName: text,
    buildingName: text,
  },
} as const;

export const visitListSchema = { type: "array", items: visitRecordSchema } as const;
