// The managers' monthly figures of the maintenance requests: one row a month, then each month's
// categories.
import Box from "@mui/material/Box";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TextField from "@mui/material/TextField";
import { useRef, useState } from "react";
import { AccountsScreen, FailureText, ScrollingRest } from "../../../screens/shared/AccountsScreen";
import { RequestView } from "../../../tools/RequestView";
import { Rtl } from "../../../tools/Rtl";
import { useRequest } from "../../../tools/useRequest";
import type { MonthFigures } from "../models/Report";
import type { MaintenanceRepository } from "../services/MaintenanceRepository";
import { FONT, TOUCH } from "./parts";

/**
 * Shows the maintenance figures for a range of months that the user picks in two fields. The range
 * is kept twice: in state, which the fields display, and in a ref, which the request reads. A new
 * choice goes through change, which updates both and then starts the request again. The result is
 * drawn as one table of months, followed by a ByCategory table for each month that has categories.
 */
export const REPORT_TITLE = "تقرير الصيانة";

/**
 * Gives the form a month input reads and writes. getMonth counts from 0, hence the + 1, and the
 * padding turns January 2027 into 2027-01. The month is taken in local time.
 */
const monthOf = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}`;

/** The last `count` months, this one included. */
export function lastMonths(today: Date, count = 6): { from: string; to: string } {
  // The range includes both ends, so going back count - 1 months gives count of them. In March
  // 2027 the month index is 2, and 2 - 5 = -3, which Date carries into October 2026: 2026-10 to
  // 2027-03 is six months. Day 1 is given so that a date such as the 31st cannot spill into the
  // following month.
  return {
    from: monthOf(new Date(today.getFullYear(), today.getMonth() - (count - 1), 1)),
    to: monthOf(today),
  };
}

const dash = "-";
/**
 * Null means there is no figure and shows a dash, whereas a real zero shows as 0.0.
 */
const hours = (n: number | null) => (n === null ? dash : n.toFixed(1));
/**
 * Takes a fraction, not a percentage: 0.875 becomes 88%.
 */
const share = (n: number | null) => (n === null ? dash : `${Math.round(n * 100)}%`);
const stars = (n: number | null) => (n === null ? dash : n.toFixed(1));

export function ReportScreen({ repository }: { repository: MaintenanceRepository }) {
  // Passed as a function, so today's date is read once when the screen opens and later renders
  // keep the range.
  const [range, setRange] = useState(() => lastMonths(new Date()));
  // Read by the request when it starts, so that a change asks for the new range at once.
  const asked = useRef(range);
  const [xReport, refresh] = useRequest(() => repository.report(asked.current.from, asked.current.to));
  const change = (next: { from: string; to: string }) => {
    // The ref has to change before refresh is called. setRange takes effect only at the next
    // render, so a request that read range here would still ask for the old months.
    asked.current = next;
    setRange(next);
    // The promise is dropped because the outcome reaches the screen through xReport.
    void refresh();
  };
  // A plain function that returns the element. As a component defined in here it would be a new
  // type at each render, and the input would be mounted again and lose its focus.
  const field = (key: "from" | "to", label: string) => (
    <TextField
      type="month"
      label={label}
      value={range[key]}
      onChange={(e) => {
        // A cleared or half-filled month input reports an empty value. It is ignored, so the
        // request keeps a complete range and the field keeps its last month.
        if (e.target.value !== "") change({ ...range, [key]: e.target.value });
      }}
      slotProps={{ inputLabel: { shrink: true } }}
      sx={{ "& .MuiInputBase-root": TOUCH }}
    />
  );

  return (
    <AccountsScreen title={REPORT_TITLE}>
      <Rtl sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Box sx={{ display: "flex", gap: "8px", padding: "12px" }}>
          {field("from", "من")}
          {field("to", "الى")}
        </Box>
        <RequestView snapshot={xReport} failure={(error) => <FailureText error={error} />}>
          {({ months }) => (
            <ScrollingRest>
              {/* Wider than a phone: it scrolls sideways, from the keyboard too. */}
              <Box
                tabIndex={0}
                role="region"
                aria-label="التقرير الشهري"
                sx={{ overflowX: "auto", backgroundColor: "white", ...FONT }}
              >
                <Table size="small" aria-label="الطلبات حسب الشهر">
                  <TableHead>
                    <TableRow>
                      {["الشهر", "المفتوحة", "المحلولة", "الوسيط (ساعة)", "ضمن المدة", "التقييم"].map((h) => (
                        <TableCell key={h}>{h}</TableCell>
                      ))}
                    </TableRow>
                  </TableHead>
                  <TableBody>
                    {months.map((m) => (
                      <TableRow key={m.month} data-month={m.month}>
                        <TableCell dir="ltr">{m.month}</TableCell>
                        <TableCell>{m.opened}</TableCell>
                        <TableCell>{m.solved}</TableCell>
                        <TableCell>{hours(m.medianHoursToSolve)}</TableCell>
                        <TableCell>{share(m.solvedWithinSlaShare)}</TableCell>
                        <TableCell>{stars(m.averageRating)}</TableCell>
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
                {months.map((m) => (
                  <ByCategory key={m.month} month={m} />
                ))}
              </Box>
            </ScrollingRest>
          )}
        </RequestView>
      </Rtl>
    </AccountsScreen>
  );
}

/**
 * The category figures of one month. The month stands in the table's label too, so several of
 * these tables can be told apart by a screen reader.
 */
function ByCategory({ month }: { month: MonthFigures }) {
  // A month without categories gets no table at all rather than a header with no rows.
  if (month.byCategory.length === 0) return null;
  return (
    <Table size="small" aria-label={`التصنيفات ${month.month}`} sx={{ marginTop: "16px" }}>
      <TableHead>
        <TableRow>
          <TableCell dir="ltr">{month.month}</TableCell>
          <TableCell>المفتوحة</TableCell>
          <TableCell>المحلولة</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {month.byCategory.map((c) => (
          <TableRow key={c.category} data-category={c.category}>
            <TableCell>{c.category}</TableCell>
            <TableCell>{c.opened}</TableCell>
            <TableCell>{c.solved}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
