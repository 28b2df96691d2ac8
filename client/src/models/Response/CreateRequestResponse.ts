// biome-ignore lint/style/noRestrictedImports: the record's extension key; the gate log's public module reaches this record back
import { GateLog } from "../../extensions/gateLog/models/GateLog";
import type { DateTime } from "../../tools/DateTime";
import { Capabilities } from "../Capabilities/Capabilities";
import { type Fields, JsonRecord } from "../decode";

/** The visit statuses the client uses; a read record holds 0 when the backend sent none. */
export const VisitStatus = { pending: 1, accepted: 2, rejected: 3 } as const;
/**
 * The union 1 | 2 | 3. It leaves out the 0 of a record without a status, which is why
 * `statusTypeModelId` below is a plain number.
 */
export type VisitStatusCode = (typeof VisitStatus)[keyof typeof VisitStatus];

/** A visit request as the list, search and create calls return it. */
export class CreateRequestResponse {
  /**
   * 0 when the reply has no identifier, so 0 must not be taken for an existing request.
   */
  declare readonly requestModelId: number;
  declare readonly visitorName: string | null;
  declare readonly carType: string | null;
  declare readonly carNamePlate: string | null;
  /** Number of persons, as text. */
  declare readonly personNo: string | null;
  declare readonly visitorTypeModelId: number;
  declare readonly visitorTypeName: string;
  /** Shown exactly as received. */
  declare readonly requestDate: string;
  /**
   * A parsed time, whereas `requestDate` stays text; the two are read from separate keys and are
   * not compared here.
   */
  declare readonly requestTime: DateTime;
  declare readonly confirmDate: string | null;
  declare readonly confirmTime: DateTime | null;
  declare readonly notes: string | null;
  declare readonly statusTypeModelId: number;
  declare readonly statusName: string;
  declare readonly userId: string;
  declare readonly firstName: string;
  /**
   * False also when the key is missing, so on a listed visit it need not mean that something
   * failed.
   */
  declare readonly isSuccess: boolean;
  declare readonly apartmentName: string | null;
  declare readonly floorName: string | null;
  declare readonly buildingName: string | null;
  /**
   * Extension "gateLog": what the gate recorded; null from a backend that sends none or does not
   * announce the extension (whatever another backend sends under that key is not ours to read).
   */
  declare readonly gateLog: GateLog | null;

  /**
   * `declare` emits no field, so the properties exist only through this assignment.
   */
  constructor(fields: Fields<CreateRequestResponse>) {
    Object.assign(this, fields);
  }

  /** The decoder for a backend that announced `announced`: its extension keys are read strictly. */
  static reading(announced: Capabilities): (json: unknown, path?: string) => CreateRequestResponse {
    return (json, path) => CreateRequestResponse.fromJson(json, path, announced);
  }

  static fromJson(
    json: unknown,
    path = "CreateRequestResponse",
    announced: Capabilities = Capabilities.none,
  ): CreateRequestResponse {
    const r = new JsonRecord(json, path);
    return new CreateRequestResponse({
      requestModelId: r.integerOr("requestModelId", 0),
      visitorName: r.optionalText("visitorName"),
      carType: r.optionalText("carType"),
      carNamePlate: r.optionalText("carNamePlate"),
      personNo: r.optionalText("personNo"),
      visitorTypeModelId: r.integerOr("visitorTypeModelId", 0),
      visitorTypeName: r.text("visitorTypeName"),
      requestDate: r.text("requestDate"),
      requestTime: r.dateTime("requestTime"),
      confirmDate: r.optionalText("confirmDate"),
      confirmTime: r.optionalDateTime("confirmTime"),
      notes: r.optionalText("notes"),
      statusTypeModelId: r.integerOr("statusTypeModelId", 0),
      statusName: r.text("statusName"),
      userId: r.text("userId"),
      firstName: r.text("firstName"),
      isSuccess: r.booleanOr("isSuccess", false),
      apartmentName: r.optionalText("apartmentName"),
      floorName: r.optionalText("floorName"),
      buildingName: r.optionalText("buildingName"),
      gateLog: announced.has("gateLog") ? r.optionalRecord("gateLog", GateLog.fromJson) : null,
    });
  }

  /** The seventeen keys up to `isSuccess`; the location names are not encoded. */
  toJson() {
    // Times go out through `toIso`, and a null `confirmTime` stays null rather than being dropped.
    // Reading this output back gives a record without location names or gate log.
    return {
      requestModelId: this.requestModelId,
      visitorName: this.visitorName,
      carType: this.carType,
      carNamePlate: this.carNamePlate,
      personNo: this.personNo,
      visitorTypeModelId: this.visitorTypeModelId,
      visitorTypeName: this.visitorTypeName,
      requestDate: this.requestDate,
      requestTime: this.requestTime.toIso(),
      confirmDate: this.confirmDate,
      confirmTime: this.confirmTime?.toIso() ?? null,
      notes: this.notes,
      statusTypeModelId: this.statusTypeModelId,
      statusName: this.statusName,
      userId: this.userId,
      firstName: this.firstName,
      isSuccess: this.isSuccess,
    };
  }
}
