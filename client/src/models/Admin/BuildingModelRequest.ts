import { DateTime } from "../../tools/DateTime";
import { type Fields, JsonRecord } from "../decode";

/** A building as the create call sends it and receives it back with its identifier. */
export class BuildingModelRequest {
  declare readonly buildingsModelId: number;
  declare readonly buildingName: string;
  declare readonly buildingSort: number;
  declare readonly createdTime: DateTime;
  /** The branch the building belongs to. */
  declare readonly branchModelId: number;
  declare readonly isActive: boolean;

  constructor(fields: Fields<BuildingModelRequest>) {
    Object.assign(this, fields);
  }

  /** A new building of a branch as the add dialog fills it; the backend assigns the identifier. */
  static forNew(name: string, branchModelId: number, createdTime = DateTime.now()): BuildingModelRequest {
    return new BuildingModelRequest({
      buildingsModelId: 0,
      buildingName: name.trim(),
      buildingSort: 1,
      createdTime,
      branchModelId,
      isActive: true,
    });
  }

  static fromJson(json: unknown, path = "BuildingModelRequest"): BuildingModelRequest {
    const r = new JsonRecord(json, path);
    return new BuildingModelRequest({
      buildingsModelId: r.integer("buildingsModelId"),
      buildingName: r.text("buildingName"),
      buildingSort: r.integer("buildingSort"),
      createdTime: r.dateTime("createdTime"),
      branchModelId: r.integer("branchModelId"),
      isActive: r.boolean("isActive"),
    });
  }

  toJson() {
    return {
      buildingsModelId: this.buildingsModelId,
      buildingName: this.buildingName,
      buildingSort: this.buildingSort,
      createdTime: this.createdTime.toIso(),
      branchModelId: this.branchModelId,
      isActive: this.isActive,
    };
  }
}
