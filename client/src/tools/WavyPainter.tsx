// The wave under the login and sign-up forms: the lower 30 % of the box, dipping in the left
// half and rising in the right half.
import { P } from "./P";

/** The closed wave outline for a box of width w and height h (y grows downwards). */
export function wavyPath(w: number, h: number): string {
  const y = 0.7 * h;
  return [
    `M 0 ${y}`,
    `Q ${w / 4} ${0.9 * h} ${w / 2} ${y}`,
    `Q ${(3 * w) / 4} ${0.5 * h} ${w} ${y}`,
    `L ${w} ${h}`,
    `L 0 ${h}`,
    "Z",
  ].join(" ");
}

export function WavyPainter({ width, height }: { width: number; height: number }) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
      style={{ display: "block" }}
    >
      <path d={wavyPath(width, height)} fill={P.gradientColor1} />
    </svg>
  );
}
