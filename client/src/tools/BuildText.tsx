import type { SxProps, Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { fontFamily } from "./fonts";

/** The client's one font family ("Hacen", resolved by `fonts`). */
export const HACEN_FONT = fontFamily;

export interface BuildTextProps {
  text: string;
  /** Any CSS colour ("black", "#8379BD", `P.thirdColor`, a `HexColor`'s `css`). */
  color: string;
  /** Logical (CSS) pixels. */
  fontSize: number;
  bold: boolean;
  /** Placement by the parent (margins, alignment); not the text's own look. */
  sx?: SxProps<Theme>;
}

/** A text in the client's font: weight 700 when bold, 400 otherwise. */
export function BuildText({ text, color, fontSize, bold, sx }: BuildTextProps) {
  return (
    <Typography
      component="span"
      sx={[
        { display: "block", fontFamily: HACEN_FONT, color, fontSize, fontWeight: bold ? 700 : 400 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {text}
    </Typography>
  );
}
