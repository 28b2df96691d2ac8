// The filters of the guard's history (extension "gateLog"): today or this week, one state, and a
// search of visitor name, plate or apartment. Each tap on a chip sets it or, set, clears it.
import Chip from "@mui/material/Chip";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useEffect, useRef, useState } from "react";
import {
  HISTORY_SEARCH_LIMIT,
  type HistoryFilter,
  type HistoryPeriod,
  type HistoryState,
} from "../models/HistoryFilter";
import { GATE_CHIPS, type GateTone } from "./gateStatus";

/**
 * "all" has no chip: it is the state in which neither period is pressed.
 */
const PERIODS: readonly [Exclude<HistoryPeriod, "all">, string][] = [
  ["today", "اليوم"],
  ["week", "هذا الاسبوع"],
];

/**
 * The chips stand in this order. The type refuses an unknown state but does not notice one left
 * out of the list.
 */
const STATES: readonly Exclude<HistoryState, "all">[] = [
  "pending",
  "entered",
  "departed",
  "overstay",
  "rejected",
];

/** The chip's text of each state: the state's chip on the cards. */
const stateLabel = (state: Exclude<HistoryState, "all">): string => GATE_CHIPS[state satisfies GateTone];

/** How long typing pauses before the search runs. */
const SEARCH_PAUSE_MS = 400;

export const SEARCH_LABEL = "بحث بالاسم او رقم السيارة او الشقة";

export interface HistoryFilterBarProps {
  filter: HistoryFilter;
  onChange: (filter: HistoryFilter) => void;
}

export function HistoryFilterBar({ filter, onChange }: HistoryFilterBarProps) {
  // The field keeps its own text, since `filter.q` is trimmed and lags behind the typing until the
  // pause ends.
  const [text, setText] = useState(filter.q);
  // Lets the timer see the filter of the latest render. With "today" tapped 200 ms after the last
  // key, a filter captured when the timer started would put the period back to "all" when the
  // search runs.
  const latest = useRef({ filter, onChange });
  latest.current = { filter, onChange };

  // The search runs once the typing pauses.
  useEffect(() => {
    // The timer also runs after mounting, and after Enter has already searched; the comparison
    // with the current `q` keeps those from reporting an unchanged search. A trailing space alone
    // changes nothing either.
    const timer = setTimeout(() => {
      const { filter: current, onChange: change } = latest.current;
      if (text.trim() !== current.q) change(current.with({ q: text }));
    }, SEARCH_PAUSE_MS);
    // Each keystroke cancels the timer before it, and unmounting cancels the last one.
    return () => clearTimeout(timer);
  }, [text]);

  return (
    <Stack dir="rtl" spacing={1} sx={{ padding: "0 8px 12px" }}>
      <TextField
        size="small"
        type="search"
        label={SEARCH_LABEL}
        value={text}
        sx={{ backgroundColor: "white", borderRadius: 1 }}
        slotProps={{ htmlInput: { maxLength: HISTORY_SEARCH_LIMIT, enterKeyHint: "search" } }}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Enter searches at once instead of waiting for the pause.
          if (event.key === "Enter") onChange(filter.with({ q: text }));
        }}
      />
      <Stack
        role="group"
        aria-label="تصفية الزيارات"
        direction="row"
        useFlexGap
        sx={{ flexWrap: "wrap", gap: "6px" }}
      >
        {PERIODS.map(([period, label]) => (
          <FilterChip
            key={period}
            label={label}
            selected={filter.period === period}
            onToggle={(on) => onChange(filter.with({ period: on ? period : "all" }))}
          />
        ))}
        {STATES.map((state) => (
          <FilterChip
            key={state}
            label={stateLabel(state)}
            selected={filter.state === state}
            onToggle={(on) => onChange(filter.with({ state: on ? state : "all" }))}
          />
        ))}
      </Stack>
    </Stack>
  );
}

/**
 * Holds no state: it reports the wanted value, and the caller turns false into "all". Tapping
 * "week" while "today" is set replaces it, as the filter has a single period.
 */
function FilterChip({
  label,
  selected,
  onToggle,
}: {
  label: string;
  selected: boolean;
  onToggle: (on: boolean) => void;
}) {
  // The white background goes only on the outlined chip; on a selected one it would cover the
  // primary fill.
  return (
    <Chip
      label={label}
      aria-pressed={selected}
      color={selected ? "primary" : "default"}
      variant={selected ? "filled" : "outlined"}
      sx={selected ? undefined : { backgroundColor: "white" }}
      onClick={() => onToggle(!selected)}
    />
  );
}
