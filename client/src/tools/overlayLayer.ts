// What the progress overlay and its stand-in share: the colour and the taps it keeps to itself.
import type { SyntheticEvent } from "react";

export const OVERLAY_COLOUR = "rgba(255, 255, 255, 0.6)"; // ARGB 0x99FFFFFF

// Taps on the layer stop there: nothing underneath, not even a document listener, sees them.
const swallow = (event: SyntheticEvent) => {
  event.stopPropagation();
};

/** The props of a layer that covers the screen while a call runs. */
export const overlayProps = {
  "data-progress-overlay": "",
  "aria-busy": true,
  onClick: swallow,
  onPointerDown: swallow,
  onMouseDown: swallow,
  onTouchStart: swallow,
  onContextMenu: swallow,
} as const;
