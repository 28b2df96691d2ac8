// Screen metrics in CSS pixels, read again whenever the window changes size or turns, so sizes follow
// rotation and window changes. Screens size fonts as multiples of the safe blocks and widths as fractions
// of the screen width.
import { useSyncExternalStore } from "react";

export interface ScreenMetrics {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly blockSizeHorizontal: number;
  readonly blockSizeVertical: number;
  readonly safeAreaHorizontal: number;
  readonly safeAreaVertical: number;
  readonly safeBlockHorizontal: number;
  readonly safeBlockVertical: number;
}

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Wider screens (tablets, desktops) get a centred column of this width, as a phone would show. */
export const PHONE_COLUMN_WIDTH = 600;

let probe: HTMLElement | null = null;

// The system paddings (notch, status and navigation bars) are only visible to CSS, through env().
function readSafeAreaInsets(): Insets {
  if (typeof document === "undefined" || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (!probe?.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
      "padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) " +
      "env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);";
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

export const SizeConfig = {
  screenWidth: 0,
  screenHeight: 0,
  blockSizeHorizontal: 0,
  blockSizeVertical: 0,
  safeAreaHorizontal: 0,
  safeAreaVertical: 0,
  safeBlockHorizontal: 0,
  safeBlockVertical: 0,

  /** Reads the current window size and system paddings and sets the eight values. */
  init(): ScreenMetrics {
    const insets = readSafeAreaInsets();
    const width = Math.min(window.innerWidth, PHONE_COLUMN_WIDTH);
    const height = window.innerHeight;
    SizeConfig.screenWidth = width;
    SizeConfig.screenHeight = height;
    SizeConfig.blockSizeHorizontal = width / 100;
    SizeConfig.blockSizeVertical = height / 100;
    SizeConfig.safeAreaHorizontal = insets.left + insets.right;
    SizeConfig.safeAreaVertical = insets.top + insets.bottom;
    SizeConfig.safeBlockHorizontal = (width - SizeConfig.safeAreaHorizontal) / 100;
    SizeConfig.safeBlockVertical = (height - SizeConfig.safeAreaVertical) / 100;
    return {
      screenWidth: SizeConfig.screenWidth,
      screenHeight: SizeConfig.screenHeight,
      blockSizeHorizontal: SizeConfig.blockSizeHorizontal,
      blockSizeVertical: SizeConfig.blockSizeVertical,
      safeAreaHorizontal: SizeConfig.safeAreaHorizontal,
      safeAreaVertical: SizeConfig.safeAreaVertical,
      safeBlockHorizontal: SizeConfig.safeBlockHorizontal,
      safeBlockVertical: SizeConfig.safeBlockVertical,
    };
  },
};

// The metrics last read and the window size they were read at: the insets are read again only when the
// window changes, not on every render.
let current: { size: string; metrics: ScreenMetrics } | null = null;

const windowSize = () => `${window.innerWidth}x${window.innerHeight}`;

function metricsSnapshot(): ScreenMetrics {
  const size = windowSize();
  if (current?.size !== size) current = { size, metrics: SizeConfig.init() };
  return current.metrics;
}

const listeners = new Set<() => void>();

// One listener for every component: the paddings are read once per change, however many draw with them.
// A rotation may move the system paddings without changing the size.
function onWindowChange(): void {
  current = null;
  for (const listener of listeners) listener();
}

function subscribeToResize(onChange: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener("resize", onWindowChange);
    window.addEventListener("orientationchange", onWindowChange);
  }
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    window.removeEventListener("resize", onWindowChange);
    window.removeEventListener("orientationchange", onWindowChange);
  };
}

/**
 * The screen metrics for a component, which renders again when the window changes size. The values are
 * also left in `SizeConfig`.
 */
export function useSizeConfig(): ScreenMetrics {
  return useSyncExternalStore(subscribeToResize, metricsSnapshot);
}
