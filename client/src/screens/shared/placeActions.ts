// The steps that change data on the compound-structure screens, shared by all four.
import { hideProgressOverlay, showProgressOverlay, Tools } from "../../tools/tools";

export const CONFIRMATION_TITLE = "نجاح العملة";
export const FAILURE_TITLE = "خطآ";

/** The failure result dialog with the failure's text form ("Exception: " and the message). */
export function reportFailure(error: unknown): void {
  Tools.showSuccessDialog(() => {}, FAILURE_TITLE, String(error), false);
}

/**
 * Runs `work` under the progress overlay. The overlay comes down on every path, before the failure,
 * if any, is reported; the promise then resolves false.
 */
export async function underOverlay(work: () => Promise<void>): Promise<boolean> {
  showProgressOverlay();
  let failure: { error: unknown } | null = null;
  try {
    await work();
  } catch (error) {
    failure = { error };
  } finally {
    hideProgressOverlay();
  }
  if (failure === null) return true;
  // An administrator has to know that the change did not happen.
  reportFailure(failure.error);
  return false;
}

/**
 * The delete of a card: the confirmation dialog, then under the overlay the delete call and the
 * reload of the list. The delete's reply is not judged; a failed call stops the steps.
 */
export function confirmAndDelete(
  message: string,
  remove: () => Promise<unknown>,
  reload: () => Promise<void>,
): void {
  Tools.showConfirmationDialog(CONFIRMATION_TITLE, message, async () => {
    await underOverlay(async () => {
      await remove();
      await reload();
    });
  });
}
