/*
 * Checks the right-to-left region in two ways: rendered, by the computed margins of a box inside
 * it and one outside, and as text, by running declarations through stylis with the region's plugin
 * and with stylis-plugin-rtl and comparing the output. The second part guards the shortcut by
 * which the region's plugin skips rules that its pattern says hold nothing to flip.
 */
import { Box } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import { compile, middleware, prefixer, serialize, stringify } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { afterEach, describe, expect, it } from "vitest";
import { Rtl, rtlStylisPlugin } from "./Rtl";
import { theme } from "./theme";

afterEach(cleanup);

it("a right-to-left region sets its direction and mirrors the spacing inside it", () => {
  render(
    <ThemeProvider theme={theme}>
      <Box data-testid="outside" sx={{ marginLeft: "16px" }} />
      <Rtl data-testid="region">
        <Box data-testid="inside" sx={{ marginLeft: "16px" }} />
      </Rtl>
    </ThemeProvider>,
  );
  expect(document.documentElement).not.toHaveAttribute("dir", "rtl");
  expect(screen.getByTestId("region")).toHaveAttribute("dir", "rtl");
  expect(getComputedStyle(screen.getByTestId("outside")).marginLeft).toBe("16px");
  const inside = getComputedStyle(screen.getByTestId("inside"));
  expect(inside.marginRight).toBe("16px");
  // The left margin has to be gone as well: a flip moves the spacing, it does not copy it.
  expect(inside.marginLeft).not.toBe("16px");
});

describe("the region's style pass flips exactly what stylis-plugin-rtl flips", () => {
  // Both plugins run in the same chain over the same rule, so a difference in the text can only
  // come from the plugin.
  const styled = (css: string, plugin: typeof rtlPlugin) =>
    serialize(compile(`.x{${css}}`), middleware([prefixer, plugin, stringify]));

  it.each([
    "margin-left:16px",
    "padding:1px 2px 3px 4px",
    "border-radius:1px 2px 3px 4px",
    "border-color:red green blue yellow",
    "border-left:1px solid red",
    "left:0;right:auto",
    "float:left;text-align:right;clear:both",
    "box-shadow:2px 0 4px black",
    "text-shadow:1px 1px red",
    "transform:translateX(10px)",
    "transform:translate(10px, 2px) rotate(3deg)",
    "background-position:10% 50%",
    "cursor:e-resize",
    "direction:ltr",
    "display:flex;align-items:center;gap:8px",
    "color:red;font-weight:700",
    "&:hover{margin-right:2px}",
    "@media (min-width:600px){padding-left:3px}",
    "user-select:none;appearance:none",
  ])("%s", (css) => {
    // The color and font-weight row matches nothing in the pattern and skips the flip, while
    // cursor:e-resize matches through "resize" and takes the full pass; either way the text must
    // equal the plugin's own.
    expect(styled(css, rtlStylisPlugin)).toBe(styled(css, rtlPlugin));
  });
});
