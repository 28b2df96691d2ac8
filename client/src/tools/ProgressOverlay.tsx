// The progress overlay: covers the screen while a call that changes data runs, so that no second
// action starts meanwhile.
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import Modal from "@mui/material/Modal";
import { OVERLAY_COLOUR, overlayProps } from "./overlayLayer";

export function ProgressOverlay({ shown }: { shown: boolean }) {
  return (
    <Modal open={shown} hideBackdrop sx={{ zIndex: (theme) => theme.zIndex.tooltip + 1 }}>
      <Box
        {...overlayProps}
        sx={{
          position: "fixed",
          inset: 0,
          backgroundColor: OVERLAY_COLOUR,
          pointerEvents: "auto",
          display: "flex",
          alignItems: "center",
          outline: "none",
        }}
      >
        <LinearProgress sx={{ width: "100%" }} />
      </Box>
    </Modal>
  );
}
