// The result and confirmation dialogs and the progress overlay, opened from event handlers
// anywhere. They live in a small store that `KitHost`, mounted once at the root, draws.
import { useSyncExternalStore } from "react";
import { pushBackInterceptor } from "./backStack";

/** An action run after a dialog has gone; a returned promise is awaited only to log its failure. */
export type DialogAction = () => void | Promise<void>;

interface DialogCommon {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** False once closing has begun; the entry goes when the dialog's exit transition ends. */
  readonly open: boolean;
}

export interface ResultDialogEntry extends DialogCommon {
  readonly kind: "result";
  readonly isSuccess: boolean;
}

export interface ConfirmationDialogEntry extends DialogCommon {
  readonly kind: "confirmation";
}

export type DialogEntry = ResultDialogEntry | ConfirmationDialogEntry;

export interface KitState {
  readonly dialogs: readonly DialogEntry[];
  readonly overlayShown: boolean;
}

let state: KitState = { dialogs: [], overlayShown: false };
const listeners = new Set<() => void>();
let nextDialogId = 1;

interface DialogControl {
  /** Run after the dialog has gone: the button's action, or nothing when it was dismissed. */
  afterClose: DialogAction | null;
  removeBackInterceptor: () => void;
  buttonAction: DialogAction;
}

const controls = new Map<number, DialogControl>();
let removeOverlayBackInterceptor: (() => void) | null = null;

function setState(next: KitState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** What the host draws. */
export function useKitState(): KitState {
  return useSyncExternalStore(subscribe, () => state);
}

function openDialog(
  entry: Omit<ResultDialogEntry, "id" | "open"> | Omit<ConfirmationDialogEntry, "id" | "open">,
  buttonAction: DialogAction,
): void {
  const id = nextDialogId++;
  const removeBackInterceptor = pushBackInterceptor(() => {
    dismissDialog(id);
    return true;
  });
  controls.set(id, { afterClose: null, removeBackInterceptor, buttonAction });
  setState({ ...state, dialogs: [...state.dialogs, { ...entry, id, open: true }] });
}

function beginClosing(id: number, afterClose: "button" | "dismissed"): void {
  const control = controls.get(id);
  const entry = state.dialogs.find((dialog) => dialog.id === id);
  if (!control || !entry?.open) return;
  control.afterClose = afterClose === "button" ? control.buttonAction : null;
  control.removeBackInterceptor();
  setState({
    ...state,
    dialogs: state.dialogs.map((dialog) => (dialog.id === id ? { ...dialog, open: false } : dialog)),
  });
}

/** The dialog's own button ("اغلاق" or "نعم"): close, then run the screen's action. */
export function pressDialogButton(id: number): void {
  beginClosing(id, "button");
}

/** "كلا", a tap outside or the back action: close without running anything. */
export function dismissDialog(id: number): void {
  beginClosing(id, "dismissed");
}

/** Called by the host when a closed dialog has left the screen. */
export function dialogExited(id: number): void {
  const control = controls.get(id);
  controls.delete(id);
  setState({ ...state, dialogs: state.dialogs.filter((dialog) => dialog.id !== id) });
  const action = control?.afterClose;
  if (!action) return;
  try {
    Promise.resolve(action()).catch((error: unknown) => {
      console.error("A dialog's action failed:", error);
    });
  } catch (error) {
    console.error("A dialog's action failed:", error);
  }
}

export const Tools = {
  /**
   * Opens the result dialog (success or error animation, title, message, "اغلاق") and returns at
   * once. "اغلاق" closes it and then runs onClose; a tap outside or back closes it only.
   */
  showSuccessDialog(onClose: DialogAction, title: string, message: string, isSuccess: boolean): void {
    openDialog({ kind: "result", title, message, isSuccess }, onClose);
  },

  /**
   * Opens the yes/no dialog and returns at once. "نعم" closes it and then runs onConfirm; "كلا",
   * a tap outside or back closes it only.
   */
  showConfirmationDialog(title: string, message: string, onConfirm: DialogAction): void {
    openDialog({ kind: "confirmation", title, message }, onConfirm);
  },
};

/**
 * Covers the screen with the translucent layer and its linear progress bar; it takes every tap
 * and swallows the back action. Showing it while it is shown changes nothing.
 */
export function showProgressOverlay(): void {
  if (state.overlayShown) return;
  removeOverlayBackInterceptor = pushBackInterceptor(() => true);
  setState({ ...state, overlayShown: true });
}

/** Removes the overlay, however many times it was shown; nothing happens when none is shown. */
export function hideProgressOverlay(): void {
  if (!state.overlayShown) return;
  removeOverlayBackInterceptor?.();
  removeOverlayBackInterceptor = null;
  setState({ ...state, overlayShown: false });
}
