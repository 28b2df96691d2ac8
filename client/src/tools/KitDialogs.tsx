// The open result and confirmation dialogs, as KitHost draws them: outside any right-to-left section,
// so the dialogs keep the default direction.
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { BuildText } from "./BuildText";
import { Lottie } from "./Lottie";
import { useSizeConfig } from "./SizeConfig";
import { type DialogEntry, dialogExited, dismissDialog, pressDialogButton, useKitState } from "./tools";

const GREY = "#9E9E9E";
const GREEN = "#4CAF50";
const RED = "#F44336";

/**
 * Both texts share one size, four times the width unit of useSizeConfig, so they scale together;
 * only the colour sets the title apart.
 */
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

/**
 * Closing happens in two steps: `entry.open` turning false starts the exit transition, and only
 * when that ends does `onExited` report the id through dialogExited. The entry therefore has to
 * stay in the list, texts included, while the dialog fades out.
 */
function KitDialog({ entry }: { entry: DialogEntry }) {
  // `isSuccess` is read only for a result, where it picks between the two pictures; a confirmation
  // has one picture, drawn at 70 pixels instead of 100.
  const animation =
    entry.kind === "confirmation"
      ? { src: "assets/pics/confirmation.json", size: 70 }
      : { src: entry.isSuccess ? "assets/pics/successAnimi.json" : "assets/pics/error.json", size: 100 };
  // The id goes on the content box, so a screen reader names the dialog by title and message
  // together. It includes the entry's id because several dialogs can be in the page at once.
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

/**
 * Escape or a click on the backdrop goes through dismissDialog, exactly like the second
 * confirmation button, so leaving a question that way counts as declining it. Only the first
 * button, or the single one of a result, calls pressDialogButton.
 */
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
    // The assignment to `never` stops compilation when a new kind of entry has no case above; the
    // throw covers such an entry at run time.
    default: {
      const unknown: never = entry;
      throw new Error(`Unknown dialog ${JSON.stringify(unknown)}`);
    }
  }
}

/** The dialogs that `Tools` has opened. */
export function KitDialogs() {
  // Keyed by id, so removing one entry leaves the transition state of the others with their own
  // dialogs.
  const { dialogs } = useKitState();
  return dialogs.map((entry) => <KitDialog key={entry.id} entry={entry} />);
}
