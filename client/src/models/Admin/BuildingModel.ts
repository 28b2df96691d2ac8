/*
 * Carries one building between JSON and a read-only object. The declared fields have no
 * initialisers, so the constructor's Object.assign is what fills them, and toJson writes the same
 * five keys that fromJson reads.
 */
import type { DateTime } from "../../tools/DateTime";
import { type Fields, JsonRecord } from "../decode";

/** A building as the list call returns it. */
export class BuildingModel {
  declare readonly buildingsModelId: number;
  declare readonly buildingName: string;
  /** Kept by the backend; the client orders nothing by it. */
  declare readonly buildingSort: number;
  declare readonly createdTime: DateTime | null;
  declare readonly buildingsCount: number;

  constructor(fields: Fields<BuildingModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "BuildingModel"): BuildingModel {
    const r = new JsonRecord(json, path);
    return new BuildingModel({
      buildingsModelId: r.integerOr("buildingsModelId", 0),
      buildingName: r.textOr("buildingName", ""),
      buildingSort: r.integerOr("buildingSort", 0),
      createdTime: r.optionalDateTime("createdTime"),
      buildingsCount: r.integerOr("buildingsCount", 0),
    });
  }

  /**
   * A null createdTime is written as an explicit null, since JSON.stringify would drop an
   * undefined value and the key with it.
   */
  toJson() {
    return {
      buildingsModelId: this.buildingsModelId,
      buildingName: this.buildingName,
      buildingSort: this.buildingSort,
      createdTime: this.createdTime?.toIso() ?? null,
      buildingsCount: this.buildingsCount,
    };
  }
}
