import { createContext, useContext } from "react";

/** The nearest navigator of a page: what the edge swipe and a back button pop. */
export interface PageNavigator {
  canPop(): boolean;
  pop(): void;
}

/**
 * A routed page is the only page of the root navigator (the app replaces pages when it changes
 * path), so by default there is nothing to pop. A host that stacks pages provides its own.
 */
export const rootPageNavigator: PageNavigator = {
  canPop: () => false,
  pop: () => undefined,
};

export const PageNavigatorContext = createContext<PageNavigator>(rootPageNavigator);

export function usePageNavigator(): PageNavigator {
  return useContext(PageNavigatorContext);
}
