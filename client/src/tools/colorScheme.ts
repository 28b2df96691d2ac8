// The Material Design 3 colour roles of the client's seed colour (Google's tonal-spot scheme, the one
// Material 3 uses for a seed). Worked out when the client is built (vite.config.ts), so that the colour
// library stays out of what a phone downloads.
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";

export const seedColor = "#6156AC";

export interface ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  errorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  outline: string;
  outlineVariant: string;
}

/** The light Material 3 colour scheme of a seed colour ("#rrggbb"). */
export function colorSchemeFromSeed(seed: string): ColorScheme {
  if (!/^#[0-9a-f]{6}$/i.test(seed)) throw new Error(`Seed colour must be #rrggbb, got "${seed}"`);
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
  };
}
