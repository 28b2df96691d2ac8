// The title bar's back control: an app installed on an iPhone's home screen has no back action of
// its own, so every pushed screen carries one.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import IconButton from "@mui/material/IconButton";
import type { SxProps, Theme } from "@mui/material/styles";
import { useNavigator } from "../../tools/navigation";

export interface BackButtonProps {
  /** In a bar that reads right to left the arrow points right. */
  rtl?: boolean;
  sx?: SxProps<Theme>;
}

export function BackButton({ rtl = false, sx }: BackButtonProps) {
  const navigator = useNavigator();
  return (
    <IconButton
      aria-label="رجوع"
      color="inherit"
      onClick={() => navigator.pop()}
      // A finger's width, whatever the bar does with it.
      sx={[{ minWidth: 44, minHeight: 44 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {rtl ? <ArrowForwardIcon /> : <ArrowBackIcon />}
    </IconButton>
  );
}
