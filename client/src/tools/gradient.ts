// The client's gradient, from P.gradientColor1 on the left to P.gradientColor2 on the right, wherever it
// is drawn. Written as an angle: the right-to-left style pass turns "to right" into "to left" but keeps
// angles, which name the same direction whatever the text direction.
import { P } from "./P";

export const clientGradient = (): string =>
  `linear-gradient(90deg, ${P.gradientColor1}, ${P.gradientColor2})`;
