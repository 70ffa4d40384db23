import { useAtomValue } from "jotai";
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useLocation } from "react-router";
import { PageNavigatorContext, type PageNavigator } from "../../core/gestures/page_navigator";
import { platformProvider } from "../../core/platform_provider";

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

/**
 * Pages opened from inside a portal (the inbox, the camera, detail and form screens) are stacked
 * over the routed page, which stays mounted and keeps its state beneath them. They are not routes:
 * only the route table is reached by path. Android's back button pops the top page first.
 */
export function PushStackHost({ children }: { children: ReactNode }) {
  const { backButton } = useAtomValue(platformProvider);
  const [entries, setEntries] = useState<StackEntry[]>([]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const nextId = useRef(1);

  const close = useCallback((id: number, result: unknown) => {
    const entry = entriesRef.current.find((e) => e.id === id);
    if (!entry) return;
    setEntries((current) => current.filter((e) => e.id !== id));
    entry.resolve(result);
  }, []);

  const push = useCallback<Push>(
    <T,>(render: PushedPage<T>) =>
      new Promise<T | undefined>((resolve) => {
        const entry: StackEntry = {
          id: nextId.current++,
          render: render as PushedPage<unknown>,
          resolve: resolve as (result: unknown) => void,
        };
        entriesRef.current = [...entriesRef.current, entry];
        setEntries(entriesRef.current);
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

  // Going to a path replaces every page of the root navigator, pushed pages included.
  const { key: locationKey } = useLocation();
  useEffect(() => {
    const open = entriesRef.current;
    if (open.length === 0) return;
    entriesRef.current = [];
    setEntries([]);
    for (const entry of open) entry.resolve(undefined);
  }, [locationKey]);

  const value = useMemo(() => ({ push, pop, depth: entries.length }), [push, pop, entries.length]);

  return (
    <PushStackContext.Provider value={value}>
      <div aria-hidden={entries.length > 0 ? true : undefined} inert={entries.length > 0 ? true : undefined}>
        {children}
      </div>
      {entries.map((entry, index) => (
        <div
          key={entry.id}
          className="vorn-pushed-page"
          role="presentation"
          aria-hidden={index < entries.length - 1 ? true : undefined}
          style={{ position: "fixed", inset: 0, overflow: "auto", zIndex: 1200 + index, background: "var(--vorn-page-background, Canvas)" }}
        >
          <PushedPageFrame close={(result) => close(entry.id, result)} render={entry.render} />
        </div>
      ))}
    </PushStackContext.Provider>
  );
}

/** A pushed page's back button (and anything else that pops its navigator) closes that page. */
function PushedPageFrame({ render, close }: { render: PushedPage<unknown>; close: (result?: unknown) => void }) {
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
