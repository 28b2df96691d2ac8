// The rear camera read for QR codes: the browser's own BarcodeDetector where it decodes QR codes,
// otherwise the bundled ZXing decoder, whose WebAssembly file comes from our own server.
import zxingWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDetector(): Promise<QrDetector | null> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!native) return null;
  try {
    return (await native.getSupportedFormats()).includes("qr_code")
      ? new native({ formats: ["qr_code"] })
      : null;
  } catch {
    return null;
  }
}

async function bundledDetector(): Promise<QrDetector> {
  const { BarcodeDetector, prepareZXingModule } = await import("barcode-detector/ponyfill");
  // Without this the decoder fetches its .wasm from a public CDN.
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? new URL(zxingWasmUrl, globalThis.location.href).href : prefix + path,
    },
  });
  return new BarcodeDetector({ formats: ["qr_code"] });
}

let detector: Promise<QrDetector> | undefined;

/** One detector for the process: the decoder is prepared once. */
export function qrDetector(): Promise<QrDetector> {
  detector ??= nativeDetector().then((native) => native ?? bundledDetector());
  detector.catch(() => {
    detector = undefined;
  });
  return detector;
}

export interface QrCamera {
  stop(): void;
}

const SCAN_EVERY_MS = 250;

/**
 * Shows the rear camera in `video` and calls `onText` with each QR code it reads, until stopped.
 * Fails when there is no camera or the user refuses it.
 */
export async function startQrCamera(
  video: HTMLVideoElement,
  onText: (text: string) => void,
): Promise<QrCamera> {
  const stream = await globalThis.navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: "environment" } },
    audio: false,
  });
  let stopped = false;
  const stop = () => {
    stopped = true;
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  try {
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
    const reader = await qrDetector();
    const scan = async () => {
      if (stopped) return;
      try {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const [found] = await reader.detect(video);
          if (found && !stopped) onText(found.rawValue);
        }
      } catch (error) {
        console.debug(`qr scan: ${String(error)}`);
      }
      if (!stopped) setTimeout(() => void scan(), SCAN_EVERY_MS);
    };
    void scan();
  } catch (error) {
    stop();
    throw error;
  }
  return { stop };
}
