// Scaling a chosen photo: jsdom draws nothing, so the picture and the canvas are stand-ins that
// record what they were asked.
import { afterEach, describe, expect, it, vi } from "vitest";
import { scaleToJpeg } from "./photos";

/**
 * Replaces the two browser facilities scaleToJpeg relies on and returns the logs they fill.
 * `sizes` holds the byte size of each successive encoding; a call past its end yields one byte.
 */
function standIns(picture: { width: number; height: number }, sizes: number[]) {
  const drawn: unknown[][] = [];
  const asked: [string, number][] = [];
  const close = vi.fn();
  vi.stubGlobal("createImageBitmap", async () => ({ ...picture, close }));
  // A regular function, because an arrow would not receive the canvas as `this`; its size is read
  // at the moment of drawing, so setting it too late would show. The bitmap argument is dropped
  // from the log.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    return {
      drawImage: (...args: unknown[]) => drawn.push([this.width, this.height, ...args.slice(1)]),
    } as never;
  });
  vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation((done, type, quality) => {
    asked.push([type ?? "", quality as number]);
    // The push comes first, so the first call reads sizes[0].
    done(new Blob([new Uint8Array(sizes[asked.length - 1] ?? 1)], { type: type ?? "" }));
  });
  return { drawn, asked, close };
}

afterEach(() => {
  // restoreAllMocks undoes the spies but not the stubbed global, hence both calls.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("a chosen photo", () => {
  it("is drawn at most 1,600 px a side and made a JPEG", async () => {
    const { drawn, asked, close } = standIns({ width: 4000, height: 3000 }, [500_000]);
    const jpeg = await scaleToJpeg(new Blob(["png"], { type: "image/png" }));
    // 1600 / 4000 = 0.4, so 3000 becomes 1200: canvas size first, then x, y, width and height.
    expect(drawn).toEqual([[1600, 1200, 0, 0, 1600, 1200]]);
    expect(asked).toEqual([["image/jpeg", 0.85]]);
    expect(jpeg.type).toBe("image/jpeg");
    expect(close).toHaveBeenCalled();
  });

  it("is made smaller in quality while it is over a MiB, down to the last quality tried", async () => {
    // The limit is 1,048,576 bytes, so even the third result is over it; it is returned all the
    // same, not refused.
    const { asked } = standIns({ width: 1200, height: 900 }, [2_000_000, 1_100_000, 1_050_000]);
    const jpeg = await scaleToJpeg(new Blob(["png"]));
    expect(asked.map(([, q]) => q)).toEqual([0.85, 0.7, 0.5]);
    expect(jpeg.size).toBe(1_050_000);
  });
});
