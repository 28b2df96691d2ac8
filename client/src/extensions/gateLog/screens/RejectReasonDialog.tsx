// The optional reason of a rejection at the gate (extension "gateLog"): a one-tap reason, a reason
// typed, or "تخطي" to reject without one. Tapping outside or going back drops the rejection.
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { type ReactNode, useCallback, useId, useRef, useState } from "react";
import { useBackInterceptor } from "../../../tools/backStack";
import { lengthCounter } from "../../../tools/fieldLimits";

export const REJECT_REASONS = [
  "الساكن لم يؤكد",
  "بيانات غير صحيحة",
  "الزائر غير موجود",
  "زائر محظور",
] as const;

/** The longest reason the backend keeps. */
export const REJECT_REASON_LIMIT = 200;

/** The reason chosen ("" to go on without one), or null when the guard left the dialog. */
export type AskReason = () => Promise<string | null>;

interface Asking {
  readonly key: number;
  readonly open: boolean;
}

/** The dialog to render and the question that opens it. */
export function useRejectReasonDialog(): [ReactNode, AskReason] {
  const [asking, setAsking] = useState<Asking | null>(null);
  const nextKey = useRef(1);
  // The question waiting for its answer; each opening is answered once.
  const pending = useRef<((reason: string | null) => void) | null>(null);
  const ask = useCallback<AskReason>(
    () =>
      new Promise((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        setAsking({ key: nextKey.current++, open: true });
      }),
    [],
  );
  const answer = useCallback((reason: string | null) => {
    const resolve = pending.current;
    if (resolve === null) return;
    pending.current = null;
    resolve(reason);
    setAsking((a) => (a === null ? a : { ...a, open: false }));
  }, []);
  const open = asking?.open ?? false;
  useBackInterceptor(open, () => answer(null));

  const dialog =
    asking === null ? null : (
      <RejectReasonDialog
        key={asking.key}
        open={asking.open}
        onAnswer={answer}
        onExited={() => setAsking((a) => (a?.key === asking.key && !a.open ? null : a))}
      />
    );
  return [dialog, ask];
}

interface RejectReasonDialogProps {
  open: boolean;
  onAnswer: (reason: string | null) => void;
  onExited: () => void;
}

function RejectReasonDialog({ open, onAnswer, onExited }: RejectReasonDialogProps) {
  const [text, setText] = useState("");
  const titleId = useId();
  const typed = text.trim();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(null)}
      aria-labelledby={titleId}
      fullWidth
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id={titleId} dir="rtl">
        سبب الرفض
      </DialogTitle>
      <DialogContent dir="rtl">
        <Stack direction="row" useFlexGap sx={{ flexWrap: "wrap", gap: 1, marginBottom: 2 }}>
          {REJECT_REASONS.map((reason) => (
            <Chip
              key={reason}
              label={reason}
              variant="outlined"
              color="error"
              onClick={() => onAnswer(reason)}
            />
          ))}
        </Stack>
        <TextField
          fullWidth
          multiline
          minRows={2}
          label="سبب اخر"
          value={text}
          helperText={lengthCounter(text.length, REJECT_REASON_LIMIT)}
          slotProps={{ htmlInput: { maxLength: REJECT_REASON_LIMIT } }}
          onChange={(event) => setText(event.target.value)}
        />
      </DialogContent>
      <DialogActions dir="rtl">
        <Button color="error" disabled={typed === ""} onClick={() => onAnswer(typed)}>
          ارسال
        </Button>
        <Button onClick={() => onAnswer("")}>تخطي</Button>
      </DialogActions>
    </Dialog>
  );
}
