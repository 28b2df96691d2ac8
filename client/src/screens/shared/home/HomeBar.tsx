// The top of both homes: the gradient band behind it, and the row with the system's title in white
// between an optional search button and the logout button, which asks before signing out; with a
// backend that offers it, the password change beside the logout.
import LogoutIcon from "@mui/icons-material/Logout";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { useCapabilities } from "../../../extensions/capabilities";
import { PasswordButton } from "../../../extensions/passwordChange";
import { BuildText } from "../../../tools/BuildText";
import { clientGradient } from "../../../tools/gradient";
import { SizeConfig } from "../../../tools/SizeConfig";
import { useHomeLogout } from "./homeLogout";

export interface HomeBarProps {
  /** Put between the empty start and the title. */
  search?: ReactNode;
  /** Icon size of the logout button; the icon set's default when absent. */
  logoutIconSize?: number;
}

export function HomeBar({ search, logoutIconSize }: HomeBarProps) {
  const { confirmLogout, logout } = useHomeLogout();
  const capabilities = useCapabilities();
  const logoutButton = (
    <IconButton aria-label="تسجيل الخروج" sx={{ color: "white" }} onClick={confirmLogout}>
      <LogoutIcon sx={logoutIconSize === undefined ? undefined : { fontSize: logoutIconSize }} />
    </IconButton>
  );
  return (
    <Box
      component="header"
      sx={{
        marginTop: "60px",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        paddingX: "8px",
      }}
    >
      <span />
      {search}
      <BuildText
        text="نظام المجمعات السكنية"
        color="white"
        fontSize={SizeConfig.safeBlockVertical * 2.5}
        bold
      />
      {capabilities.has("passwordChange") ? (
        <Box sx={{ display: "flex" }}>
          <PasswordButton logout={logout} iconSize={logoutIconSize} />
          {logoutButton}
        </Box>
      ) : (
        logoutButton
      )}
    </Box>
  );
}

/** The gradient band across the top of a home, behind what follows it. */
export function HeaderBand({ height }: { height: number }) {
  return (
    <Box sx={{ position: "absolute", top: 0, left: 0, right: 0, height, background: clientGradient() }} />
  );
}
