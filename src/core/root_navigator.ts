/** Navigation from code outside any screen (for example, a tapped notification going to "/"). */
export interface RootNavigator {
  go(path: string): void;
}

/**
 * The handle of the root navigator; `current` is set once the router is built. A module-level
 * value rather than React state, because the callers are services, not components.
 */
export const rootNavigatorKey: { current: RootNavigator | null } = { current: null };
