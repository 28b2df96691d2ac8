// A level of the place cascade drawn as a labelled drop-down (its state comes from `useCascade`).
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { useId } from "react";
import { BuildText } from "../../tools/BuildText";

export interface CascadeSelectProps {
  label: string;
  /** First entry, standing for no choice; shown while `value` is null. */
  placeholder: string;
  options: readonly { id: number; name: string }[];
  /** The chosen entry's identifier, or null for none. */
  value: number | null;
  onChange(id: number | null): void;
  /** Width of the drop-down's box; full width by default. */
  width?: number | string;
  /** Corner radius of the box in pixels; the theme's by default. */
  radius?: number;
}

const placeholderValue = "";
/** The placeholder's colour, in the menu and in the closed box alike. */
export const PLACEHOLDER_COLOR = "#66778B";

/**
 * A labelled drop-down whose first entry is the placeholder. The box and the menu read right to left
 * wherever they are, so a long Arabic name keeps its beginning and loses its end to an ellipsis.
 */
export function CascadeSelect(props: CascadeSelectProps) {
  const { label, placeholder, options, value, onChange, width = "100%", radius } = props;
  const labelId = useId();
  const selected = value !== null && options.some((o) => o.id === value) ? String(value) : placeholderValue;
  return (
    <div style={{ width }}>
      {label !== "" && (
        <div id={labelId} style={{ margin: "12px 0 6px", textAlign: "right" }}>
          <BuildText text={label} color="black" fontSize={16} bold />
        </div>
      )}
      <Select
        fullWidth
        displayEmpty
        size="small"
        value={selected}
        {...(label !== "" ? { labelId } : {})}
        SelectDisplayProps={{ dir: "rtl", ...(label !== "" ? {} : { "aria-label": placeholder }) }}
        onChange={(event) => {
          const raw = event.target.value;
          onChange(raw === placeholderValue ? null : Number(raw));
        }}
        MenuProps={{ slotProps: { paper: { dir: "rtl" } } }}
        // "start": a literal "right" would be mirrored inside a right-to-left region.
        sx={{
          textAlign: "start",
          ...(radius === undefined ? {} : { borderRadius: `${radius}px` }),
          "& .MuiOutlinedInput-notchedOutline": { borderColor: "grey.500" },
          ...(selected === placeholderValue ? { "& .MuiSelect-select": { color: PLACEHOLDER_COLOR } } : {}),
        }}
      >
        <MenuItem value={placeholderValue} sx={{ color: PLACEHOLDER_COLOR }}>
          <EntryText text={placeholder} />
        </MenuItem>
        {options.map((option) => (
          <MenuItem key={option.id} value={String(option.id)}>
            <EntryText text={option.name} />
          </MenuItem>
        ))}
      </Select>
    </div>
  );
}

/** A menu entry's text: one line, ending in an ellipsis when the menu is too narrow. */
function EntryText({ text }: { text: string }) {
  return (
    <span style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
      {text}
    </span>
  );
}
