// Pieces the maintenance screens share: the status chip, the late mark, photos and the picker.

import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import { useEffect, useMemo, useRef } from "react";
import { HACEN_FONT } from "../../../tools/BuildText";
import { type DateTime, format } from "../../../tools/DateTime";
import { STATUS_LABELS, type TicketStatus } from "../models/Ticket";
import { MAX_PHOTOS, usePhotoUrl } from "./photos";

export const TITLE = "طلبات الصيانة";
export const LATE = "متأخر";
export const ADD_PHOTO = "اضافة صورة";

/** Room for a finger on every control. */
export const TOUCH = { minHeight: "44px", minWidth: "44px" } as const;
export const FONT = { fontFamily: HACEN_FONT } as const;
/** A small drop-down whose tappable part, not only its frame, is as tall as a finger. */
export const SELECT_TOUCH = {
  "& .MuiInputBase-root": TOUCH,
  "& .MuiSelect-select.MuiInputBase-input": { paddingTop: "10.5px", paddingBottom: "10.5px" },
} as const;

const STATUS_COLOURS: Record<TicketStatus, string> = {
  new: "#1565C0",
  inProgress: "#EF6C00",
  waitingResident: "#6A1B9A",
  solved: "#2E7D32",
  closed: "#616161",
  cancelled: "#9E9E9E",
};

export function StatusChip({ status }: { status: TicketStatus }) {
  return (
    <Chip
      size="small"
      data-status={status}
      label={STATUS_LABELS[status]}
      sx={{ ...FONT, backgroundColor: STATUS_COLOURS[status], color: "white" }}
    />
  );
}

export function LateChip() {
  return (
    <Chip
      size="small"
      data-late=""
      label={LATE}
      sx={{ ...FONT, backgroundColor: "#C62828", color: "white" }}
    />
  );
}

/** A time among Arabic text, left to right so its parts keep their order. */
export function When({ time }: { time: DateTime }) {
  return <span dir="ltr">{format(time, "yyyy-MM-dd hh:mm a")}</span>;
}

export function Photo({ id, load }: { id: number; load: (id: number) => Promise<Blob> }) {
  const photo = usePhotoUrl(id, load);
  const frame = {
    width: 96,
    height: 96,
    borderRadius: "12px",
    backgroundColor: "#DDD",
    flex: "none",
  } as const;
  if (photo.state === "shown") {
    return (
      <Box component="a" href={photo.url} target="_blank" rel="noopener" sx={frame}>
        <Box component="img" src={photo.url} alt={`صورة ${id}`} sx={{ ...frame, objectFit: "cover" }} />
      </Box>
    );
  }
  return (
    <Box
      data-photo-state={photo.state}
      sx={{ ...frame, ...FONT, display: "grid", placeItems: "center", fontSize: 12 }}
    >
      {photo.state === "failed" ? "تعذر تحميل الصورة" : "..."}
    </Box>
  );
}

export function PhotoRow({ ids, load }: { ids: readonly number[]; load: (id: number) => Promise<Blob> }) {
  if (ids.length === 0) return null;
  return (
    <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap" }}>
      {ids.map((id) => (
        <Photo key={id} id={id} load={load} />
      ))}
    </Box>
  );
}

// A chosen file keeps its key while others are removed around it.
const keys = new WeakMap<File, number>();
let nextKey = 1;
function keyOf(file: File): number {
  let key = keys.get(file);
  if (key === undefined) {
    key = nextKey++;
    keys.set(file, key);
  }
  return key;
}

/** The photos chosen (not yet sent) and the button that adds one: camera or gallery. */
export function PhotoPicker({
  files,
  onChange,
}: {
  files: readonly File[];
  onChange: (files: File[]) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const urls = useMemo(
    () => files.map((f) => (typeof URL.createObjectURL === "function" ? URL.createObjectURL(f) : "")),
    [files],
  );
  useEffect(
    () => () => {
      for (const u of urls) if (u !== "") URL.revokeObjectURL(u);
    },
    [urls],
  );
  return (
    <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap", alignItems: "center" }}>
      {files.map((file, i) => (
        <Box key={keyOf(file)} data-chosen-photo={file.name} sx={{ position: "relative" }}>
          <Box
            component="img"
            src={urls[i]}
            alt={file.name}
            sx={{ width: 72, height: 72, objectFit: "cover", borderRadius: "8px" }}
          />
          <IconButton
            aria-label={`حذف ${file.name}`}
            onClick={() => onChange(files.filter((_, j) => j !== i))}
            sx={{ ...TOUCH, position: "absolute", top: -14, left: -14 }}
          >
            <CloseIcon />
          </IconButton>
        </Box>
      ))}
      {files.length < MAX_PHOTOS ? (
        // A button that opens the hidden input (a label drawn as a button is not one to assistive
        // technology); no `capture`, so the phone offers its gallery beside the camera.
        <>
          <Button variant="outlined" onClick={() => input.current?.click()} sx={{ ...TOUCH, ...FONT }}>
            {ADD_PHOTO}
          </Button>
          <input
            ref={input}
            hidden
            type="file"
            accept="image/*"
            multiple
            onChange={(event) => {
              const chosen = [...(event.target.files ?? [])];
              event.target.value = "";
              onChange([...files, ...chosen].slice(0, MAX_PHOTOS));
            }}
          />
        </>
      ) : null}
    </Box>
  );
}
