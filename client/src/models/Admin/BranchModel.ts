import type { DateTime } from "../../tools/DateTime";
import { type Fields, JsonRecord } from "../decode";

/** A branch as the list call returns it. */
export class BranchModel {
  declare readonly branchModelId: number;
  declare readonly branchName: string;
  declare readonly createdTime: DateTime | null;

  constructor(fields: Fields<BranchModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "BranchModel"): BranchModel {
    const r = new JsonRecord(json, path);
    const branch = new BranchModel({
      branchModelId: r.integer("branchModelId"),
      branchName: r.text("branchName"),
      createdTime: r.optionalDateTime("createdTime"),
    });
    // Required in the reply although the client has no use for it.
    r.integer("branchCount");
    return branch;
  }
}
