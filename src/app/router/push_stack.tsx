import { useAtomValue } from "jotai";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { useLocation } from "react-router";
import { PageNavigatorContext, type PageNavigator } from "../../core/gestures/page_navigator";
import { platformProvider } from "../../core/platform_provider";
import { InsideMainLandmark } from "../../shared/widgets/main_landmark";
import { historyDepth } from "./pushed_history";

/** Renders a pushed page; `close` pops it and resolves the push with the result. */
export type PushedPage<T> = (close: (result?: T) => void) => ReactNode;

export type Push = <T>(page: PushedPage<T>) => Promise<T | undefined>;

interface StackEntry {
  id: number;
  render: PushedPage<unknown>;
  resolve: (result: unknown) => void;
}

interface PushStackValue {
  push: Push;
  /** Pops the top page with no result; false when nothing is pushed. */
  pop: () => boolean;
  depth: number;
}

const PushStackContext = createContext<PushStackValue | null>(null);


/** A closed page stays on screen, with the same mounted content, while it slides out. */
interface ShownEntry {
  entry: StackEntry;
  closing: boolean;
}

// A page that runs no animation at all (none in the browser) is still taken away.
const leaveFallbackMs = 400;

/**
 * Pages opened from inside a portal (the inbox, the camera, detail and form screens) are stacked
 * over the routed page, which stays mounted and keeps its state beneath them. They are not routes:
 * only the route table is reached by path. Android's back button pops the top page first. They
 * slide and fade in and out as routed pages do.
 *
 * Each pushed page also adds a history entry that copies the routed page's own (same path, same
 * router key), so a browser's Back pops the page through popstate while the router sees the same
 * location and leaves the page beneath alone. A page closed from inside walks its entry back.
 */
export function PushStackHost({ children }: { children: ReactNode }) {
  const { backButton } = useAtomValue(platformProvider);
  const [shown, setShown] = useState<ShownEntry[]>([]);
  /** The open pages, bottom to top (closing ones excluded). */
  const entriesRef = useRef<StackEntry[]>([]);
  const nextId = useRef(1);

  const remove = useCallback(
    (id: number) => setShown((current) => current.filter((s) => s.entry.id !== id)),
    [],
  );

  const close = useCallback(
    (id: number, result: unknown) => {
      const entry = entriesRef.current.find((e) => e.id === id);
      if (!entry) return;
      const wasTop = entriesRef.current.at(-1)?.id === id;
      entriesRef.current = entriesRef.current.filter((e) => e.id !== id);
      setShown((current) => current.map((s) => (s.entry.id === id ? { entry: s.entry, closing: true } : s)));
      window.setTimeout(() => remove(id), leaveFallbackMs);
      entry.resolve(result);
      // Closed from inside (not by Back): drop its history entry; the popstate that follows finds
      // the stack already at that depth.
      if (wasTop && historyDepth() > entriesRef.current.length) window.history.back();
    },
    [remove],
  );

  const push = useCallback<Push>(
    <T,>(render: PushedPage<T>) =>
      new Promise<T | undefined>((resolve) => {
        const entry: StackEntry = {
          id: nextId.current++,
          render: render as PushedPage<unknown>,
          resolve: resolve as (result: unknown) => void,
        };
        entriesRef.current = [...entriesRef.current, entry];
        setShown((current) => [...current, { entry, closing: false }]);
        const routerState: unknown = window.history.state;
        const base = typeof routerState === "object" && routerState !== null ? routerState : {};
        window.history.pushState({ ...base, vornPushDepth: entriesRef.current.length }, "");
      }),
    [],
  );

  const pop = useCallback(() => {
    const top = entriesRef.current.at(-1);
    if (!top) return false;
    close(top.id, undefined);
    return true;
  }, [close]);

  useEffect(() => backButton.addHandler(pop), [backButton, pop]);

  useEffect(() => {
    const onPopState = () => {
      const depth = historyDepth();
      let top = entriesRef.current.at(-1);
      while (top && entriesRef.current.length > depth) {
        close(top.id, undefined);
        top = entriesRef.current.at(-1);
      }
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [close]);

  // Going to a path replaces every page of the root navigator, pushed pages included.
  const { key: locationKey } = useLocation();
  useEffect(() => {
    const open = entriesRef.current;
    if (open.length === 0) return;
    entriesRef.current = [];
    setShown([]);
    for (const entry of open) entry.resolve(undefined);
  }, [locationKey]);

  const depth = shown.filter((s) => !s.closing).length;
  const value = useMemo(() => ({ push, pop, depth }), [push, pop, depth]);
  const topOpen = shown.findLastIndex((s) => !s.closing);

  return (
    <PushStackContext.Provider value={value}>
      <div aria-hidden={depth > 0 ? true : undefined} inert={depth > 0 ? true : undefined}>
        {children}
      </div>
      {shown.map(({ entry, closing }, index) => (
        // Each pushed page is the main region of the screen while it is on top.
        <main
          key={entry.id}
          className={closing ? "vorn-pushed-leaving vorn-route-exit" : "vorn-pushed-page vorn-route-enter"}
          aria-hidden={index !== topOpen ? true : undefined}
          inert={closing ? true : undefined}
          onAnimationEnd={(event) => {
            if (closing && event.target === event.currentTarget) remove(entry.id);
          }}
          style={{
            position: "fixed",
            inset: 0,
            overflow: "auto",
            zIndex: 1200 + index,
            background: "var(--vorn-page-background, Canvas)",
          }}
        >
          <div className="vorn-route-fade">
            <InsideMainLandmark.Provider value>
              <PushedPageFrame close={(result) => close(entry.id, result)} render={entry.render} />
            </InsideMainLandmark.Provider>
          </div>
        </main>
      ))}
    </PushStackContext.Provider>
  );
}

/** A pushed page's back button (and anything else that pops its navigator) closes that page. */
function PushedPageFrame({
  render,
  close,
}: {
  render: PushedPage<unknown>;
  close: (result?: unknown) => void;
}) {
  const navigator = useMemo<PageNavigator>(() => ({ canPop: () => true, pop: () => close() }), [close]);
  return <PageNavigatorContext.Provider value={navigator}>{render(close)}</PageNavigatorContext.Provider>;
}

function usePushStack(): PushStackValue {
  const value = useContext(PushStackContext);
  if (!value) throw new Error("usePush must be used inside PushStackHost");
  return value;
}

/** `push(page)` opens a page over the current one and resolves with its result when it closes. */
export function usePush(): Push {
  return usePushStack().push;
}

/** Number of pushed pages over the routed page (0 when none). */
export function usePushDepth(): number {
  return usePushStack().depth;
}
