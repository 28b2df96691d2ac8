// Draws the app icons (a compound of three buildings on the brand gradient) into public/icons.
// Run after changing the drawing: node client/scripts/make-icons.ts
import { writeFileSync } from "node:fs";
import { crc32, deflateSync } from "node:zlib";

type Rgba = [number, number, number, number];

const top: Rgba = [0x25, 0x29, 0x69, 255];
const bottom: Rgba = [0x61, 0x56, 0xac, 255];
const white: Rgba = [255, 255, 255, 255];

const within = (v: number, lo: number, hi: number) => v >= lo && v < hi;
const box = (x: number, y: number, b: [number, number, number, number]) =>
  within(x, b[0], b[2]) && within(y, b[1], b[3]);

// Buildings as [left, top, right, bottom] in a unit square, with window rows cut out.
const buildings: [number, number, number, number][] = [
  [0.16, 0.4, 0.38, 0.8],
  [0.4, 0.18, 0.62, 0.8],
  [0.64, 0.5, 0.86, 0.8],
];
const ground: [number, number, number, number] = [0.1, 0.82, 0.92, 0.87];

function isWindow(x: number, y: number, b: [number, number, number, number]): boolean {
  const [l, t, r] = b;
  const w = (r - l - 0.06) / 2;
  const inColumn = within(x, l + 0.02, l + 0.02 + w) || within(x, r - 0.02 - w, r - 0.02);
  const row = (y - (t + 0.04)) / 0.085;
  return inColumn && y > t + 0.04 && y < 0.76 && row - Math.floor(row) < 0.55;
}

/** True where the building drawing is (content square 0..1). */
function drawing(x: number, y: number): boolean {
  if (box(x, y, ground)) return true;
  return buildings.some((b) => box(x, y, b) && !isWindow(x, y, b));
}

function roundedSquare(x: number, y: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, radius), 1 - radius);
  const cy = Math.min(Math.max(y, radius), 1 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

interface Style {
  /** Share of the icon the drawing takes, centred. */
  scale: number;
  /** Corner radius of the background, or null for a full square; "none" for no background. */
  background: number | null | "none";
}

function render(size: number, style: Style): Buffer {
  const samples = 4;
  const rows: Buffer[] = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          const cx = (x - 0.5) / style.scale + 0.5;
          const cy = (y - 0.5) / style.scale + 0.5;
          let c: Rgba | undefined;
          if (drawing(cx, cy)) c = white;
          else if (
            style.background !== "none" &&
            (style.background === null || roundedSquare(x, y, style.background))
          ) {
            c = top.map((v, i) => Math.round(v + ((bottom[i] ?? v) - v) * y)) as Rgba;
          }
          if (c) {
            r += c[0] * c[3];
            g += c[1] * c[3];
            b += c[2] * c[3];
            a += c[3];
          }
        }
      }
      const n = samples * samples;
      const o = 1 + px * 4;
      row[o] = a ? Math.round(r / a) : 0;
      row[o + 1] = a ? Math.round(g / a) : 0;
      row[o + 2] = a ? Math.round(b / a) : 0;
      row[o + 3] = Math.round(a / n);
    }
    rows.push(row);
  }
  return png(size, Buffer.concat(rows));
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size: number, scanlines: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(scanlines, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const out = new URL("../public/icons/", import.meta.url);
const icons: [string, number, Style][] = [
  ["icon-192.png", 192, { scale: 0.8, background: 0.22 }],
  ["icon-512.png", 512, { scale: 0.8, background: 0.22 }],
  // Maskable: full bleed, the drawing inside the central safe zone.
  ["icon-maskable-512.png", 512, { scale: 0.62, background: null }],
  ["apple-touch-icon.png", 180, { scale: 0.74, background: null }],
  // The notification's small icon: a white silhouette, its alpha is all that phones use.
  ["launch_background.png", 96, { scale: 1, background: "none" }],
];
for (const [name, size, style] of icons) writeFileSync(new URL(name, out), render(size, style));
