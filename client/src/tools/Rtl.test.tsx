import { Box } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { Rtl } from "./Rtl";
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
  expect(inside.marginLeft).not.toBe("16px");
});
