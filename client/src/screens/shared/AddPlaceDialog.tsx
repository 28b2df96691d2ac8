// The add dialog of the compound-structure screens: a title, optional content (a branch choice), one
// name field and the actions "الغاء" and "اضافة". A screen opens it with `useScreenDialog`.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { type ReactNode, useId, useRef } from "react";
import { HACEN_FONT } from "../../tools/BuildText";
import { FIELD_LIMITS, lengthCounter } from "../../tools/fieldLimits";
import { Rtl } from "../../tools/Rtl";
import { useControllerText, useTextEditingController } from "../../tools/TextEditingController";

export interface AddPlaceDialogProps {
  title: string;
  /** Label of the name field. */
  fieldLabel: string;
  /**
   * "اضافة": given the typed name without leading and trailing white space. Resolves true to close the
   * dialog, false to leave it open; a failure (the create call's) leaves it open and is not reported.
   */
  onAdd: (name: string) => Promise<boolean>;
  /** Closes the dialog: "الغاء", the back action, and a tap outside when `closeOnOutsideTap`. */
  onClose: () => void;
  /** The dialog reads right to left; otherwise it keeps the default direction. */
  rightToLeft?: boolean;
  closeOnOutsideTap?: boolean;
  /** Shown above the name field. */
  children?: ReactNode;
}

export function AddPlaceDialog(props: AddPlaceDialogProps) {
  const {
    title,
    fieldLabel,
    onAdd,
    onClose,
    rightToLeft = false,
    closeOnOutsideTap = false,
    children,
  } = props;
  const controller = useTextEditingController();
  const text = useControllerText(controller);
  const titleId = useId();
  // A second press while the create call runs would add the place twice.
  const adding = useRef(false);

  const add = async () => {
    if (adding.current) return;
    adding.current = true;
    let close = false;
    try {
      close = await onAdd(controller.text.trim());
    } catch (error) {
      console.debug("Adding failed; the dialog stays open:", error);
    } finally {
      adding.current = false;
    }
    if (close) onClose();
  };

  return (
    <Dialog
      open
      dir={rightToLeft ? "rtl" : undefined}
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        if (reason === "backdropClick" && !closeOnOutsideTap) return;
        onClose();
      }}
    >
      <DialogTitle id={titleId} sx={{ fontFamily: HACEN_FONT }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <DirectionOf rightToLeft={rightToLeft}>
          {children}
          <TextField
            fullWidth
            variant="standard"
            label={fieldLabel}
            value={text}
            onChange={(event) => {
              controller.text = event.target.value;
            }}
            helperText={lengthCounter(text.length, FIELD_LIMITS.placeName)}
            slotProps={{ htmlInput: { type: "text", maxLength: FIELD_LIMITS.placeName } }}
            sx={{ marginTop: "8px", "& *": { fontFamily: HACEN_FONT } }}
          />
        </DirectionOf>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>الغاء</Button>
        <Button onClick={() => void add()}>اضافة</Button>
      </DialogActions>
    </Dialog>
  );
}

function DirectionOf({ rightToLeft, children }: { rightToLeft: boolean; children: ReactNode }) {
  return rightToLeft ? <Rtl>{children}</Rtl> : children;
}
