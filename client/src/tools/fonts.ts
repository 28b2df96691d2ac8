// The type faces of every screen. "Hacen" is the family the interface is designed for: a device that
// has it installed uses it; elsewhere the name stands for the bundled Noto Kufi Arabic (an open Arabic
// face with Latin glyphs), so that every style naming "Hacen" gets an Arabic face, not the system one.
// All faces use font-display: swap, so text shows at once in the system face while they load. Only
// the two weights the screens use and the Arabic and Latin subsets are bundled, in woff2 (the package's
// stylesheets would add its other subsets and woff copies); a browser fetches a subset only when a
// text needs a character of its range.
import arabic400 from "@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-arabic-400-normal.woff2?url";
import arabic700 from "@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-arabic-700-normal.woff2?url";
import latin400 from "@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-latin-400-normal.woff2?url";
import latin700 from "@fontsource/noto-kufi-arabic/files/noto-kufi-arabic-latin-700-normal.woff2?url";

export const fontFamily = '"Hacen", "Noto Kufi Arabic", sans-serif';

// The unicode ranges of the bundled subsets (as @fontsource declares them). The Arabic subset also
// has the space glyphs: claiming them keeps an all-Arabic screen from fetching the Latin subset for
// its spaces alone. Of two faces that cover a character the one added last wins, so Arabic goes last.
const arabicRange =
  "U+0020,U+00A0,U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC";
const latinRange =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";

const hacenFaces: [url: string, weight: string, unicodeRange: string][] = [
  [latin400, "400", latinRange],
  [latin700, "700", latinRange],
  [arabic400, "400", arabicRange],
  [arabic700, "700", arabicRange],
];

if (typeof FontFace !== "undefined" && typeof document !== "undefined") {
  for (const [url, weight, unicodeRange] of hacenFaces) {
    const source = `local("Hacen"), url(${JSON.stringify(url)}) format("woff2")`;
    document.fonts.add(new FontFace("Hacen", source, { weight, unicodeRange, display: "swap" }));
  }
}
