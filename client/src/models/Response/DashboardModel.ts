import { type Fields, JsonRecord } from "../decode";

/** The counts of the two homes. */
export class DashboardModel {
  /** The user's visit requests still pending. */
  declare readonly pendingListCount: number;
  /** The user's visit requests processed. */
  declare readonly successListCount: number;
  /** The user's visit requests rejected. */
  declare readonly rejectListCount: number;
  /** Pending visit requests of the branch. */
  declare readonly visitsCountPerBranch: number;
  /** Pending sign-ups of the branch. */
  declare readonly newUsPerBranch: number;
  /** The user's unread notifications. */
  declare readonly newNotificationPerUser: number;

  constructor(fields: Fields<DashboardModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "DashboardModel"): DashboardModel {
    const r = new JsonRecord(json, path);
    return new DashboardModel({
      pendingListCount: r.integer("pendingListCount"),
      successListCount: r.integer("successListCount"),
      rejectListCount: r.integer("rejectListCount"),
      visitsCountPerBranch: r.integer("visitsCountPerBranch"),
      newUsPerBranch: r.integer("newUsPerBranch"),
      newNotificationPerUser: r.integer("newNotificationPerUser"),
    });
  }
}
