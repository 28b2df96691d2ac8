// A long list drawn a window at a time: only the rows near the visible part of the screen are in the
// page, each placed by its measured height, so a list of thousands opens and scrolls as fast as one
// of ten. The screen layer around the list scrolls, as it would without this; rows only go vertical.
// Rows are known by their place, so a list reloaded after an action keeps its heights and its scroll.
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";

export interface VirtualRowsProps {
  count: number;
  /** The height of a row not yet measured. */
  estimateHeight: number;
  renderRow: (index: number) => ReactNode;
  rowSx?: SxProps<Theme>;
  /** Called when the rows near the end are drawn (to fetch more). */
  onNearEnd?: () => void;
  label: string;
  dir?: "rtl" | "ltr";
  sx?: SxProps<Theme>;
}

/** Rows drawn past the visible part, above and below, so that a quick scroll finds them ready. */
const OVERSCAN = 3;
/** How close to the end a drawn row brings `onNearEnd`. */
const NEAR_END_ROWS = 6;

function scrollingAncestor(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return document.documentElement;
}

/** The role of a list's item: rows placed between a list and its items leave no room for ul/li. */
export const LIST_ITEM = { role: "listitem" } as const;

export function VirtualRows(props: VirtualRowsProps) {
  const { count, estimateHeight, renderRow, rowSx, onNearEnd, label, dir, sx } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const found = scrollingAncestor(list);
    setScroller(found);
    setScrollMargin(list.getBoundingClientRect().top - found.getBoundingClientRect().top + found.scrollTop);
  }, []);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimateHeight,
    overscan: OVERSCAN,
    scrollMargin,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // A row not laid out (height 0) keeps its estimate, so that it does not pull in every other row.
    measureElement: (element) => element.getBoundingClientRect().height || estimateHeight,
    // A scroller not laid out yet (height 0) counts as the window, so that the first rows are drawn.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
  });
  const rows = virtualizer.getVirtualItems();

  const lastDrawn = rows.at(-1)?.index ?? -1;
  // The length at which the end came near: once per length, again when more rows came and it is
  // still near.
  const nearEndAt = count > 0 && lastDrawn >= count - NEAR_END_ROWS ? count : -1;
  const onNearEndRef = useRef(onNearEnd);
  onNearEndRef.current = onNearEnd;
  useEffect(() => {
    if (nearEndAt >= 0) onNearEndRef.current?.();
  }, [nearEndAt]);

  return (
    <Box ref={listRef} role="list" aria-label={label} dir={dir} sx={sx}>
      <div role="none" style={{ position: "relative", height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <Box
            role="none"
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={rowSx}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${row.start - scrollMargin}px)`,
            }}
          >
            {renderRow(row.index)}
          </Box>
        ))}
      </div>
    </Box>
  );
}
