/*
 * Renders BuildText once per weight and checks the computed style that reaches the page, not the
 * props handed in.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BuildText } from "./BuildText";

afterEach(cleanup);

describe("BuildText", () => {
  it.each([
    [true, 700],
    [false, 400],
  ])("bold %s draws weight %i in the client's font, colour and size", (bold, weight) => {
    render(<BuildText text="زيارات قيد الانتظار" color="#FE5B8E" fontSize={12.5} bold={bold} />);
    const text = screen.getByText("زيارات قيد الانتظار");
    expect(text).toHaveStyle({ fontWeight: weight, color: "#FE5B8E", fontSize: "12.5px" });
    // The quotes are optional in the match, and the comma demands a fallback font after Hacen.
    expect(getComputedStyle(text).fontFamily).toMatch(/^"?Hacen"?,/);
  });
});
