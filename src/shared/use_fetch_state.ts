import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { VornError } from "../core/network/vorn_error";
import { platformProvider } from "../core/platform_provider";
import { errorText } from "../core/utils/errors";
import { useAliveRef } from "./widgets/kept_alive";

// For screens that load their own data when they are created, and again when the user asks
// (refresh, pull-down, "Try again"); every load starts from the spinner.

export interface FetchState<T> {
  /** The last reply; kept after a failure but not shown while the error is. */
  readonly data: T | null;
  readonly loading: boolean;
  /** The user's sentence for the last failure. */
  readonly error: string | null;
}

/**
 * Loads once when the screen is first created and again on `fetch`. A reply or failure that comes
 * back after the screen has gone is dropped.
 */
export function useFetchState<T>(
  load: () => Promise<T>,
  name: string,
): FetchState<T> & { fetch: () => Promise<void> } {
  const { logger } = useAtomValue(platformProvider);
  const [state, setState] = useState<FetchState<T>>({ data: null, loading: true, error: null });
  const loadNow = useRef(load);
  loadNow.current = load;

  const shown = useAliveRef();

  const fetch = useCallback(async () => {
    setState((previous) => ({ ...previous, loading: true, error: null }));
    try {
      const data = await loadNow.current();
      if (!shown.current) return;
      setState({ data, loading: false, error: null });
    } catch (error) {
      logger.log(`${name}: load failed: ${errorText(error)}`);
      if (!shown.current) return;
      setState((previous) => ({ ...previous, loading: false, error: VornError.parse(error) }));
    }
  }, [logger, name, shown]);

  // Once per screen (the ref keeps a development double effect from loading twice).
  const fetched = useRef(false);
  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    void fetch();
  }, [fetch]);

  return { ...state, fetch };
}
