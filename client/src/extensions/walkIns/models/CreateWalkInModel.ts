import type { Fields } from "../../../models/decode";
import { type DateTime, format } from "../../../tools/DateTime";

/** A visitor at the gate as the guard's form sends him, for an apartment of the guard's branch. */
export class CreateWalkInModel {
  declare readonly visitorName: string;
  declare readonly visitorTypeModelId: number;
  declare readonly carType: string;
  declare readonly personNo: string;
  declare readonly notes: string;
  declare readonly carNamePlate: string;
  declare readonly apartmentModelId: number;
  /** When the guard sent it, local time; the visit's date and time. */
  declare readonly requestTime: DateTime;

  constructor(fields: Fields<CreateWalkInModel>) {
    Object.assign(this, fields);
  }

  toJson() {
    return {
      visitorName: this.visitorName,
      visitorTypeModelId: this.visitorTypeModelId,
      carType: this.carType,
      personNo: this.personNo,
      notes: this.notes,
      carNamePlate: this.carNamePlate,
      apartmentModelId: this.apartmentModelId,
      requestTime: this.requestTime.toIso(),
      requestDate: format(this.requestTime, "yyyy-MM-dd"),
    };
  }
}
