// The visit's date and time: a read-only field showing "yyyy-MM-dd HH:mm"; tapping it asks for a day,
// then for an hour and minute. Clearing empties what it shows, never the chosen value.
import ClearIcon from "@mui/icons-material/Clear";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { type ComponentType, type KeyboardEvent, type ReactNode, useState } from "react";
import { HACEN_FONT } from "../../tools/BuildText";
import { useBackInterceptor } from "../../tools/backStack";
import { DateTime, format } from "../../tools/DateTime";
import type { PickerKind, VisitPickerDialogProps } from "./VisitPickers";

/**
 * Shows one chosen moment as text and replaces it through two dialogs run one after the other. A
 * tap runs pickDateTime(), which awaits the pick() of usePickers() once for the day and once for
 * the time; each call mounts a dialog and settles when that dialog reports back. The dialogs'
 * module is loaded on the first pick and shared by later ones. The parent owns the value and hears
 * of a new one only after both steps are accepted, while whether the text is visible is local
 * state.
 */
const DATE_TIME_PATTERN = "yyyy-MM-dd HH:mm";

type PickersModule = typeof import("./VisitPickers");
/**
 * Holds the promise, not the loaded module, so a tap during the download joins the load already
 * under way.
 */
let pickersModule: Promise<PickersModule> | undefined;

function loadPickers(): Promise<PickersModule> {
  pickersModule ??= import("./VisitPickers").catch((error: unknown) => {
    // Offline before the first use: the next tap tries again.
    pickersModule = undefined;
    // Rethrown so that the pick() waiting on this load rejects too; swallowing it would hand that
    // caller undefined to destructure.
    throw error;
  });
  return pickersModule;
}

/**
 * The dialog copies `initial` into its state only when it mounts. A fresh key per pick forces a
 * new mount, so the time step can't inherit the state of the date step.
 */
let nextPickingKey = 1;

interface Picking {
  readonly key: number;
  readonly Dialog: ComponentType<VisitPickerDialogProps>;
  readonly kind: PickerKind;
  readonly initial: Date;
  readonly done: (value: Date | null) => void;
}

/** The open picker, if any, and the action that opens one; it resolves null when cancelled. */
function usePickers(): [ReactNode, (kind: PickerKind, initial: Date) => Promise<Date | null>] {
  const [picking, setPicking] = useState<Picking | null>(null);

  // The back action cancels the open picker.
  useBackInterceptor(picking !== null, () => picking?.done(null));

  const pick = async (kind: PickerKind, initial: Date): Promise<Date | null> => {
    const { VisitPickerDialog } = await loadPickers();
    return new Promise((resolve) => {
      // Closes the dialog and settles the promise together. OK, Cancel, dismissal and the back
      // action all end here, so an awaiting pickDateTime() isn't left hanging by any of them.
      const done = (value: Date | null) => {
        setPicking(null);
        resolve(value);
      };
      setPicking({ key: nextPickingKey++, Dialog: VisitPickerDialog, kind, initial, done });
    });
  };

  const node =
    picking === null ? null : (
      <picking.Dialog key={picking.key} kind={picking.kind} initial={picking.initial} onDone={picking.done} />
    );
  return [node, pick];
}

export interface VisitDateTimeFieldProps {
  value: DateTime;
  onChange: (value: DateTime) => void;
  width: number;
}

export function VisitDateTimeField({ value, onChange, width }: VisitDateTimeFieldProps) {
  const [shown, setShown] = useState(true);
  const [focused, setFocused] = useState(false);
  const [picker, pick] = usePickers();
  const text = shown ? format(value, DATE_TIME_PATTERN) : "";

  async function pickDateTime() {
    // An empty field starts the pickers on the present moment.
    const current = () => (shown ? value.toJsDate() : new Date());
    const day = await pick("date", current());
    if (day === null) return;
    // Starts from the hour and minute of the old value, or of now when the field is empty, not
    // from the day just picked.
    const time = await pick("time", current());
    if (time === null) return;
    // JavaScript months count from 0, hence the + 1: 5 March 2025 and 14:30 give local(2025, 3, 5,
    // 14, 30).
    onChange(
      DateTime.local(
        day.getFullYear(),
        day.getMonth() + 1,
        day.getDate(),
        time.getHours(),
        time.getMinutes(),
      ),
    );
    // Needed after a clear: without it the new value would be stored but the field would stay
    // blank.
    setShown(true);
  }

  // The event handlers don't await anything, so a failed load is caught here instead of becoming
  // an unhandled rejection.
  const open = () => {
    pickDateTime().catch((error: unknown) =>
      console.log(`The pickers could not be opened: ${String(error)}`),
    );
  };

  return (
    <>
      <TextField
        value={text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        sx={{ width, maxWidth: "100%", "& .MuiInputBase-root": { fontFamily: HACEN_FONT } }}
        slotProps={{
          htmlInput: {
            readOnly: true,
            dir: "ltr",
            "aria-label": "تاريخ ووقت الزيارة",
            onClick: open,
            // A read-only input does nothing on these keys by itself; this gives keyboard users
            // the same way in as a tap.
            onKeyDown: (event: KeyboardEvent) => {
              if (event.key === "Enter" || event.key === " ") open();
            },
          },
          input: {
            endAdornment:
              text !== "" || focused ? (
                <InputAdornment position="end">
                  <IconButton aria-label="مسح" edge="end" onClick={() => setShown(false)}>
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ) : null,
          },
        }}
      />
      {picker}
    </>
  );
}
