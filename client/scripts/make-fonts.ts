// Cuts the two Arabic faces of "Hacen" (Noto Kufi Arabic 400 and 700) down to the Arabic block into
// src/assets/fonts. Run after changing the range in src/tools/fontRanges.ts:
// node client/scripts/make-fonts.ts
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import subsetFont from "subset-font";
import { arabicRange, codePointsOf } from "../src/tools/fontRanges.ts";

const packageFiles = path.resolve(
  import.meta.dirname,
  "../../node_modules/@fontsource/noto-kufi-arabic/files",
);
const out = path.resolve(import.meta.dirname, "../src/assets/fonts");
const text = String.fromCodePoint(...codePointsOf(arabicRange));

for (const weight of ["400", "700"]) {
  const source = readFileSync(path.join(packageFiles, `noto-kufi-arabic-arabic-${weight}-normal.woff2`));
  // The shaping features stay, so letters still join as they do in the full face.
  const subset = await subsetFont(source, text, { targetFormat: "woff2" });
  const file = path.join(out, `hacen-arabic-${weight}.woff2`);
  writeFileSync(file, subset);
  console.log(`${path.relative(process.cwd(), file)}: ${source.length} -> ${subset.length} bytes`);
}
