// A thin line at the top of every screen while the device seems offline; the screens move down
// under it, so that nothing of theirs is hidden.
import Box from "@mui/material/Box";
import { useLayoutEffect, useSyncExternalStore } from "react";
import { HACEN_FONT } from "./BuildText";
import { isOffline, OFFLINE_BANNER_VARIABLE, onConnectivityChange } from "./connectivity";
import { noInternetMessage } from "./Network_Utils";

const BANNER_HEIGHT = 28;

export function OfflineBanner() {
  const offline = useSyncExternalStore(onConnectivityChange, isOffline);
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    if (offline) root.setProperty(OFFLINE_BANNER_VARIABLE, `${BANNER_HEIGHT}px`);
    else root.removeProperty(OFFLINE_BANNER_VARIABLE);
  }, [offline]);
  if (!offline) return null;
  return (
    <Box
      role="status"
      dir="rtl"
      sx={{
        position: "fixed",
        top: 0,
        left: 0,
        right: 0,
        height: BANNER_HEIGHT,
        zIndex: 1200,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: "#37474F",
        color: "white",
        fontFamily: HACEN_FONT,
        fontSize: 13,
      }}
    >
      {noInternetMessage}
    </Box>
  );
}
