// The visual theme every screen inherits: the Material Design 3 colour roles of the seed colour
// (colorScheme) mapped onto Material UI, with M3 shapes.
import { createTheme, type Theme } from "@mui/material/styles";
import type { ColorScheme } from "./colorScheme";
import { fontFamily } from "./fonts";

/** The scheme of the seed colour, worked out at build time (vite.config.ts defines it). */
declare const __COLOR_SCHEME__: ColorScheme;

export const colorScheme: ColorScheme = __COLOR_SCHEME__;

export function themeFromScheme(c: ColorScheme): Theme {
  return createTheme({
    direction: "ltr",
    palette: {
      mode: "light",
      primary: { main: c.primary, contrastText: c.onPrimary, light: c.primaryContainer },
      secondary: { main: c.secondary, contrastText: c.onSecondary, light: c.secondaryContainer },
      error: { main: c.error, contrastText: c.onError, light: c.errorContainer },
      background: { default: c.surface, paper: c.surfaceContainerLow },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
    },
    typography: { fontFamily, button: { textTransform: "none", fontWeight: 700 } },
    shape: { borderRadius: 12 },
    components: {
      MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
      MuiFab: { styleOverrides: { root: { borderRadius: 16 } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundColor: c.surfaceContainerHigh } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: c.surfaceContainer } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: { colorPrimary: { backgroundColor: c.surface, color: c.onSurface } },
      },
    },
  });
}

export const theme = themeFromScheme(colorScheme);
