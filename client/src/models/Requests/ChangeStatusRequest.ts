import type { Fields } from "../decode";
import type { VisitStatus } from "../Response/CreateRequestResponse";

/** A guard's decision on a pending request: accepted with the car plate, or rejected. */
export class ChangeStatusRequest {
  declare readonly requestModelId: number;
  declare readonly statusTypeModelId: typeof VisitStatus.accepted | typeof VisitStatus.rejected;
  /** As typed when accepting; the empty text when rejecting or left empty. */
  declare readonly carPlateNumber: string;
  /** An entry kept while offline: when its pass was scanned (UTC, "2025-03-04T12:30:00.000Z"). Our
   * backend records it as the entry's time when plausible; left out otherwise. */
  declare readonly scanTime?: string | undefined;

  constructor(fields: Fields<ChangeStatusRequest>) {
    Object.assign(this, fields);
  }

  toJson() {
    return {
      requestModelId: this.requestModelId,
      statusTypeModelId: this.statusTypeModelId,
      carPlateNumber: this.carPlateNumber,
      ...(this.scanTime !== undefined && { scanTime: this.scanTime }),
    };
  }
}
