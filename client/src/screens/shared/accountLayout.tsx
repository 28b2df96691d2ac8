// Pieces shared by the login and sign-up screens: the wave along the bottom edge behind the content,
// the full-width gradient button with the login icon, and the title of a refusal.
import LoginIcon from "@mui/icons-material/Login";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { BuildText } from "../../tools/BuildText";
import { clientGradient } from "../../tools/gradient";
import { useSizeConfig } from "../../tools/SizeConfig";
import { WavyPainter } from "../../tools/WavyPainter";

/** The title of the dialog in which the backend's reason for refusing a login or a sign-up is shown. */
export const loginRefusedTitle = "خطآ في تسجيل الدخول";

const WAVE_HEIGHT = 300;

/**
 * A page as tall as the screen with the wave at its bottom edge; the content scrolls in front of the
 * wave, which stays where it is.
 */
export function WavePage({ header, children }: { header?: ReactNode; children: ReactNode }) {
  const { screenWidth } = useSizeConfig();
  return (
    <Box
      sx={{
        position: "relative",
        height: "100dvh",
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box
        sx={{ position: "absolute", left: 0, bottom: 0, width: screenWidth, height: WAVE_HEIGHT, zIndex: 0 }}
      >
        <WavyPainter width={screenWidth} height={WAVE_HEIGHT} />
      </Box>
      {header}
      <Box sx={{ position: "relative", zIndex: 1, flex: 1, overflowY: "auto" }}>{children}</Box>
    </Box>
  );
}

/** Full width, corner radius 20, the client's gradient, a white login icon and a white text. */
export function GradientLoginButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <ButtonBase
      onClick={onPress}
      sx={{
        background: clientGradient(),
        width: "100%",
        borderRadius: "20px",
        color: "white",
        padding: "10px 16px",
        gap: "8px",
      }}
    >
      <LoginIcon sx={{ color: "white" }} />
      <BuildText text={text} color="white" fontSize={14} bold={false} />
    </ButtonBase>
  );
}
