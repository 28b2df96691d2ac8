/*
 * Draws the same gradient outside and inside a right-to-left region and reads back the computed
 * styles. A third box, written with "to right", is the control: it must come out as "to left",
 * which proves that the region's style pass ran and that the unchanged angle is not just the
 * result of a pass that did nothing.
 */
import { Box } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { clientGradient } from "./gradient";
import { P } from "./P";
import { Rtl } from "./Rtl";
import { theme } from "./theme";

afterEach(cleanup);

it("runs from the first colour on the left to the second on the right, inside a right-to-left region too", () => {
  // Set before rendering, because clientGradient reads P each time it is called.
  Object.assign(P, { gradientColor1: "rgb(1, 2, 3)", gradientColor2: "rgb(4, 5, 6)" });
  render(
    <ThemeProvider theme={theme}>
      <Box data-testid="outside" sx={{ background: clientGradient() }} />
      <Rtl>
        <Box data-testid="inside" sx={{ background: clientGradient() }} />
        {/* What the region does to a gradient written with "to right". */}
        <Box
          data-testid="named"
          sx={{ background: "linear-gradient(to right, rgb(1, 2, 3), rgb(4, 5, 6))" }}
        />
      </Rtl>
    </ThemeProvider>,
  );
  const image = (id: string) => getComputedStyle(screen.getByTestId(id)).backgroundImage;
  expect(image("named")).toBe("linear-gradient(to left, rgb(1, 2, 3), rgb(4, 5, 6))");
  for (const id of ["outside", "inside"]) {
    expect(image(id)).toBe("linear-gradient(90deg, rgb(1, 2, 3), rgb(4, 5, 6))");
  }
});
