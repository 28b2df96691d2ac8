import { type DateTime, format } from "../../tools/DateTime";
import type { Fields } from "../decode";
import { VisitStatus } from "../Response/CreateRequestResponse";

/** What a resident fills in to announce a visitor. */
export interface VisitDetails {
  visitorName: string;
  carType: string;
  /** Number of persons, as typed. */
  personNo: string;
  visitorTypeModelId: number;
  requestTime: DateTime;
  notes: string;
}

/** A new visit request as the create call sends it. */
export class CreateRequestModel {
  declare readonly requestModelId: number;
  declare readonly visitorName: string;
  declare readonly carType: string;
  declare readonly carNamePlate: string | null;
  declare readonly personNo: string;
  declare readonly visitorTypeModelId: number;
  declare readonly requestTime: DateTime;
  /** The date of `requestTime` alone, yyyy-MM-dd. */
  declare readonly requestDate: string;
  declare readonly confirmTime: DateTime | null;
  declare readonly confirmDate: string | null;
  declare readonly notes: string;
  declare readonly statusTypeModelId: number;
  declare readonly userId: string;

  constructor(fields: Fields<CreateRequestModel>) {
    Object.assign(this, fields);
  }

  /** A pending request as the create screen builds it; the backend assigns identifier and user. */
  static forVisit(details: VisitDetails): CreateRequestModel {
    return new CreateRequestModel({
      ...details,
      requestModelId: 0,
      carNamePlate: null,
      requestDate: format(details.requestTime, "yyyy-MM-dd"),
      confirmTime: null,
      confirmDate: null,
      statusTypeModelId: VisitStatus.pending,
      userId: "0",
    });
  }

  toJson() {
    return {
      requestModelId: this.requestModelId,
      visitorName: this.visitorName,
      carType: this.carType,
      carNamePlate: this.carNamePlate,
      personNo: this.personNo,
      visitorTypeModelId: this.visitorTypeModelId,
      requestTime: this.requestTime.toIso(),
      requestDate: this.requestDate,
      confirmTime: this.confirmTime?.toIso() ?? null,
      confirmDate: this.confirmDate,
      notes: this.notes,
      statusTypeModelId: this.statusTypeModelId,
      userId: this.userId,
    };
  }
}
