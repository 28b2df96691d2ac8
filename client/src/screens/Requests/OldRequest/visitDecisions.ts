// The guard's two decisions on a pending visit, as the visit list and the search results take them:
// confirming the entry with the car plate, or rejecting the request under the progress overlay.
import { ChangeStatusRequest } from "../../../models/Requests/ChangeStatusRequest";
import type { ConfirmationResponse } from "../../../models/Response/ConfirmationResponse";
import { VisitStatus } from "../../../models/Response/CreateRequestResponse";
import type { RequestRepository } from "../../../services/RequestRepository";
import { Tools } from "../../../tools/tools";
import { reportRefusal, underOverlay } from "../../shared/placeActions";
import type { SendPlate } from "./CarPlateDialog";

/**
 * "قبول الطلب": once confirmed, the car-plate dialog; its "ارسال" sends status 2 with the plate typed
 * (no overlay) and hands the reply to `afterReply`; a refusal is then reported. The dialog closes when
 * that is done.
 */
export function confirmEntry(
  requestModelId: number,
  repository: () => RequestRepository,
  openCarPlateDialog: (send: SendPlate) => void,
  afterReply: (reply: ConfirmationResponse) => Promise<void>,
): void {
  Tools.showConfirmationDialog("قبول الطلب", "هل انت متاكد من قبول هذا الطلب ؟", () => {
    openCarPlateDialog(async (plate) => {
      console.log(`Submitted Car Plate: ${plate}`);
      const reply = await repository().changeStatusRequest(
        new ChangeStatusRequest({
          requestModelId,
          statusTypeModelId: VisitStatus.accepted,
          carPlateNumber: plate,
        }),
      );
      await afterReply(reply);
      // Another guard may have handled it first.
      if (!reply.isSuccess) reportRefusal(reply);
    });
  });
}

/**
 * "رفض الطلب": once confirmed, status 3 with an empty plate under the overlay; `onRejected` runs only
 * when the backend reports it done. A failed call is reported once the overlay is down.
 */
export function confirmRejection(
  requestModelId: number,
  repository: () => RequestRepository,
  onRejected: () => void | Promise<void>,
): void {
  Tools.showConfirmationDialog("رفض الطلب", "هل انت متاكد من رفض هذا الطلب ؟", async () => {
    const reply = await underOverlay(() =>
      repository().changeStatusRequest(
        new ChangeStatusRequest({
          requestModelId,
          statusTypeModelId: VisitStatus.rejected,
          carPlateNumber: "",
        }),
      ),
    );
    if (reply === null) return;
    if (!reply.value.isSuccess) {
      reportRefusal(reply.value);
      return;
    }
    console.log("done");
    await onRejected();
  });
}
