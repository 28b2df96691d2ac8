// The report's bar chart, drawn by uPlot (a small canvas chart library). This module is a chunk of its
// own, fetched only by the report screen.
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { HACEN_FONT } from "../../../tools/BuildText";

export interface Bars {
  /** One label per bar, left to right. */
  labels: readonly string[];
  counts: readonly number[];
}

export interface BarChart {
  resize(width: number): void;
  destroy(): void;
}

const HEIGHT = 240;
const BAR = "#6156AC";
const TEXT = "#616161";
const font = `12px ${HACEN_FONT}`;

/** The top of the count axis: a little room above the tallest bar, never below 1. */
const countRange = (max: number | null): [number, number] => [0, Math.max(1, Math.ceil((max ?? 0) * 1.15))];

/** Each bar's count above it, where the bars are wide enough to carry one. */
function drawCounts(u: uPlot, counts: readonly number[]): void {
  const width = u.bbox.width / counts.length;
  if (width < 16 * devicePixelRatio) return;
  const { ctx } = u;
  ctx.save();
  ctx.font = `${Math.round(11 * devicePixelRatio)}px ${HACEN_FONT}`;
  ctx.fillStyle = TEXT;
  ctx.textAlign = "center";
  ctx.textBaseline = "bottom";
  counts.forEach((count, i) => {
    const x = u.valToPos(i, "x", true);
    const y = u.valToPos(count, "y", true);
    ctx.fillText(String(count), x, y - 3 * devicePixelRatio);
  });
  ctx.restore();
}

export function drawBars(host: HTMLElement, bars: Bars, width: number): BarChart {
  const { labels, counts } = bars;
  const options: uPlot.Options = {
    width,
    height: HEIGHT,
    legend: { show: false },
    cursor: { show: false },
    scales: {
      x: { time: false, range: () => [-0.5, labels.length - 0.5] },
      y: { range: (_u, _min, max) => countRange(max) },
    },
    axes: [
      {
        font,
        stroke: TEXT,
        grid: { show: false },
        ticks: { show: false },
        // Whole days only; uPlot leaves out labels that would collide.
        incrs: [1, 2, 3, 7, 14, 30, 60],
        space: 34,
        size: 28,
        values: (_u, splits) => splits.map((i) => labels[i] ?? ""),
      },
      {
        // The count axis on the right, where an Arabic reader starts.
        side: 1,
        font,
        stroke: TEXT,
        grid: { stroke: "#E6E6E6", width: 1 },
        ticks: { show: false },
        incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000],
        values: (_u, splits) => splits.map((n) => String(n)),
        size: 40,
      },
    ],
    series: [
      {},
      {
        label: "الدخول",
        fill: BAR,
        stroke: BAR,
        width: 0,
        points: { show: false },
        paths: uPlot.paths.bars?.({ size: [0.7, 48], gap: 2 }),
      },
    ],
    hooks: { draw: [(u) => drawCounts(u, counts)] },
  };
  const xs = labels.map((_, i) => i);
  const chart = new uPlot(options, [xs, [...counts]], host);
  return {
    resize: (next) => chart.setSize({ width: next, height: HEIGHT }),
    destroy: () => chart.destroy(),
  };
}
