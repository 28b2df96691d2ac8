// The title bar of the list screens: the back arrow at the left, the title in the middle on the
// client's gradient, and an optional action at the right.
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { BuildText } from "../../tools/BuildText";
import { clientGradient } from "../../tools/gradient";
import { useSizeConfig } from "../../tools/SizeConfig";
import { BackButton } from "./BackButton";

export interface GradientAppBarProps {
  title: string;
  /** An action button at the end of the bar (the right). */
  action?: ReactNode;
}

export function GradientAppBar({ title, action }: GradientAppBarProps) {
  const { safeBlockHorizontal } = useSizeConfig();
  return (
    <Box
      component="header"
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 1,
        height: 56,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: clientGradient(),
      }}
    >
      <BackButton sx={{ position: "absolute", left: 4, color: "white" }} />
      {title === "" ? null : (
        <Box component="h1" sx={{ margin: 0 }}>
          <BuildText text={title} color="white" fontSize={Math.max(18, 5 * safeBlockHorizontal)} bold />
        </Box>
      )}
      {action === undefined ? null : (
        <Box sx={{ position: "absolute", right: 4, display: "flex", color: "white" }}>{action}</Box>
      )}
    </Box>
  );
}
