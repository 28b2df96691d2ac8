import { DateTime } from "../../tools/DateTime";
import { type Fields, JsonRecord } from "../decode";

/** An apartment as the create call sends it and receives it back with its identifier. */
export class ApartmentModelRequest {
  declare readonly apartmentsModelId: number;
  declare readonly apartmentName: string;
  declare readonly createdTime: DateTime;
  declare readonly notes: string;
  /** The floor the apartment belongs to. */
  declare readonly floorModelId: number;
  declare readonly isActive: boolean;

  constructor(fields: Fields<ApartmentModelRequest>) {
    Object.assign(this, fields);
  }

  /** A new apartment of a floor as the add dialog fills it; the backend assigns the identifier. */
  static forNew(name: string, floorModelId: number, createdTime = DateTime.now()): ApartmentModelRequest {
    return new ApartmentModelRequest({
      apartmentsModelId: 0,
      apartmentName: name.trim(),
      createdTime,
      notes: "",
      floorModelId,
      isActive: true,
    });
  }

  static fromJson(json: unknown, path = "ApartmentModelRequest"): ApartmentModelRequest {
    const r = new JsonRecord(json, path);
    return new ApartmentModelRequest({
      apartmentsModelId: r.integer("apartmentsModelId"),
      apartmentName: r.text("apartmentName"),
      createdTime: r.dateTime("createdTime"),
      notes: r.text("notes"),
      floorModelId: r.integer("floorModelId"),
      isActive: r.boolean("isActive"),
    });
  }

  toJson() {
    return {
      apartmentsModelId: this.apartmentsModelId,
      apartmentName: this.apartmentName,
      createdTime: this.createdTime.toIso(),
      notes: this.notes,
      floorModelId: this.floorModelId,
      isActive: this.isActive,
    };
  }
}
