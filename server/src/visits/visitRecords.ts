// Visit requests as the client reads them (`CreateRequestResponse`): the request joined with its
// visitor type, its resident and the resident's apartment, floor and building.
import { type Static, type TObject, type TProperties, Type } from "typebox";
import type { VisitStatus, WalkInAnswer } from "../db/schema.ts";
import { toWireDateTime } from "../time.ts";
import { anyText, flag, integer, listOf, nullableText } from "../wire/schemas.ts";
import type { VisitRow } from "./repository.ts";

export const STATUS_NAMES: Record<VisitStatus, string> = {
  1: "قيد الانتظار",
  2: "تم الدخول",
  3: "مرفوض",
};

export function toVisitRecord(row: VisitRow, gateLog?: GateLogRecord) {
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
    // "" once the owner's account is gone: only the gate's record still shows the visit.
    userId: row.owner_id === null ? "" : String(row.owner_id),
    firstName: row.first_name,
    isSuccess: true,
    apartmentName: row.apartment_name ?? "",
    floorName: row.floor_name ?? "",
    buildingName: row.building_name ?? "",
    // Extension "gateLog": after the record's own keys, which stay as they are.
    ...(gateLog === undefined ? {} : { gateLog }),
  };
}

const gateStep = { time: anyText, by: nullableText() };
// "nullable" rather than a union with null: the reply serializer picks a union's branch by
// validating each value, which for 500 records costs more than reading their log.
const nullableObject = <T extends TProperties>(properties: T) =>
  Type.Unsafe<Static<TObject<T>> | null>({ ...Type.Object(properties), nullable: true });

/** A blocklist entry of the branch that matches the visit's visitor name or plate. */
export const blockMatchSchema = Type.Object({
  kind: Type.Unsafe<"name" | "plate">({ type: "string", enum: ["name", "plate"] }),
  value: anyText,
  reason: anyText,
});
export type BlockMatch = Static<typeof blockMatchSchema>;

/** Extension "gateLog": what the gate recorded of a visit. Times in the form of `confirmTime`. */
export const gateLogSchema = Type.Object({
  created: Type.Object(gateStep),
  walkIn: nullableObject({
    answer: Type.Unsafe<WalkInAnswer>({ type: "string", enum: ["allowed", "denied"] }),
    ...gateStep,
  }),
  entered: nullableObject({ ...gateStep, plate: anyText }),
  rejected: nullableObject({ ...gateStep, reason: nullableText() }),
  departed: nullableObject(gateStep),
  overstay: flag,
  /** Staff callers only; [] for residents. */
  blocked: Type.Array(blockMatchSchema),
});
export type GateLogRecord = Static<typeof gateLogSchema>;

const optionalText = Type.Optional(anyText);
const optionalNullable = Type.Optional(nullableText());

/** Reply schema of one record; every key the client requires is required. */
export const visitRecordSchema = Type.Object({
  requestModelId: integer,
  visitorName: optionalText,
  carType: optionalText,
  carNamePlate: optionalNullable,
  personNo: optionalText,
  visitorTypeModelId: integer,
  visitorTypeName: anyText,
  requestDate: anyText,
  requestTime: anyText,
  confirmDate: optionalNullable,
  confirmTime: optionalNullable,
  notes: optionalText,
  statusTypeModelId: integer,
  statusName: anyText,
  userId: anyText,
  firstName: anyText,
  isSuccess: flag,
  apartmentName: optionalText,
  floorName: optionalText,
  buildingName: optionalText,
  gateLog: Type.Optional(gateLogSchema),
});

export const visitListSchema = listOf(visitRecordSchema);
