// A region that reads right to left. The client's default direction is left to right (English, United
// States locale), so lists, cards and forms with Arabic content wrap themselves in this.
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import Box, { type BoxProps } from "@mui/material/Box";
import { type Theme, ThemeProvider } from "@mui/material/styles";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";

// Styles inside the region are flipped (margins, paddings, positions), under their own class prefix.
const rtlCache = createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlPlugin] });

const rtlTheme = (outer: Theme): Theme => ({ ...outer, direction: "rtl" });

/** Dialogs and menus opened inside render in a portal: they set their own direction. */
export function Rtl({ children, ...props }: BoxProps) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={rtlTheme}>
        <Box dir="rtl" {...props}>
          {children}
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
