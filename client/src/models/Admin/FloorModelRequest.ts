import { DateTime } from "../../tools/DateTime";
import { type Fields, JsonRecord } from "../decode";

/** A floor as the create call sends it and receives it back with its identifier. */
export class FloorModelRequest {
  declare readonly floorModelId: number;
  declare readonly floorName: string;
  declare readonly createdTime: DateTime;
  /** The building the floor belongs to. */
  declare readonly buildingsModelId: number;
  declare readonly isActive: boolean;

  constructor(fields: Fields<FloorModelRequest>) {
    Object.assign(this, fields);
  }

  /** A new floor of a building as the add dialog fills it; the backend assigns the identifier. */
  static forNew(name: string, buildingsModelId: number, createdTime = DateTime.now()): FloorModelRequest {
    return new FloorModelRequest({
      floorModelId: 0,
      floorName: name.trim(),
      createdTime,
      buildingsModelId,
      isActive: true,
    });
  }

  static fromJson(json: unknown, path = "FloorModelRequest"): FloorModelRequest {
    const r = new JsonRecord(json, path);
    return new FloorModelRequest({
      floorModelId: r.integer("floorModelId"),
      floorName: r.text("floorName"),
      createdTime: r.dateTime("createdTime"),
      buildingsModelId: r.integer("buildingsModelId"),
      isActive: r.boolean("isActive"),
    });
  }

  toJson() {
    return {
      floorModelId: this.floorModelId,
      floorName: this.floorName,
      createdTime: this.createdTime.toIso(),
      buildingsModelId: this.buildingsModelId,
      isActive: this.isActive,
    };
  }
}
