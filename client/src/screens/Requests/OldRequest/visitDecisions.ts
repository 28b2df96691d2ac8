// The guard's two decisions on a pending visit, as the visit list and the search results take them:
// confirming the entry with the car plate, or rejecting the request under the progress overlay.

import type { ReasonStep } from "../../../extensions/gateLog";
import { ChangeStatusRequest } from "../../../models/Requests/ChangeStatusRequest";
import type { ConfirmationResponse } from "../../../models/Response/ConfirmationResponse";
import { VisitStatus } from "../../../models/Response/CreateRequestResponse";
import { replyReasonOf } from "../../../models/Response/ReplyReason";
import type { RequestRepository } from "../../../services/RequestRepository";
import { generalFailureMessage } from "../../../tools/Network_Utils";
import { Tools } from "../../../tools/tools";
import { FAILURE_TITLE, reportRefusal, underOverlay } from "../../shared/placeActions";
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

/** A refused step: its reason, or the general message when the reply gave none. */
function reportRefused(reply: ConfirmationResponse): void {
  Tools.showSuccessDialog(() => {}, FAILURE_TITLE, replyReasonOf(reply) ?? generalFailureMessage, false);
}

/**
 * "رفض الطلب": once confirmed (and, with a reason step, the reason asked), status 3 with an empty
 * plate under the overlay, preceded by the staging of the reason when one was given; a reason that
 * cannot be staged stops the rejection. `onRejected` runs only when the backend reports it done. A
 * failed call is reported once the overlay is down.
 */
export function confirmRejection(
  requestModelId: number,
  repository: () => RequestRepository,
  onRejected: () => void | Promise<void>,
  reasonStep: ReasonStep | null = null,
): void {
  Tools.showConfirmationDialog("رفض الطلب", "هل انت متاكد من رفض هذا الطلب ؟", async () => {
    const reason = reasonStep === null ? "" : await reasonStep.ask();
    if (reason === null) return;
    type Outcome = { staged: ConfirmationResponse } | { changed: ConfirmationResponse };
    const reply = await underOverlay(async (): Promise<Outcome> => {
      if (reasonStep !== null && reason !== "") {
        const staged = await reasonStep.stage(requestModelId, reason);
        if (!staged.isSuccess) return { staged };
      }
      const changed = await repository().changeStatusRequest(
        new ChangeStatusRequest({
          requestModelId,
          statusTypeModelId: VisitStatus.rejected,
          carPlateNumber: "",
        }),
      );
      return { changed };
    });
    if (reply === null) return;
    if ("staged" in reply.value) {
      reportRefused(reply.value.staged);
      return;
    }
    if (!reply.value.changed.isSuccess) {
      reportRefusal(reply.value.changed);
      return;
    }
    console.log("done");
    await onRejected();
  });
}

/**
 * "تسجيل مغادرة": once confirmed, the departure under the overlay; `onDeparted` runs when the backend
 * has recorded it, a refusal is reported with its reason.
 */
export function confirmDeparture(
  requestModelId: number,
  depart: (requestModelId: number) => Promise<ConfirmationResponse>,
  onDeparted: () => Promise<void>,
): void {
  Tools.showConfirmationDialog("تسجيل مغادرة", "هل انت متاكد من تسجيل مغادرة هذا الزائر ؟", async () => {
    const reply = await underOverlay(() => depart(requestModelId));
    if (reply === null) return;
    if (!reply.value.isSuccess) {
      reportRefused(reply.value);
      return;
    }
    await onDeparted();
  });
}
