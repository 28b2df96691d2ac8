// A long list drawn a window at a time: only the rows near the visible part of the screen are in the
// page, each placed by its measured height, so a list of thousands opens and scrolls as fast as one
// of ten. The screen layer around the list scrolls, as it would without this; rows only go vertical.
// Rows are known by their place, so a list reloaded after an action keeps its heights and its scroll.
import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

export interface VirtualRowsProps<T> {
  /** One entry a row. A row is drawn again only when its entry changes (or its place). */
  rows: readonly T[];
  /** The height of a row not yet measured. */
  estimateHeight: number;
  /** Draws a row from its entry alone: a row whose entry is the same is not drawn again. */
  renderRow: (row: T) => ReactNode;
  /** Plain styles: a row is placed on every scrolled frame, where MUI's `sx` would cost a frame. */
  rowStyle?: CSSProperties;
  /** Called when the rows near the end are drawn (to fetch more). */
  onNearEnd?: () => void;
  label: string;
  dir?: "rtl" | "ltr";
  style?: CSSProperties;
}

/** Rows drawn past the visible part, above and below, so that a quick scroll finds them ready. */
const OVERSCAN = 2;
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

/** A row's content, kept while its entry stays the same, so that moving rows draws no card again. */
interface RowContentProps<T> {
  row: T;
  render: (row: T) => ReactNode;
}
const RowContent = memo(
  function RowContent<T>({ row, render }: RowContentProps<T>) {
    return render(row);
  },
  (before, after) => before.row === after.row,
) as <T>(props: RowContentProps<T>) => ReactNode;

export function VirtualRows<T>(props: VirtualRowsProps<T>) {
  const { rows: entries, estimateHeight, renderRow, rowStyle, onNearEnd, label, dir, style } = props;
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

  const count = entries.length;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimateHeight,
    overscan: OVERSCAN,
    scrollMargin,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // Heights come from the resize observer, which reports after layout and before paint: reading
    // them as each row mounts would force a layout per row. Until then a row keeps the height it had.
    measureElement: (element, entry, instance) =>
      entry?.borderBoxSize?.[0]?.blockSize ||
      instance.measurementsCache[instance.indexFromElement(element)]?.size ||
      estimateHeight,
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
    // biome-ignore lint/a11y/useSemanticElements: the placed rows between the list and its items leave no room for ul/li
    <div ref={listRef} role="list" aria-label={label} dir={dir} style={style}>
      <div role="none" style={{ position: "relative", height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <div
            role="none"
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              ...rowStyle,
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${row.start - scrollMargin}px)`,
            }}
          >
            <RowContent row={entries[row.index] as T} render={renderRow} />
          </div>
        ))}
      </div>
    </div>
  );
}
