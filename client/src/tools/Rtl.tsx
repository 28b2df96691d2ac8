// A region that reads right to left. The client's default direction is left to right (English, United
// States locale), so lists, cards and forms with Arabic content wrap themselves in this.
import { CacheProvider } from "@emotion/react";
import Box, { type BoxProps } from "@mui/material/Box";
import { type Theme, ThemeProvider } from "@mui/material/styles";
import { type Element, type Middleware, prefixer, RULESET } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { createStyleCache } from "./styleCache";

// Every declaration that cssjanus can flip names a side, a direction or one of these properties.
const mayFlip = /left|right|direction|resize|margin|padding|border|-color|background|shadow|translate/i;

const declarationsOf = (element: Element): string =>
  Array.isArray(element.children) ? element.children.map((child) => child.value).join(";") : "";

/**
 * stylis-plugin-rtl, but rules with nothing to flip skip its pass: it prints, flips and re-parses
 * every rule, a good part of the time the first screen takes to draw on a slow phone.
 */
export const rtlStylisPlugin: Middleware = (element, index, children, callback) => {
  if (element.type === RULESET && !mayFlip.test(declarationsOf(element))) return undefined;
  return rtlPlugin(element, index, children, callback);
};

// Styles inside the region are flipped (margins, paddings, positions), under their own class prefix.
const rtlCache = createStyleCache({ key: "muirtl", stylisPlugins: [prefixer, rtlStylisPlugin] });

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
