import type { Fields } from "../decode";

/** What the notification sender sends: the kind of target, the targets' identifiers and the text. */
export class NotificationAdminParam {
  declare readonly isByBranch: boolean;
  declare readonly isByBuilding: boolean;
  declare readonly isByFloor: boolean;
  declare readonly isByApartment: boolean;
  /** Identifiers of the kind the flags name. */
  declare readonly listUserIds: number[];
  declare readonly title: string;
  declare readonly body: string;

  constructor(fields: Fields<NotificationAdminParam>) {
    Object.assign(this, fields);
  }

  toJson() {
    return {
      isByBranch: this.isByBranch,
      isByBuilding: this.isByBuilding,
      isByFloor: this.isByFloor,
      isByApartment: this.isByApartment,
      listUserIds: [...this.listUserIds],
      title: this.title,
      body: this.body,
    };
  }
}
