/*
 * Holds one floor, tied to its building only by buildingsModelId. Data enters through fromJson,
 * which gives all but the time a fallback, and toJson writes it back under the same keys.
 */
import type { DateTime } from "../../tools/DateTime";
import { type Fields, JsonRecord } from "../decode";

/** A floor as the list call returns it. */
export class FloorModel {
  declare readonly floorModelId: number;
  declare readonly floorName: string;
  declare readonly createdTime: DateTime | null;
  /** The building the floor belongs to. */
  declare readonly buildingsModelId: number;
  declare readonly floorCount: number;

  constructor(fields: Fields<FloorModel>) {
    Object.assign(this, fields);
  }

  /**
   * Where the fallback applies, an identifier becomes 0, the value FloorModelRequest.forNew gives
   * a floor not yet stored, so 0 does not point to a known floor or building.
   */
  static fromJson(json: unknown, path = "FloorModel"): FloorModel {
    const r = new JsonRecord(json, path);
    return new FloorModel({
      floorModelId: r.integerOr("floorModelId", 0),
      floorName: r.textOr("floorName", ""),
      createdTime: r.optionalDateTime("createdTime"),
      buildingsModelId: r.integerOr("buildingsModelId", 0),
      floorCount: r.integerOr("floorCount", 0),
    });
  }

  toJson() {
    return {
      floorModelId: this.floorModelId,
      floorName: this.floorName,
      createdTime: this.createdTime?.toIso() ?? null,
      buildingsModelId: this.buildingsModelId,
      floorCount: this.floorCount,
    };
  }
}
