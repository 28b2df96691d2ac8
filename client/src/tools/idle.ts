// Work that can wait until the screen has been drawn: it starts once the frame after the current one
// has been painted and the page is idle, so that on a slow phone or link it does not hold up the
// screen's first paint (or take the bandwidth the screen's own files need).

/** Runs `task` after the next paint, when the page is idle (at most `timeoutMs` later); returns the cancel. */
export function afterPaintWhenIdle(task: () => void, timeoutMs = 2000): () => void {
  let cancelled = false;
  let cancelStep = () => {};
  const whenIdle = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
      cancelStep = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(task, 0);
      cancelStep = () => clearTimeout(id);
    }
  };
  if (typeof requestAnimationFrame === "function") {
    // A frame callback runs just before a paint. The second one comes after the screen's first paint
    // has been shown, and the timer it sets runs after that frame too.
    const afterFrames = (frames: number) => {
      const frame = requestAnimationFrame(() => {
        if (frames > 1) {
          afterFrames(frames - 1);
          return;
        }
        const id = setTimeout(whenIdle, 0);
        cancelStep = () => clearTimeout(id);
      });
      cancelStep = () => cancelAnimationFrame(frame);
    };
    afterFrames(2);
  } else {
    whenIdle();
  }
  return () => {
    cancelled = true;
    cancelStep();
  };
}
