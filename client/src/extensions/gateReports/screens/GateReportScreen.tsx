// The gate's log for managers (extension "gateReports"): the entries per day of a chosen range as a
// bar chart, their total, and the range's log exported as a CSV file.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { useEffect, useMemo, useRef, useState } from "react";
import { fileSaver } from "../../../platform/adapters";
import type { FileSaver } from "../../../platform/fileSaver";
import { AccountsScreen, FailureText, ScrollingRest } from "../../../screens/shared/AccountsScreen";
import { underOverlay } from "../../../screens/shared/placeActions";
import { BuildText } from "../../../tools/BuildText";
import { P } from "../../../tools/P";
import { RequestView } from "../../../tools/RequestView";
import { Rtl } from "../../../tools/Rtl";
import { UserType } from "../../../tools/UserType";
import { useRequest } from "../../../tools/useRequest";
import type { GateReportRange } from "../models/GateReport";
import { GateReportRepository } from "../services/GateReportRepository";
import { BranchChoice } from "./BranchChoice";
import { EntriesChart } from "./EntriesChart";
import { dayText, isDayText, lastDays } from "./reportRange";

export const GATE_REPORT_TITLE = "سجل البوابة";

const QUICK_RANGES = [
  { label: "اخر 7 ايام", days: 7 },
  { label: "اخر 30 يوما", days: 30 },
] as const;

/**
 * Both are optional: the registration renders the page without them, and the test passes a saver
 * that records files.
 */
export interface MyGateReportPageProps {
  repository?: GateReportRepository;
  saver?: FileSaver;
}

/**
 * Days and branch are separate states, merged into one range that drives both the report request
 * and the export. The controls change only their own state, so choosing new days keeps the branch
 * and the other way round.
 */
export function MyGateReportPage({
  repository = new GateReportRepository(),
  saver = fileSaver(),
}: MyGateReportPageProps) {
  const [days, setDays] = useState<GateReportRange>(() => lastDays(7));
  // Undefined means every branch, and the range then carries no branchId at all.
  const [branchId, setBranchId] = useState<number | undefined>(undefined);
  // The effect below compares ranges by identity. Without the memo, a chosen branch would give a
  // new object on every render and so a new request each time.
  const range = useMemo(() => (branchId === undefined ? days : { ...days, branchId }), [days, branchId]);
  const [xReport, refresh] = useRequest(() => repository.getReport(range));

  // The first report starts with the screen; each new range asks again.
  const shown = useRef(range);
  // On the first run the ref already holds this range, so nothing is sent twice. Later a changed
  // range is noted in the ref before the refresh, which keeps the effect from asking again for the
  // same one.
  useEffect(() => {
    if (shown.current === range) return;
    shown.current = range;
    void refresh();
  }, [range, refresh]);

  const exportLog = async () => {
    const file = await underOverlay(() => repository.exportLog(range));
    // Null means there is no file: the failure has been shown in a dialog and nothing may be
    // saved.
    if (file !== null) saver.save(file.value);
  };

  return (
    <AccountsScreen title={GATE_REPORT_TITLE}>
      <Rtl sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <ScrollingRest>
          <Box sx={{ padding: "12px", display: "flex", flexDirection: "column", gap: "12px" }}>
            {P.publicUserType === UserType.administrator ? (
              <BranchChoice branchId={branchId} onChange={setBranchId} />
            ) : null}
            <RangeChoice range={days} onChange={setDays} />
            <RequestView snapshot={xReport} failure={(error) => <FailureText error={error} />}>
              {(report) => (
                <>
                  <Box
                    sx={{ display: "flex", alignItems: "baseline", gap: "8px" }}
                    data-total={report.totalEntries()}
                  >
                    <BuildText text="مجموع الدخول" color="#616161" fontSize={15} bold={false} />
                    <BuildText text={String(report.totalEntries())} color={P.thirdColor} fontSize={26} bold />
                  </Box>
                  {report.totalEntries() === 0 ? (
                    <BuildText text="لم يدخل اي زائر في هذه المدة" color="grey" fontSize={14} bold={false} />
                  ) : null}
                  <EntriesChart days={report.days} />
                  <Button
                    variant="contained"
                    onClick={() => void exportLog()}
                    sx={{ alignSelf: "center", minWidth: 180, borderRadius: "20px" }}
                  >
                    تصدير CSV
                  </Button>
                </>
              )}
            </RequestView>
          </Box>
        </ScrollingRest>
      </Rtl>
    </AccountsScreen>
  );
}

/**
 * Gets the days without the branch. Each field is bounded by the other, the start by the end and
 * the end by the start and today, so the date picker does not offer a reversed range.
 */
function RangeChoice({
  range,
  onChange,
}: {
  range: GateReportRange;
  onChange: (range: GateReportRange) => void;
}) {
  const today = dayText(new Date());
  // A day cleared or half typed keeps the range as it was.
  const set = (key: "from" | "to", value: string) => {
    // An unchanged day is dropped as well, because a new object with equal days would still count
    // as a new range and send another request.
    if (isDayText(value) && value !== range[key]) onChange({ ...range, [key]: value });
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <Box sx={{ display: "flex", gap: "10px" }}>
        <DayField label="من" value={range.from} onChange={(day) => set("from", day)} max={range.to} />
        <DayField
          label="الى"
          value={range.to}
          onChange={(day) => set("to", day)}
          min={range.from}
          max={today}
        />
      </Box>
      <Box sx={{ display: "flex", gap: "8px", justifyContent: "center" }}>
        {QUICK_RANGES.map(({ label, days }) => {
          // Whether a button is pressed is worked out from the dates and not stored. On
          // 2026-12-20, picking 2026-12-14 to 2026-12-20 by hand marks the 7 day button, and
          // moving either end clears it.
          const quick = lastDays(days);
          const chosen = quick.from === range.from && quick.to === range.to;
          return (
            <Button
              key={label}
              size="small"
              variant={chosen ? "contained" : "outlined"}
              aria-pressed={chosen}
              onClick={() => onChange(quick)}
              sx={{ borderRadius: "16px" }}
            >
              {label}
            </Button>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * A controlled date input that passes on the raw text, including the empty string of a cleared
 * field; the caller decides what counts as a day. Without min there is no lower bound, as for the
 * start of the range. The label is kept shrunk so that it does not lie over the browser's own date
 * pattern.
 */
function DayField({
  label,
  value,
  onChange,
  min,
  max,
}: {
  label: string;
  value: string;
  onChange: (day: string) => void;
  min?: string;
  max: string;
}) {
  return (
    <TextField
      label={label}
      type="date"
      size="small"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max } }}
      sx={{ flex: 1, "& .MuiOutlinedInput-root": { backgroundColor: "white" } }}
    />
  );
}
