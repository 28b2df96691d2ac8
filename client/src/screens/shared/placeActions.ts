// The steps that change data: the call under the progress overlay and the failure report, used by
// every screen that changes data, and the card delete of the compound-structure screens.
import type { ConfirmationResponse } from "../../models/Response/ConfirmationResponse";
import { replyReasonOf } from "../../models/Response/ReplyReason";
import { generalFailureMessage } from "../../tools/Network_Utils";
import { hideProgressOverlay, showProgressOverlay, Tools } from "../../tools/tools";

export const CONFIRMATION_TITLE = "نجاح العملة";
export const FAILURE_TITLE = "خطآ";

/** The failure result dialog with the failure's text form ("Exception: " and the message). */
export function reportFailure(error: unknown): void {
  Tools.showSuccessDialog(() => {}, FAILURE_TITLE, String(error), false);
}

/**
 * A change the backend refused (`isSuccess` false): the failure result dialog with the reason its reply
 * gave. A reply without a reason shows nothing, as before.
 */
export function reportRefusal(reply: object): void {
  const reason = replyReasonOf(reply);
  if (reason !== null) Tools.showSuccessDialog(() => {}, FAILURE_TITLE, reason, false);
}

/**
 * Awaits `call` under the progress overlay and gives its value. The overlay comes down on every path,
 * before the failure, if any, is reported with the failure result dialog; the promise then gives null.
 */
export async function underOverlay<T>(call: () => Promise<T>): Promise<{ value: T } | null> {
  showProgressOverlay();
  let outcome: { value: T } | { error: unknown };
  try {
    outcome = { value: await call() };
  } catch (error) {
    outcome = { error };
  } finally {
    hideProgressOverlay();
  }
  if ("value" in outcome) return outcome;
  // The user has to know that the change did not happen.
  reportFailure(outcome.error);
  return null;
}

/** A reply that may refuse, with its reasons (the extensions' outcomes). */
export interface Refusable {
  isSuccess: boolean;
  errors: string[];
}

/**
 * `underOverlay` for a call whose reply may refuse: the first reason of a refusal goes to `refused`
 * (the failure result dialog unless given) and the promise gives null, as it does for a failure.
 */
export async function acceptedUnderOverlay<T extends Refusable>(
  call: () => Promise<T>,
  refused: (reason: string) => void = (reason) =>
    Tools.showSuccessDialog(() => {}, FAILURE_TITLE, reason, false),
): Promise<T | null> {
  const reply = await underOverlay(call);
  if (reply === null) return null;
  if (reply.value.isSuccess) return reply.value;
  refused(reply.value.errors[0] ?? generalFailureMessage);
  return null;
}

/**
 * The delete of a card: the confirmation dialog, then under the overlay the delete call and the
 * reload of the list; a refused delete is reported once the overlay is down. A failed call stops
 * the steps.
 */
export function confirmAndDelete(
  message: string,
  remove: () => Promise<ConfirmationResponse>,
  reload: () => Promise<void>,
  title = CONFIRMATION_TITLE,
): void {
  Tools.showConfirmationDialog(title, message, async () => {
    const done = await underOverlay(async () => {
      const reply = await remove();
      await reload();
      return reply;
    });
    if (done !== null && !done.value.isSuccess) reportRefusal(done.value);
  });
}
