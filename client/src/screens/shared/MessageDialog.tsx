// A plain dialog without animation: a title, a text and one button that closes it.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useCallback, useId, useState } from "react";
import { useBackInterceptor } from "../../tools/backStack";

export interface PlainMessage {
  title: string;
  content: string;
  /** The text of the one button. */
  button: string;
}

/** The dialog's state for a screen: `show` opens it with a message, the dialog closes itself. */
export function useMessageDialog() {
  // The message stays while the dialog fades out, so its text does not vanish first.
  const [shown, setShown] = useState<{ message: PlainMessage; open: boolean } | null>(null);
  const show = useCallback((message: PlainMessage) => setShown({ message, open: true }), []);
  const close = useCallback(() => setShown((s) => (s === null ? s : { ...s, open: false })), []);
  const open = shown?.open ?? false;

  // The back action closes the dialog instead of the screen.
  useBackInterceptor(open, close);

  const dialog =
    shown === null ? null : <MessageDialog message={shown.message} open={shown.open} onClose={close} />;
  return { show, dialog };
}

function MessageDialog({
  message,
  open,
  onClose,
}: {
  message: PlainMessage;
  open: boolean;
  onClose: () => void;
}) {
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{message.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message.content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{message.button}</Button>
      </DialogActions>
    </Dialog>
  );
}
