import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import { Box, CircularProgress } from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useVornTokens } from "../../app/theme/use_vorn_tokens";
import { VornError } from "../../core/network/vorn_error";
import { platformProvider } from "../../core/platform_provider";
import { errorText } from "../../core/utils/errors";
import { StateBlock } from "../../shared/widgets/state_block";
import { TonalButton } from "../../shared/widgets/tonal_button";
import { useAliveRef } from "../../shared/widgets/kept_alive";

// The client screens each load their own data when the shell creates them, and again when the
// user asks (refresh, pull-down, "Try again"); every load starts from the spinner.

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
export function useClientFetch<T>(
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

/** A page filling its tab, content centred. */
export function CentredPage({ children, label }: { children: ReactNode; label?: string }) {
  const tokens = useVornTokens();
  return (
    <Box
      role={label ? "status" : undefined}
      aria-label={label}
      sx={{
        height: "100%",
        boxSizing: "border-box",
        backgroundColor: tokens.pageBackground,
        padding:
          "20px calc(env(safe-area-inset-right, 0px) + 20px) 20px calc(env(safe-area-inset-left, 0px) + 20px)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "16px",
      }}
    >
      {children}
    </Box>
  );
}

export function LoadingPage({ label }: { label: string }) {
  const tokens = useVornTokens();
  return (
    <CentredPage label={label}>
      <CircularProgress sx={{ color: tokens.brandPrimary }} />
    </CentredPage>
  );
}

/** A failed load: what went wrong, and "Try again". */
export function LoadErrorPage({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  onRetry: () => void;
}) {
  return (
    <CentredPage>
      <StateBlock
        icon={<WifiOffRounded />}
        title={title}
        message={message}
        action={<TonalButton onClick={onRetry}>Try again</TonalButton>}
      />
    </CentredPage>
  );
}
