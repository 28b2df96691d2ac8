import { DateTime } from "../../tools/DateTime";
import { type Fields, JsonRecord } from "../decode";

/** A branch as the create call sends it and receives it back with its identifier. */
export class BranchModelRequest {
  declare readonly branchModelId: number;
  declare readonly branchName: string;
  declare readonly createdTime: DateTime;
  declare readonly isActive: boolean;

  constructor(fields: Fields<BranchModelRequest>) {
    Object.assign(this, fields);
  }

  /** A new branch as the add dialog fills it; the backend assigns the identifier. */
  static forNew(name: string, createdTime = DateTime.now()): BranchModelRequest {
    return new BranchModelRequest({ branchModelId: 0, branchName: name.trim(), createdTime, isActive: true });
  }

  static fromJson(json: unknown, path = "BranchModelRequest"): BranchModelRequest {
    const r = new JsonRecord(json, path);
    return new BranchModelRequest({
      branchModelId: r.integer("branchModelId"),
      branchName: r.text("branchName"),
      createdTime: r.dateTime("createdTime"),
      isActive: r.boolean("isActive"),
    });
  }

  toJson() {
    return {
      branchModelId: this.branchModelId,
      branchName: this.branchName,
      createdTime: this.createdTime.toIso(),
      isActive: this.isActive,
    };
  }
}
