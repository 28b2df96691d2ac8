// The guard's car-plate dialog: one field on a text holder the caller keeps, "ارسال" and "الغاء".
// It closes once its send has completed; a send that fails leaves it open with the text typed.
// Where the backend keeps a blocklist, a blocked plate shows the warning under the field.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { type ReactNode, useCallback, useId, useRef, useState } from "react";
import { useBlockCheck } from "../../../extensions/blocklist";
import { BlockedWarning } from "../../../extensions/gateLog";
import { useBackInterceptor } from "../../../tools/backStack";
import { FIELD_LIMITS, lengthCounter } from "../../../tools/fieldLimits";
import { type TextEditingController, useControllerText } from "../../../tools/TextEditingController";

/** Sends the plate typed (possibly empty); the dialog closes when it resolves and stays when it fails. */
export type SendPlate = (plate: string) => Promise<void>;

interface Opening {
  readonly key: number;
  readonly send: SendPlate;
  readonly open: boolean;
}

/** The dialog to render and the action that opens it with a send. */
export function useCarPlateDialog(controller: TextEditingController): [ReactNode, (send: SendPlate) => void] {
  const [opening, setOpening] = useState<Opening | null>(null);
  const nextKey = useRef(1);
  const show = useCallback((send: SendPlate) => {
    setOpening({ key: nextKey.current++, send, open: true });
  }, []);
  const close = useCallback(() => setOpening((o) => (o === null ? o : { ...o, open: false })), []);
  const open = opening?.open ?? false;

  // The back action closes the dialog, like a tap outside it: nothing is sent.
  useBackInterceptor(open, close);

  const dialog =
    opening === null ? null : (
      <CarPlateDialog
        key={opening.key}
        open={opening.open}
        controller={controller}
        send={opening.send}
        onClose={close}
        onExited={() => setOpening((o) => (o?.key === opening.key && !o.open ? null : o))}
      />
    );
  return [dialog, show];
}

interface CarPlateDialogProps {
  open: boolean;
  controller: TextEditingController;
  send: SendPlate;
  onClose: () => void;
  onExited: () => void;
}

function CarPlateDialog({ open, controller, send, onClose, onExited }: CarPlateDialogProps) {
  const text = useControllerText(controller);
  const blocked = useBlockCheck("", text);
  // One status change at a time: a second press while the first is on its way would send it again.
  const [sending, setSending] = useState(false);
  const titleId = useId();

  async function submit() {
    setSending(true);
    try {
      await send(controller.text);
      onClose();
    } catch (error) {
      console.log(`Status change failed: ${String(error)}`);
    } finally {
      setSending(false);
    }
  }

  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} slotProps={{ transition: { onExited } }}>
      <DialogTitle id={titleId}>رقم السيارة</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label="ادخل رقم السيارة او اتركه فارغا"
          value={text}
          helperText={lengthCounter(text.length, FIELD_LIMITS.carPlate)}
          slotProps={{ htmlInput: { maxLength: FIELD_LIMITS.carPlate } }}
          onChange={(event) => {
            controller.text = event.target.value;
          }}
        />
        <BlockedWarning blocked={blocked} />
      </DialogContent>
      <DialogActions>
        <Button disabled={sending} onClick={() => void submit()}>
          ارسال
        </Button>
        <Button onClick={onClose}>الغاء</Button>
      </DialogActions>
    </Dialog>
  );
}
