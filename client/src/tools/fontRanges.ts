// The characters each bundled face draws, as CSS unicode-range lists: shared by the faces'
// declarations (fonts.ts), the script that cuts the Arabic faces (scripts/make-fonts.ts) and the test
// that the shipped files and the interface texts agree with them.

/**
 * The Arabic block, the spaces and the joiner controls: what Arabic text needs. The package's Arabic
 * subset also carries the supplements and the presentation forms, two and a half times the bytes.
 */
export const arabicRange = "U+0020,U+00A0,U+0600-06FF,U+200C-200E";

/** The Latin subset as @fontsource declares it. */
export const latinRange =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";

/** The code points of a unicode-range list ("U+0020,U+0600-06FF"). */
export function codePointsOf(range: string): number[] {
  return range.split(",").flatMap((part) => {
    const match = /^U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?$/i.exec(part.trim());
    if (!match?.[1]) throw new Error(`Not a unicode range: "${part}"`);
    const first = Number.parseInt(match[1], 16);
    const last = match[2] ? Number.parseInt(match[2], 16) : first;
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  });
}
