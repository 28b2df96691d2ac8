// Draws the open result and confirmation dialogs and the progress overlay. Mounted once, at the
// root of the application, outside any right-to-left section: the dialogs keep the default direction.
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import LinearProgress from "@mui/material/LinearProgress";
import Modal from "@mui/material/Modal";
import type { SyntheticEvent } from "react";
import { BuildText } from "./BuildText";
import { Lottie } from "./Lottie";
import { useSizeConfig } from "./SizeConfig";
import { type DialogEntry, dialogExited, dismissDialog, pressDialogButton, useKitState } from "./tools";

const GREY = "#9E9E9E";
const GREEN = "#4CAF50";
const RED = "#F44336";
const OVERLAY_COLOUR = "rgba(255, 255, 255, 0.6)"; // ARGB 0x99FFFFFF

function DialogTexts({ title, message }: { title: string; message: string }) {
  const { safeBlockHorizontal } = useSizeConfig();
  const fontSize = 4 * safeBlockHorizontal;
  return (
    <>
      <BuildText text={title} color={GREY} fontSize={fontSize} bold={false} />
      <BuildText text={message} color="black" fontSize={fontSize} bold={false} />
    </>
  );
}

function KitDialog({ entry }: { entry: DialogEntry }) {
  const animation =
    entry.kind === "confirmation"
      ? { src: "assets/pics/confirmation.json", size: 70 }
      : { src: entry.isSuccess ? "assets/pics/successAnimi.json" : "assets/pics/error.json", size: 100 };
  const titleId = `kit-dialog-title-${entry.id}`;

  return (
    <Dialog
      open={entry.open}
      onClose={() => dismissDialog(entry.id)}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: () => dialogExited(entry.id) } }}
    >
      <DialogContent
        id={titleId}
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: "8px",
          textAlign: "center",
        }}
      >
        <Lottie src={animation.src} width={animation.size} height={animation.size} />
        <DialogTexts title={entry.title} message={entry.message} />
      </DialogContent>
      <DialogActions>{dialogButtons(entry)}</DialogActions>
    </Dialog>
  );
}

function dialogButtons(entry: DialogEntry) {
  switch (entry.kind) {
    case "result":
      return <Button onClick={() => pressDialogButton(entry.id)}>اغلاق</Button>;
    case "confirmation":
      return (
        <>
          <Button onClick={() => pressDialogButton(entry.id)}>
            <CheckCircleIcon sx={{ color: GREEN }} />
            <Box component="span" sx={{ width: "8px" }} />
            نعم
          </Button>
          <Button onClick={() => dismissDialog(entry.id)}>
            <CancelIcon sx={{ color: RED }} />
            <Box component="span" sx={{ width: "8px" }} />
            كلا
          </Button>
        </>
      );
    default: {
      const unknown: never = entry;
      throw new Error(`Unknown dialog ${JSON.stringify(unknown)}`);
    }
  }
}

// Taps on the layer stop there: nothing underneath, not even a document listener, sees them.
const swallow = (event: SyntheticEvent) => {
  event.stopPropagation();
};

function ProgressOverlay({ shown }: { shown: boolean }) {
  return (
    <Modal open={shown} hideBackdrop sx={{ zIndex: (theme) => theme.zIndex.tooltip + 1 }}>
      <Box
        data-progress-overlay=""
        aria-busy="true"
        onClick={swallow}
        onPointerDown={swallow}
        onMouseDown={swallow}
        onTouchStart={swallow}
        onContextMenu={swallow}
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

/** Mount once at the root; draws whatever `Tools` and the overlay functions have opened. */
export function KitHost() {
  const { dialogs, overlayShown } = useKitState();
  return (
    <>
      {dialogs.map((entry) => (
        <KitDialog key={entry.id} entry={entry} />
      ))}
      <ProgressOverlay shown={overlayShown} />
    </>
  );
}
