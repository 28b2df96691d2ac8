// Draws the client's flat pictures as SVG and writes them as PNG to public/assets/pics.
// Needs rsvg-convert (Debian: apt-get install librsvg2-bin). Run: node client/scripts/make-pictures.ts
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The folder is found from the script's own location, so the script may be started from any
 * working directory. It must already exist: writeFileSync creates files but no directories.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "pics");

const INK = "#252969"; // gradientColor1
const VIOLET = "#6156AC"; // gradientColor2
const ACCENT = "#FE5B8E"; // thirdColor
const PALE = "#E8E6F5";
const GREEN = "#4CAF50";
const SKIN = "#F2C9A0";

/**
 * All drawings use the same 128 by 128 coordinates, whatever their size in pixels; the converter
 * scales them. profileImage, at 200 pixels, is enlarged by 200/128, about 1.56. Each picture is an
 * SVG document of its own, so the fixed clip id "c" of avatar cannot clash with that of another
 * picture.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128">${body}</svg>`;

/** Head and shoulders of a man, filling the 128 box's lower part. */
const man = (shirt: string, hair: string) =>
  `<path d="M18 124c0-26 20-42 46-42s46 16 46 42z" fill="${shirt}"/>` +
  `<circle cx="64" cy="50" r="26" fill="${SKIN}"/>` +
  `<path d="M38 48c0-18 11-28 26-28s26 10 26 28c-6-9-15-12-26-12s-20 3-26 12z" fill="${hair}"/>`;

/** Round avatar: the man inside a disc, clipped to it. */
const avatar = (disc: string, shirt: string, hair: string) =>
  `<clipPath id="c"><circle cx="64" cy="64" r="64"/></clipPath>` +
  `<circle cx="64" cy="64" r="64" fill="${disc}"/><g clip-path="url(#c)">${man(shirt, hair)}</g>`;

/**
 * The tick's points are shares of the radius, so it scales with the disc. For check(98, 34, 22) it
 * starts at (88.1, 34), goes 6.6 right and 7.04 down, then 12.1 right and 13.2 up, ending at
 * (106.8, 27.84). The hyphen between the last two values is both separator and minus sign, so r
 * has to be positive.
 */
const check = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${GREEN}" stroke="#fff" stroke-width="4"/>` +
  `<path d="M${x - r * 0.45} ${y}l${r * 0.3} ${r * 0.32} ${r * 0.55}-${r * 0.6}" fill="none" stroke="#fff" stroke-width="${r * 0.22}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A no-entry sign in the accent colour on a white disc. */
const noEntry = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff"/>` +
  `<circle cx="${x}" cy="${y}" r="${r * 0.74}" fill="none" stroke="${ACCENT}" stroke-width="${r * 0.26}"/>` +
  `<path d="M${x - r * 0.52} ${y + r * 0.52}L${x + r * 0.52} ${y - r * 0.52}" stroke="${ACCENT}" stroke-width="${r * 0.26}" stroke-linecap="round"/>`;

const listRows = (rows: number[], mark: (y: number) => string) =>
  rows
    .map((y) => `${mark(y)}<rect x="50" y="${y - 5}" width="54" height="10" rx="5" fill="${INK}"/>`)
    .join("");

// name -> [size in pixels, drawing]
const pictures: Record<string, [number, string]> = {
  AddNew: [
    128,
    svg(
      `<circle cx="64" cy="64" r="56" fill="${VIOLET}"/>` +
        `<path d="M64 36v56M36 64h56" stroke="#fff" stroke-width="14" stroke-linecap="round"/>`,
    ),
  ],
  BulletList: [
    128,
    svg(
      `<rect x="10" y="14" width="108" height="100" rx="14" fill="${PALE}"/>` +
        listRows([38, 64, 90], (y) => `<circle cx="32" cy="${y}" r="8" fill="${ACCENT}"/>`),
    ),
  ],
  BlockedUser: [128, svg(`${man(VIOLET, INK)}${noEntry(98, 36, 26)}`)],
  CheckedUserMale: [128, svg(`${man(VIOLET, INK)}${check(98, 34, 22)}`)],
  Hourglass: [
    128,
    svg(
      `<rect x="26" y="8" width="76" height="12" rx="6" fill="${INK}"/>` +
        `<rect x="26" y="108" width="76" height="12" rx="6" fill="${INK}"/>` +
        `<path d="M34 20h60c0 26-20 32-20 44s20 18 20 44H34c0-26 20-32 20-44S34 46 34 20z" fill="${PALE}" stroke="${VIOLET}" stroke-width="6" stroke-linejoin="round"/>` +
        `<path d="M46 34h36c-4 12-18 16-18 24-2-8-14-12-18-24zM42 104c2-16 18-22 22-30 4 8 20 14 22 30z" fill="${ACCENT}"/>`,
    ),
  ],
  MaleUser: [128, svg(avatar(PALE, VIOLET, INK))],
  MaleUser2: [128, svg(avatar("#DDEBF7", "#3A7BD5", "#4E342E"))],
  PushNotifications: [
    128,
    svg(
      `<path d="M64 14c-20 0-34 15-34 36v26l-12 16v6h92v-6L98 76V50c0-21-14-36-34-36z" fill="${VIOLET}"/>` +
        `<path d="M50 104a14 14 0 0 0 28 0z" fill="${INK}"/>` +
        `<circle cx="96" cy="28" r="18" fill="${ACCENT}" stroke="#fff" stroke-width="5"/>`,
    ),
  ],
  TodoList: [
    128,
    svg(
      `<rect x="16" y="16" width="96" height="106" rx="12" fill="${PALE}" stroke="${VIOLET}" stroke-width="6"/>` +
        `<rect x="42" y="6" width="44" height="20" rx="8" fill="${INK}"/>` +
        listRows([50, 76, 102], (y) =>
          y < 100
            ? `<path d="M26 ${y}l6 6 10-12" fill="none" stroke="${GREEN}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
            : `<rect x="26" y="${y - 8}" width="16" height="16" rx="3" fill="none" stroke="${VIOLET}" stroke-width="4"/>`,
        ),
    ),
  ],
  profileImage: [200, svg(avatar("#FFFFFF", ACCENT, INK))],
};

// Pictures are converted one after another. If rsvg-convert is not installed or reports a failure,
// execFileSync throws and the run ends there, with the earlier pictures already written.
for (const [name, [size, drawing]] of Object.entries(pictures)) {
  const file = join(OUT, `${name}.png`);
  // The SVG goes in through standard input and the PNG comes back on standard output, so no
  // temporary file is needed. Without an encoding option the result is a Buffer; decoding it as
  // text would damage the image.
  const png = execFileSync(
    "rsvg-convert",
    ["--width", String(size), "--height", String(size), "--format", "png"],
    {
      input: drawing,
    },
  );
  // Reached only after a successful conversion, so a failed one leaves the existing picture as it
  // was.
  writeFileSync(file, png);
  console.log(`${name}.png ${png.length} bytes`);
}
