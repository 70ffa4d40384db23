import { createContext, useContext, useEffect, useRef, useState } from "react";

/**
 * The life of a kept-alive tab. A hidden tab keeps its state while its effects are unmounted (they
 * pause its subscriptions), so a screen at a tab's root cannot tell from its own effects whether it
 * is gone or only hidden: late replies must still land, and what the screen owns (a photo's object
 * URL) is released only when the tab itself goes.
 */
export class KeptAliveLife {
  private alive = false;
  private readonly releases = new Set<() => void>();

  /** True from the tab's first commit until it is removed. */
  get current(): boolean {
    return this.alive;
  }

  begin(): void {
    this.alive = true;
  }

  end(): void {
    this.alive = false;
    for (const release of this.releases) release();
    this.releases.clear();
  }

  onEnd(release: () => void): void {
    this.releases.add(release);
  }
}

export const KeptAliveContext = createContext<KeptAliveLife | null>(null);

/**
 * True while the calling screen is alive: inside a kept-alive tab, for the tab's whole life (hidden
 * included); elsewhere, while the screen is mounted. Read it after an await before touching state.
 */
export function useAliveRef(): { readonly current: boolean } {
  const life = useContext(KeptAliveContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return life ?? mounted;
}

/** Runs `release` (its latest version) once, when the calling screen goes for good. */
export function useReleaseWhenGone(release: () => void): void {
  const life = useContext(KeptAliveContext);
  const latest = useRef(release);
  latest.current = release;
  // Registered once with the tab: an effect's cleanup would run each time the tab is hidden.
  useState(() => life?.onEnd(() => latest.current()));
  useEffect(() => {
    if (life) return undefined;
    return () => latest.current();
  }, [life]);
}
