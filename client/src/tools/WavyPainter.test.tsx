import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { P } from "./P";
import { WavyPainter, wavyPath } from "./WavyPainter";

type Point = { x: number; y: number };

/** The outline's commands with their points, e.g. { command: "Q", points: [control, end] }. */
function commandsOf(d: string): { command: string; points: Point[] }[] {
  return Array.from(d.matchAll(/([MQLZ])([^MQLZ]*)/g), ([, command = "", args = ""]) => {
    const numbers = args.trim() === "" ? [] : args.trim().split(/\s+/).map(Number);
    const points: Point[] = [];
    for (let i = 0; i + 1 < numbers.length; i += 2)
      points.push({ x: numbers[i] ?? 0, y: numbers[i + 1] ?? 0 });
    return { command, points };
  });
}

/** The point half way along a quadratic curve from `start`. */
const halfway = (start: Point, [control, end]: Point[]): Point => ({
  x: (start.x + 2 * (control?.x ?? 0) + (end?.x ?? 0)) / 4,
  y: (start.y + 2 * (control?.y ?? 0) + (end?.y ?? 0)) / 4,
});

describe("WavyPainter", () => {
  it.each([
    [400, 300],
    [360, 100],
    [1, 1],
  ])("fills the lower 30 %% of a %i x %i box, dipping in the left half and rising in the right", (w, h) => {
    const [move, left, right, ...bottom] = commandsOf(wavyPath(w, h));
    const side = 0.7 * h;
    // The top edge runs from side to side at 70 % of the height, crossing that line at the middle.
    expect(move).toEqual({ command: "M", points: [{ x: 0, y: side }] });
    expect(left?.command).toBe("Q");
    expect(left?.points[1]).toEqual({ x: w / 2, y: side });
    expect(right?.command).toBe("Q");
    expect(right?.points[1]).toEqual({ x: w, y: side });
    // y grows downwards: the left half lies below that line, the right half above it, both in the box.
    const dip = halfway({ x: 0, y: side }, left?.points ?? []);
    const rise = halfway({ x: w / 2, y: side }, right?.points ?? []);
    expect(dip.x).toBeLessThan(w / 2);
    expect(dip.y).toBeGreaterThan(side);
    expect(dip.y).toBeLessThan(h);
    expect(rise.x).toBeGreaterThan(w / 2);
    expect(rise.y).toBeLessThan(side);
    expect(rise.y).toBeGreaterThan(0);
    // Closed along the bottom edge of the box.
    expect(bottom).toEqual([
      { command: "L", points: [{ x: w, y: h }] },
      { command: "L", points: [{ x: 0, y: h }] },
      { command: "Z", points: [] },
    ]);
  });

  it("fills that outline with the first gradient colour at the box's size", () => {
    const { container } = render(<WavyPainter width={400} height={300} />);
    const svg = container.querySelector("svg");
    expect(svg).toHaveAttribute("width", "400");
    expect(svg).toHaveAttribute("height", "300");
    const path = container.querySelector("path");
    expect(path).toHaveAttribute("d", wavyPath(400, 300));
    expect(path).toHaveAttribute("fill", P.gradientColor1);
  });
});
