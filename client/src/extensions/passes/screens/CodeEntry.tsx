// The field "ادخال الرمز" for a pass's six digits, locked for a while after too many wrong codes.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { useEffect, useState } from "react";
import { failureReasons } from "./passTexts";

/**
 * The parent owns the lock and passes it in as lockedFor; only the typed digits and the busy flag
 * live in the component.
 */
export interface CodeEntryProps {
  /** Milliseconds the field stays locked; 0 when open. */
  lockedFor: number;
  /**
   * Runs once lockedFor has elapsed. The field opens only when the parent then passes 0 or less.
   */
  onLockEnded: () => void;
  onCode: (code: string) => Promise<void>;
}

export function CodeEntry({ lockedFor, onLockEnded, onCode }: CodeEntryProps) {
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  // A change of either dependency restarts the full wait, so the parent must keep onLockEnded
  // stable between renders.
  useEffect(() => {
    if (lockedFor <= 0) return;
    const timer = setTimeout(onLockEnded, lockedFor);
    return () => clearTimeout(timer);
  }, [lockedFor, onLockEnded]);
  const locked = lockedFor > 0;
  // The code stays a string so that leading zeros count: "000000" is complete, "12345" is not.
  const complete = /^\d{6}$/.test(code);
  const submit = async () => {
    // Repeats the button's conditions, so a submit event that comes without a click on it sends
    // nothing unfinished, locked or twice.
    if (!complete || locked || busy) return;
    setBusy(true);
    try {
      await onCode(code);
      // Skipped when onCode rejects, which leaves the digits in the field; busy is reset either
      // way.
      setCode("");
    } finally {
      setBusy(false);
    }
  };
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
      sx={{ display: "flex", flexDirection: "column", gap: "8px", width: "100%" }}
    >
      <Box sx={{ display: "flex", gap: "8px", alignItems: "center" }}>
        <TextField
          label="ادخال الرمز"
          value={code}
          disabled={locked}
          onChange={(event) => setCode(event.target.value.replace(/\D/g, "").slice(0, 6))}
          slotProps={{ htmlInput: { inputMode: "numeric", autoComplete: "off", dir: "ltr", maxLength: 6 } }}
          sx={{ flex: 1, backgroundColor: "white" }}
        />
        <Button type="submit" variant="contained" disabled={!complete || locked || busy}>
          تحقق
        </Button>
      </Box>
      {locked ? (
        <Alert severity="error" role="alert">
          {`${failureReasons.locked}، حاول بعد ${Math.ceil(lockedFor / 1000)} ثانية`}
        </Alert>
      ) : null}
    </Box>
  );
}
