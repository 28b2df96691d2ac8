import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { P } from "./P";
import { WavyPainter, wavyPath } from "./WavyPainter";

describe("WavyPainter", () => {
  it.each([
    [400, 300, "M 0 210 Q 100 270 200 210 Q 300 150 400 210 L 400 300 L 0 300 Z"],
    [360, 100, "M 0 70 Q 90 90 180 70 Q 270 50 360 70 L 360 100 L 0 100 Z"],
  ])("outlines the wave of a %i x %i box", (w, h, path) => {
    expect(wavyPath(w, h)).toBe(path);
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
