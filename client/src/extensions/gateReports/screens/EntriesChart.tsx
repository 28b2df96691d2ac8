// The entries per day as bars. The chart library comes in a chunk of its own when the chart is first
// drawn, so that no other screen pays for it.
import Box from "@mui/material/Box";
import { useEffect, useRef, useState } from "react";
import { BuildText } from "../../../tools/BuildText";
import type { GateReportDay } from "../models/GateReport";
import { shortDay } from "./reportRange";

const loadChart = () => import("./barChart");

/** Width for a host that has none yet (not laid out). */
const FALLBACK_WIDTH = 320;

export function EntriesChart({ days }: { days: readonly GateReportDay[] }) {
  const host = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  // Runs again whenever a new days array arrives: the cleanup removes the old chart before a new
  // one is drawn into the same host element.
  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    // A started import cannot be cancelled, so the cleanup clears this flag instead. A chunk
    // arriving late then draws nothing into a host that is gone or already serves newer days.
    let open = true;
    let chart: { resize(width: number): void; destroy(): void } | null = null;
    let observer: ResizeObserver | null = null;
    // clientWidth is 0 before layout, and || turns that 0 into 320.
    const widthOf = () => element.clientWidth || FALLBACK_WIDTH;
    loadChart().then(
      ({ drawBars }) => {
        if (!open) return;
        const bars = { labels: days.map((d) => shortDay(d.date)), counts: days.map((d) => d.entries) };
        chart = drawBars(element, bars, widthOf());
        // Where ResizeObserver does not exist, the chart keeps the width it was first drawn with.
        if (typeof ResizeObserver === "function") {
          observer = new ResizeObserver(() => chart?.resize(widthOf()));
          observer.observe(element);
        }
      },
      (error: unknown) => {
        console.debug(`The chart could not be loaded: ${String(error)}`);
        if (open) setFailed(true);
      },
    );
    return () => {
      open = false;
      observer?.disconnect();
      chart?.destroy();
    };
  }, [days]);

  // An empty list gives empty strings here, so the label below is still built without an error.
  const first = days[0]?.date ?? "";
  const last = days.at(-1)?.date ?? "";
  return (
    <Box sx={{ backgroundColor: "white", borderRadius: "8px", padding: "10px 4px 4px" }}>
      <BuildText text="الدخول حسب اليوم" color="#616161" fontSize={14} bold sx={{ paddingInline: "10px" }} />
      {failed ? (
        <BuildText
          text="تعذر عرض الرسم البياني"
          color="grey"
          fontSize={14}
          bold={false}
          sx={{ padding: 2 }}
        />
      ) : null}
      <Box
        ref={host}
        role="img"
        aria-label={`الدخول حسب اليوم من ${first} الى ${last}`}
        dir="ltr"
        data-chart=""
        sx={{ width: "100%", minHeight: 240 }}
      />
    </Box>
  );
}
