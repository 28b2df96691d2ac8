// The type faces of every screen. "Hacen" is the family the interface is designed for: a device that
// has it installed uses it; elsewhere the name stands for the bundled Noto Kufi Arabic (an open Arabic
// face with Latin glyphs), so that every style naming "Hacen" gets an Arabic face, not the system one.
// All faces use font-display: swap, so text shows at once in the system face while they load. Only
// the two weights the screens use are bundled, in woff2: Latin as @fontsource ships it, Arabic cut
// down to the Arabic block (scripts/make-fonts.ts); a browser fetches a face only when a text needs a
// character of its range. The Arabic faces also claim the spaces, which keeps an all-Arabic screen
// from fetching the Latin face for its spaces alone; of two faces that cover a character the one
// added last wins, so Arabic goes last.
import latin400 from "@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-latin-400-normal.woff2?url";
import latin700 from "@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-latin-700-normal.woff2?url";
import arabic400 from "../assets/fonts/hacen-arabic-400.woff2?url";
import arabic700 from "../assets/fonts/hacen-arabic-700.woff2?url";
import { arabicRange, latinRange } from "./fontRanges";

export const fontFamily = '"Hacen", "Noto Kufi Arabic", sans-serif';

// Every screen draws Arabic, so those faces load at once (index.html preloads their files, see
// vite.config.ts): the first screen is then painted in its own face rather than swapped into it.
const hacenFaces: [url: string, weight: string, unicodeRange: string, eager: boolean][] = [
  [latin400, "400", latinRange, false],
  [latin700, "700", latinRange, false],
  [arabic400, "400", arabicRange, true],
  [arabic700, "700", arabicRange, true],
];

if (typeof FontFace !== "undefined" && typeof document !== "undefined") {
  for (const [url, weight, unicodeRange, eager] of hacenFaces) {
    const source = `local("Hacen"), url(${JSON.stringify(url)}) format("woff2")`;
    const face = new FontFace("Hacen", source, { weight, unicodeRange, display: "swap" });
    document.fonts.add(face);
    if (eager)
      face.load().catch((error: unknown) => console.debug(`No Hacen ${weight} face: ${String(error)}`));
  }
}
