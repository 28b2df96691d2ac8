// The type faces of every screen. "Hacen" is the family the interface is designed for; where it is not
// installed the bundled Noto Kufi Arabic (an open Arabic face with Latin glyphs) stands in.
// The bundled faces declare font-display: swap, so text shows at once in the system face.
import "@fontsource/noto-kufi-arabic/400.css";
import "@fontsource/noto-kufi-arabic/700.css";

export const fontFamily = '"Hacen", "Noto Kufi Arabic", sans-serif';
