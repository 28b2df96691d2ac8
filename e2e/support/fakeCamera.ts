// A video file for Chromium's fake camera (--use-file-for-fake-video-capture) showing one QR code:
// raw 4:2:0 frames in the Y4M container, black modules on white, the picture standing still.
import { writeFile } from "node:fs/promises";
import QRCode from "qrcode";

const WIDTH = 800;
const HEIGHT = 600;
const FRAMES = 5;

export async function writeQrVideo(file: string, text: string): Promise<void> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const quiet = 4;
  // Whole pixels per module keep the edges sharp. A code of 21 modules spans 29 with its margins,
  // so scale is 600 / 29 = 20 rounded down, side 580, left 110 and top 10.
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 2 * quiet));
  const side = (modules.size + 2 * quiet) * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        // Index of the module's first pixel in pixel row y: for that code, module (0, 0) starts at
        // (10 + 80) * 800 + 110 + 80 = 72190.
        const start = (top + (row + quiet) * scale + y) * WIDTH + left + (col + quiet) * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  // Two colour planes at half width and height, 240000 bytes together; 128 is neutral, leaving the
  // picture grey-scale.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}
