import { Box, type SxProps, type Theme } from "@mui/material";
import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";

/** The element that scrolls a page's content; the lists inside it window their rows against it. */
export const ScrollerContext = createContext<RefObject<HTMLElement | null> | null>(null);

/** Rows drawn beyond each edge of the view, so a fling shows rows before the next frame measures. */
export const listOverscan = 6;

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** Stays with the item, not its position, so a row keeps its state while the rows around it change. */
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured. */
  readonly estimateSize: number;
  /** The space between rows, as the page's own column gap. */
  readonly gap?: number;
  /** Defaults to the page's scroller (`ScrollerContext`). */
  readonly scroller?: RefObject<HTMLElement | null>;
  /** "ul": the list and its rows are a list and its items for assistive technology. */
  readonly as?: "div" | "ul";
}

// A scroller that is not laid out (its tab hidden) measures 0 × 0; keeping the last size keeps the
// rows that were in view, instead of emptying the list until the next measure.
function observeLaidOutRect(
  instance: Virtualizer<HTMLElement, Element>,
  callback: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) callback(rect);
  });
}

/** Where the list starts within the scroller's content (the page's headings and filters sit above). */
function offsetWithin(list: HTMLElement, scroller: HTMLElement): number {
  let offset = 0;
  let element: HTMLElement | null = list;
  // The offset chain ignores the pull-to-refresh transform; it reaches the scroller when it is positioned.
  while (element !== null && element !== scroller) {
    offset += element.offsetTop;
    element = element.offsetParent as HTMLElement | null;
  }
  if (element === scroller) return offset;
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * A list of any length that only builds the rows near the view: the page stays as quick with
 * thousands of rows as with ten. Rows are measured once drawn, so they may differ in height (and
 * change it, like an expanded row). Render memoized rows: a row is drawn again only when its own
 * props change, not when the list scrolls.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  gap = 12,
  scroller,
  as = "div",
}: VirtualListProps<T>) {
  const pageScroller = useContext(ScrollerContext);
  const scrollerRef = scroller ?? pageScroller;
  const list = useRef<HTMLElement>(null);
  const [margin, setMargin] = useState(0);
  const [binding, rebind] = useReducer((count: number) => count + 1, 0);
  const keyOf = useCallback((index: number) => itemKey(items[index] as T, index), [itemKey, items]);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: () => scrollerRef?.current ?? null,
    estimateSize: () => estimateSize,
    getItemKey: keyOf,
    overscan: listOverscan,
    gap,
    scrollMargin: margin,
    // Until the scroller is measured, a phone's screen of rows.
    initialRect: { width: 0, height: typeof window === "undefined" ? 800 : window.innerHeight },
    observeElementRect: observeLaidOutRect,
    // A scroll that brings new rows near the view draws them in a task of their own rather than
    // inside the scroll event: the frame that shows the scroll is not held up by building rows,
    // and the overscan rows cover the view until they are drawn.
    useFlushSync: false,
  });

  // The scroller is an ancestor, so its ref is set only after this list's layout effects ran: on the
  // first draw, and each time a hidden tab is shown again (hiding detached it). The virtualizer then
  // found no scroller and stopped watching its rows, which kept the heights they had before the
  // screen's width changed. Once the commit is done the scroller is there: draw again to bind to it,
  // which watches the rows anew and measures them as they are now.
  useEffect(() => {
    if (virtualizer.scrollElement !== (scrollerRef?.current ?? null)) rebind();
  });

  // Content above the list may change height (a filter opens, an error appears): the column that
  // holds both grows or shrinks with it.
  useLayoutEffect(() => {
    const element = list.current;
    const container = scrollerRef?.current;
    if (!element || !container) return undefined;
    const update = () =>
      setMargin((current) => {
        const next = offsetWithin(element, container);
        return Math.abs(next - current) >= 1 ? next : current;
      });
    update();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(update);
    observer.observe(element.parentElement ?? container);
    for (let above = element.previousElementSibling; above !== null; above = above.previousElementSibling) {
      observer.observe(above);
    }
    return () => observer.disconnect();
  }, [scrollerRef, binding]);

  const Outer = as;
  const Row = as === "ul" ? "li" : "div";
  return (
    <Outer
      ref={list as RefObject<HTMLDivElement & HTMLUListElement>}
      style={{
        position: "relative",
        width: "100%",
        height: virtualizer.getTotalSize(),
        flex: "none",
        margin: 0,
        padding: 0,
        listStyle: "none",
      }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <Row
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            transform: `translateY(${row.start - margin}px)`,
          }}
        >
          {renderItem(items[row.index] as T, row.index)}
        </Row>
      ))}
    </Outer>
  );
}

/** A scrolling box whose virtual lists window their rows against it. */
export function ScrollArea({ sx, children }: { sx?: SxProps<Theme>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <Box
      ref={scroller}
      sx={[{ overflowY: "auto", position: "relative" }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <ScrollerContext.Provider value={scroller}>{children}</ScrollerContext.Provider>
    </Box>
  );
}
