// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import * as fontkit from "fontkit";
import { describe, expect, it } from "vitest";
import { arabicRange, codePointsOf, latinRange } from "./fontRanges";

const src = path.resolve(import.meta.dirname, "..");
const packageFiles = path.resolve(src, "../../node_modules/@fontsource/noto-kufi-arabic/files");
const open = (file: string) => fontkit.create(readFileSync(file)) as fontkit.Font;

/** The client's own source files (tests left out), as text. */
function sourceTexts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceTexts(file);
    // Tests are left out, so a character that appears only in a test asks nothing of the fonts.
    const isSource = /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name);
    return isSource ? [readFileSync(file, "utf8")] : [];
  });
}

/**
 * Each match starts at an Arabic character and runs to the next quote or backtick, so it keeps the
 * spaces, digits and placeholders in between: the count message in fieldLimits.ts is taken whole,
 * with its "${min}" as literal text. A file without Arabic gives null, hence the empty list.
 */
const interfaceTexts = sourceTexts(src).flatMap((text) => text.match(/[\u0600-\u06FF][^"'`]*/g) ?? []);

describe("unicode ranges", () => {
  it.each([
    ["U+0020", [0x20]],
    ["U+0600-0602,U+00A0", [0x600, 0x601, 0x602, 0xa0]],
  ])("%s lists its code points", (range, points) => {
    // Points come in the order of the list, not sorted: 0xa0 stays behind 0x602.
    expect(codePointsOf(range)).toEqual(points);
  });

  it("refuses a list that is not one", () => {
    expect(() => codePointsOf("U+0600-06FF,arabic")).toThrow('Not a unicode range: "arabic"');
  });
});

describe("the Arabic faces cut down to the Arabic block", () => {
  it.each(["400", "700"])("weight %s has a glyph for every character of its range", (weight) => {
    const face = open(path.join(src, `assets/fonts/hacen-arabic-${weight}.woff2`));
    const missing = codePointsOf(arabicRange).filter((point) => !face.hasGlyphForCodePoint(point));
    expect(missing.map((point) => point.toString(16))).toEqual([]);
  });

  it.each(["400", "700"])(
    "weight %s joins and spaces the interface texts as the full face does",
    (weight) => {
      const cut = open(path.join(src, `assets/fonts/hacen-arabic-${weight}.woff2`));
      const full = open(path.join(packageFiles, `noto-kufi-arabic-arabic-${weight}-normal.woff2`));
      // Compares the shaped result, one entry per glyph, so a lost ligature shows as a different
      // count and a lost joining form as a different width. Glyph ids are not compared, since
      // cutting a font can renumber them.
      const advances = (face: fontkit.Font, text: string) =>
        face.layout(text).positions.map((p) => [p.xAdvance, p.xOffset, p.yOffset]);
      // Keeps the loop below from passing with little or nothing to compare, should the search for
      // texts stop finding them.
      expect(interfaceTexts.length).toBeGreaterThan(50);
      for (const text of interfaceTexts) expect(advances(cut, text), text).toEqual(advances(full, text));
    },
  );
});

it("every character of the interface texts is in the range of a bundled face", () => {
  // Checks whole source files, code and comments included, not just the quoted texts. Spreading a
  // string yields full code points, so a character beyond U+FFFF is looked up as one, and the set
  // names each stray character once.
  const covered = new Set([...codePointsOf(arabicRange), ...codePointsOf(latinRange)]);
  const outside = new Set(
    sourceTexts(src)
      .flatMap((text) => [...text])
      .filter((char) => !covered.has(char.codePointAt(0) ?? 0)),
  );
  expect([...outside]).toEqual([]);
});
