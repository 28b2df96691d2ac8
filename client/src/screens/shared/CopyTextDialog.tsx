// A text to pass on, shown once with a copy button: a new family member's account name, or a
// temporary password a staff member has set (with, when the backend gives one, the link of the page
// where its owner may set his own instead).
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useId, useState } from "react";
import { clipboard } from "../../platform/adapters";
import { BuildText, HACEN_FONT } from "../../tools/BuildText";

export interface CopyTextDialogProps {
  title: string;
  explanation: string;
  text: string;
  /** A second text to pass on, under its own explanation, with its own copy button. */
  second?: { explanation: string; text: string; copyTitle: string };
  /**
   * Called by the close button and also when the dialog is dismissed with Escape or a click
   * outside.
   */
  close: () => void;
}

export function CopyTextDialog({ title, explanation, text, second, close }: CopyTextDialogProps) {
  const titleId = useId();
  const [copied, setCopied] = useState<"no" | "yes" | "failed">("no");
  const copy = (what: string) => {
    clipboard()
      .writeText(what)
      .then(
        () => setCopied("yes"),
        () => setCopied("failed"),
      );
  };
  return (
    <Dialog open onClose={close} aria-labelledby={titleId} dir="rtl" fullWidth>
      <DialogTitle id={titleId} sx={{ fontFamily: HACEN_FONT }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "10px" }}>
        <BuildText text={explanation} color="#616161" fontSize={14} bold={false} />
        <BuildText
          text={text}
          color="black"
          fontSize={20}
          bold
          sx={{ direction: "ltr", userSelect: "all", overflowWrap: "anywhere" }}
        />
        {second === undefined ? null : (
          <>
            <BuildText text={second.explanation} color="#616161" fontSize={14} bold={false} />
            <BuildText
              text={second.text}
              color="black"
              fontSize={14}
              bold={false}
              sx={{ direction: "ltr", userSelect: "all", overflowWrap: "anywhere" }}
            />
          </>
        )}
        {copied === "no" ? null : (
          <BuildText
            text={copied === "yes" ? "تم النسخ" : "تعذر النسخ .. انسخه يدويا"}
            color="#616161"
            fontSize={13}
            bold={false}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => copy(text)}>نسخ</Button>
        {second === undefined ? null : <Button onClick={() => copy(second.text)}>{second.copyTitle}</Button>}
        <Button onClick={close}>اغلاق</Button>
      </DialogActions>
    </Dialog>
  );
}
