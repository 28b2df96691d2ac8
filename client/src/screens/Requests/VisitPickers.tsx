// The date and the time dialogs of the create-visit screen. This module is fetched when the user
// first taps the date-time field, so the pickers stay out of the first download.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { MultiSectionDigitalClock } from "@mui/x-date-pickers/MultiSectionDigitalClock";
import dayjs, { type Dayjs } from "dayjs";
import { useState } from "react";

export type PickerKind = "date" | "time";

export interface VisitPickerDialogProps {
  kind: PickerKind;
  /** The date (or the hour and minute) the picker starts on. */
  initial: Date;
  /** The value accepted with OK, or null when the user cancelled or dismissed the dialog. */
  onDone: (value: Date | null) => void;
}

const firstDay = dayjs(new Date(1900, 0, 1));
const lastDay = dayjs(new Date(2100, 0, 1));

export function VisitPickerDialog({ kind, initial, onDone }: VisitPickerDialogProps) {
  const [value, setValue] = useState<Dayjs>(() => dayjs(initial));
  const change = (next: Dayjs | null) => {
    if (next?.isValid()) setValue(next);
  };
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <Dialog
        open
        onClose={() => onDone(null)}
        slotProps={{ paper: { "aria-label": kind === "date" ? "اختيار التاريخ" : "اختيار الوقت" } }}
      >
        {kind === "date" ? (
          <DateCalendar value={value} onChange={change} minDate={firstDay} maxDate={lastDay} />
        ) : (
          <MultiSectionDigitalClock
            value={value}
            onChange={change}
            ampm={false}
            timeSteps={{ hours: 1, minutes: 1 }}
            sx={{ justifyContent: "center", paddingTop: "12px" }}
          />
        )}
        <DialogActions>
          <Button onClick={() => onDone(null)}>Cancel</Button>
          <Button onClick={() => onDone(value.toDate())}>OK</Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}
