/*
 * Carries an apartment between the backend's JSON and the client: fromJson reads the fields with
 * fallbacks of 0, empty text or null, and toJson writes them back under the same keys.
 */
import type { DateTime } from "../../tools/DateTime";
import { type Fields, JsonRecord } from "../decode";

/** An apartment as the list call returns it. */
export class ApartmentModel {
  declare readonly apartmentsModelId: number;
  declare readonly apartmentName: string;
  declare readonly createdTime: DateTime | null;
  declare readonly notes: string | null;
  /** The floor the apartment belongs to. */
  declare readonly floorModelId: number;
  declare readonly apartmentsCount: number;

  /**
   * The fields are only declared, so this assignment is what creates them on the object.
   */
  constructor(fields: Fields<ApartmentModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "ApartmentModel"): ApartmentModel {
    const r = new JsonRecord(json, path);
    return new ApartmentModel({
      apartmentsModelId: r.integerOr("apartmentsModelId", 0),
      apartmentName: r.textOr("apartmentName", ""),
      createdTime: r.optionalDateTime("createdTime"),
      notes: r.optionalText("notes"),
      floorModelId: r.integerOr("floorModelId", 0),
      apartmentsCount: r.integerOr("apartmentsCount", 0),
    });
  }

  /**
   * A missing creation time is written as null rather than undefined, because JSON.stringify would
   * drop an undefined key.
   */
  toJson() {
    return {
      apartmentsModelId: this.apartmentsModelId,
      apartmentName: this.apartmentName,
      createdTime: this.createdTime?.toIso() ?? null,
      notes: this.notes,
      floorModelId: this.floorModelId,
      apartmentsCount: this.apartmentsCount,
    };
  }
}
